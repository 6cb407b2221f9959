/*
 * Lays a receipt out as a PDF for paper of a given width. The width fixes the styles, font sizes
 * and usable inner width; texts are then fitted word by word to the room they have before being
 * drawn, because the Line wrapper never splits a word. Labels, amounts and weighed details come
 * from the helpers that the on-screen card also uses. The order on paper is head, products, totals
 * with payments, and footer.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Document, Page, Text, View } from '@react-pdf/renderer';
import { lineAmount } from '../../shared/money';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { fitWords } from './fitWords';
import { textWidth } from './helveticaWidths';
import { customerLines, paymentLines, type ReceiptLine } from './receiptExtras';
import { afterTotalLines, beforeTotalLines, lineDiscountLine } from './receiptMoney';
import { receiptLayout, receiptStyles } from './receiptLayout';
import { receiptText, type ReceiptInputs } from './receiptTypes';
import { weighedReceiptLine } from './weighedReceiptLine';

/**
 * In PDF points, 72 to the inch, so 180 is 2.5 inches or 63.5 mm.
 */
export const STANDARD_PAGE_POINTS = 180;
/** Printed on every receipt of a sale after the first one that the print queue took. */
export const COPY_MARK = 'COPIA';

/** Lines break between words only, never inside one with a hyphen. */
const wholeWords = (word: string) => [word];

/**
 * Taken from the library's own Text props, so the wrapper's style follows what Text accepts.
 * Extract narrows those props to the kind that goes with hyphenationPenalty.
 */
type TextStyle = Extract<ComponentProps<typeof Text>, { hyphenationPenalty?: number }>['style'];

/**
 * Text that must not break inside a word goes through here. It does not shorten anything: a word
 * wider than its room has to be cut by fitWords first, or it would run over.
 */
function Line({ style, children }: { style?: TextStyle; children?: ReactNode }) {
  return (
    <Text style={style} hyphenationCallback={wholeWords}>
      {children}
    </Text>
  );
}

/** The standard PDF font has no minus sign: a hyphen stands for it on paper. */
const onPaper = (text: string) => text.replace(/\u2212/g, '-');

/** The printed receipt: one page of the chosen width and, with no height given, as tall as its content. */
export function MyDoc(inputs: ReceiptInputs) {
  const { receipt, products, negocio } = inputs;
  // The default applies only when no width is given, and both calls below must get this same
  // value, or the texts would be measured for one width and drawn at another.
  const pagePoints = inputs.pagePoints ?? STANDARD_PAGE_POINTS;
  const styles = receiptStyles(pagePoints);
  const { fontSize, headSize, innerWidth } = receiptLayout(pagePoints);
  // Fits regular text at the body size. A narrower width is passed when the text shares its row
  // with something else.
  const plain = (text: string, width = innerWidth) => fitWords(text, width, { fontSize });
  // Bold letters are wider than regular ones, so they are measured as bold; text drawn at another
  // size must pass that size, as the head labels do.
  const bold = (text: string, size = fontSize) => fitWords(text, innerWidth, { fontSize: size, bold: true });

  // The key comes from the caller because labels after the total may repeat. Only the value goes
  // through onPaper, as that is where the minus sign of a discount stands.
  const moneyLine = (line: ReceiptLine, key: string) => (
    <Line key={key}>
      <Text style={styles.bold}>{bold(line.label)}</Text> {plain(onPaper(line.value))}
    </Line>
  );

  // The label also serves as key, so labels in the head must differ, those from customerLines
  // included.
  const headLine = (label: string, value: string) => (
    <Line key={label}>
      <Text style={styles.headText}>{bold(label, headSize)}</Text> {plain(value)}
    </Line>
  );

  return (
    <Document>
      <Page size={[pagePoints]} style={styles.page}>
        <View style={styles.section}>
          <Line style={styles.headText}>Recibo de Venta</Line>
          {inputs.copia && <Line style={styles.copy}>{COPY_MARK}</Line>}
          {headLine('Id:', receiptText(receipt.id))}
          {headLine('Fecha:', receiptText(receipt.fecha))}
          {headLine('Forma de Pago:', receiptText(receipt.tipo_pago))}
          {headLine('Negocio:', receiptText(negocio?.name))}
          {headLine('Nit:', receiptText(negocio?.nit))}
          {customerLines(inputs).map((line) => headLine(line.label, line.value))}
        </View>
        <View style={styles.section}>
          <Line>Productos</Line>
          <View style={styles.tableHeader}>
            <Line>Producto</Line>
            <View style={styles.tableRow}>
              <Line style={styles.lineLeft}>Cant x Precio</Line>
              <Line style={styles.lineRight}>Total</Line>
            </View>
          </View>
          {products.map((line, index) => {
            // A weighed line shows its weight and price per kg, and what it was charged.
            const weighed = weighedReceiptLine(line);
            // The weighed amount is taken as charged and not worked out again: 0.36 kg at 13900 is
            // 5004, yet a label may have charged 5000. Other lines are multiplied out, 2 x 1501
            // giving 3002.
            const total = weighed ? weighed.importe : `$ ${lineAmount(line.cantidad, line.precio)}`;
            const detail = weighed ? weighed.detalle : `${receiptText(line.cantidad)} x $ ${receiptText(line.precio)}`;
            // The total keeps its whole width; quantity and unit price take what is left.
            const left = innerWidth - textWidth(total, fontSize) - 4;
            // Null for a line whose only reduction is its share of the ticket discount, which
            // appears once in the totals section instead.
            const discount = lineDiscountLine(inputs, line);
            // The detail is fitted to what the total leaves, less a gap of 4 points, so the two
            // cannot meet. wrap={false} keeps the product's name, amounts and discount together as
            // one block.
            return (
              <View key={receiptText(line.id) || index} style={styles.line} wrap={false}>
                <Line>{plain(receiptText(line.producto))}</Line>
                <View style={styles.tableRow}>
                  <Line style={styles.lineLeft}>{plain(detail, left)}</Line>
                  <Line style={styles.lineRight}>{plain(total)}</Line>
                </View>
                {discount !== null && <Line style={styles.small}>{plain(onPaper(`${discount.label} ${discount.value}`))}</Line>}
              </View>
            );
          })}
        </View>
        <View style={styles.section}>
          {beforeTotalLines(inputs).map((line) => moneyLine(line, line.label))}
          <Line style={styles.bold}>{bold('Total: $ ' + receiptText(receipt.total))}</Line>
          {paymentLines(inputs).map((line) => (
            <Line key={line.label}>
              <Text style={styles.bold}>{bold(line.label)}</Text> {plain(line.value)}
            </Line>
          ))}
          {afterTotalLines(inputs).map((line, index) => moneyLine(line, `${index}-${line.label}`))}
        </View>
        <View style={[styles.section, styles.footer]}>
          <Line style={styles.small}>Generado por:</Line>
          <Line style={styles.bold}>{bold(RECEIPT_FOOTER_ADDRESS)}</Line>
          <Line style={styles.small}>{fitWords(RECEIPT_FOOTER_TAGLINE, innerWidth, { fontSize: fontSize - 2 })}</Line>
        </View>
      </Page>
    </Document>
  );
}

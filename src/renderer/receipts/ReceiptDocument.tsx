import { Document, Page, Text, View } from '@react-pdf/renderer';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { customerLines, paymentLines, type ReceiptLine } from './receiptExtras';
import { afterTotalLines, beforeTotalLines, lineDiscountLine } from './receiptMoney';
import { receiptStyles } from './receiptLayout';
import { receiptText, type ReceiptInputs } from './receiptTypes';

export const STANDARD_PAGE_POINTS = 180;

function HeadLine({
  label,
  value,
  labelStyle,
}: {
  label: string;
  value: string;
  labelStyle: ReturnType<typeof receiptStyles>['headText'];
}) {
  return (
    <Text>
      <Text style={labelStyle}>{label}</Text> {value}
    </Text>
  );
}

/** The standard PDF font has no minus sign: a hyphen stands for it on paper. */
const onPaper = (text: string) => text.replace(/\u2212/g, '-');

function MoneyLine({ line, bold }: { line: ReceiptLine; bold: ReturnType<typeof receiptStyles>['bold'] }) {
  return (
    <Text>
      <Text style={bold}>{line.label}</Text> {onPaper(line.value)}
    </Text>
  );
}

/** The printed receipt: one page of the chosen width and, with no height given, as tall as its content. */
export function MyDoc(inputs: ReceiptInputs) {
  const { receipt, products, negocio } = inputs;
  const pagePoints = inputs.pagePoints ?? STANDARD_PAGE_POINTS;
  const styles = receiptStyles(pagePoints);
  return (
    <Document>
      <Page size={[pagePoints]} style={styles.page}>
        <View style={styles.section}>
          <Text style={styles.headText}>Recibo de Venta</Text>
          <HeadLine labelStyle={styles.headText} label="Id:" value={receiptText(receipt.id)} />
          <HeadLine labelStyle={styles.headText} label="Fecha:" value={receiptText(receipt.fecha)} />
          <HeadLine labelStyle={styles.headText} label="Forma de Pago:" value={receiptText(receipt.tipo_pago)} />
          <HeadLine labelStyle={styles.headText} label="Negocio:" value={receiptText(negocio?.name)} />
          <HeadLine labelStyle={styles.headText} label="Nit:" value={receiptText(negocio?.nit)} />
          {customerLines(inputs).map((line) => (
            <HeadLine key={line.label} labelStyle={styles.headText} label={line.label} value={line.value} />
          ))}
        </View>
        <View style={styles.section}>
          <Text>Productos</Text>
          <View style={styles.tableRow}>
            <Text style={[styles.cellQuantity, styles.tableHeader]}>Cant</Text>
            <Text style={[styles.cellProduct, styles.tableHeader]}>Producto</Text>
            <Text style={[styles.cellPrice, styles.tableHeader]}>Precio</Text>
          </View>
          {products.map((line, index) => {
            const discount = lineDiscountLine(inputs, line);
            return (
              <View key={receiptText(line.id) || index}>
                <View style={styles.tableRow}>
                  <Text style={styles.cellQuantity}>{receiptText(line.cantidad)}</Text>
                  <Text style={styles.cellProduct}>{receiptText(line.producto)}</Text>
                  <Text style={styles.cellPrice}>{'$ ' + receiptText(line.precio)}</Text>
                </View>
                {discount !== null && (
                  <View style={styles.tableRow}>
                    <Text style={styles.cellQuantity} />
                    <Text style={[styles.cellProduct, styles.small]}>{`${discount.label} ${onPaper(discount.value)}`}</Text>
                  </View>
                )}
              </View>
            );
          })}
        </View>
        <View style={styles.section}>
          {beforeTotalLines(inputs).map((line) => (
            <MoneyLine key={line.label} line={line} bold={styles.bold} />
          ))}
          <Text style={styles.bold}>{'Total: $ ' + receiptText(receipt.total)}</Text>
          {paymentLines(inputs).map((line) => (
            <Text key={line.label}>
              <Text style={styles.bold}>{line.label}</Text> {line.value}
            </Text>
          ))}
          {afterTotalLines(inputs).map((line, index) => (
            <MoneyLine key={`${index}-${line.label}`} line={line} bold={styles.bold} />
          ))}
        </View>
        <View style={[styles.section, styles.footer]}>
          <Text style={styles.small}>Generado por:</Text>
          <Text style={styles.bold}>{RECEIPT_FOOTER_ADDRESS}</Text>
          <Text style={styles.small}>{RECEIPT_FOOTER_TAGLINE}</Text>
        </View>
      </Page>
    </Document>
  );
}

import { Document, Page, Text, View } from '@react-pdf/renderer';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { customerLines, paymentLines } from './receiptExtras';
import { receiptStyles } from './receiptLayout';
import { receiptText, type ReceiptInputs } from './receiptTypes';
import { weighedReceiptLine } from './weighedReceiptLine';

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
            const weighed = weighedReceiptLine(line);
            return weighed ? (
              <View key={receiptText(line.id) || index} style={styles.tableRow}>
                <Text style={styles.cellQuantity} />
                <View style={styles.cellProduct}>
                  <Text>{receiptText(line.producto)}</Text>
                  <Text style={styles.small}>{weighed.detalle}</Text>
                </View>
                <Text style={[styles.cellPrice, styles.weighedAmount]}>{weighed.importe}</Text>
              </View>
            ) : (
              <View key={receiptText(line.id) || index} style={styles.tableRow}>
                <Text style={styles.cellQuantity}>{receiptText(line.cantidad)}</Text>
                <Text style={styles.cellProduct}>{receiptText(line.producto)}</Text>
                <Text style={styles.cellPrice}>{'$ ' + receiptText(line.precio)}</Text>
              </View>
            );
          })}
        </View>
        <View style={styles.section}>
          <Text style={styles.bold}>{'Total: $ ' + receiptText(receipt.total)}</Text>
          {paymentLines(inputs).map((line) => (
            <Text key={line.label}>
              <Text style={styles.bold}>{line.label}</Text> {line.value}
            </Text>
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

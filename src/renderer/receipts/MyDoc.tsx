/*
 * Lays out a sale as a PDF receipt: sale and business data, a table of products, the total and a
 * footer. Record values go through `receiptText` before they are placed, and the look comes from
 * the imported `styles`. No amounts are calculated here: a line shows its price without
 * multiplying it by the quantity, and the total is the one stored with the sale.
 */
import { Document, Page, Text, View } from '@react-pdf/renderer';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { styles } from './receiptStyles';
import { receiptText, type ReceiptInputs } from './receiptTypes';

/**
 * Nesting the label inside the outer Text keeps label and value in one run of text, with
 * `headText` applied to the label alone. An empty value still leaves the label printed.
 */
function HeadLine({ label, value }: { label: string; value: string }) {
  return (
    <Text>
      <Text style={styles.headText}>{label}</Text> {value}
    </Text>
  );
}

/** The printed receipt: one page 180 pt wide and, with no height given, as tall as its content. */
export function MyDoc({ receipt, products, negocio }: ReceiptInputs) {
  // A null `negocio` is accepted: both business values reach `receiptText` as undefined and their
  // labels stay. An empty `products` leaves the table with just its header row. A row's key is its
  // id as text, or its index when that text is empty.
  return (
    <Document>
      <Page size={[180]} style={styles.page}>
        <View style={styles.section}>
          <Text style={styles.headText}>Recibo de Venta</Text>
          <HeadLine label="Id:" value={receiptText(receipt.id)} />
          <HeadLine label="Fecha:" value={receiptText(receipt.fecha)} />
          <HeadLine label="Forma de Pago:" value={receiptText(receipt.tipo_pago)} />
          <HeadLine label="Negocio:" value={receiptText(negocio?.name)} />
          <HeadLine label="Nit:" value={receiptText(negocio?.nit)} />
        </View>
        <View style={styles.section}>
          <Text>Productos</Text>
          <View style={styles.tableRow}>
            <Text style={[styles.cellQuantity, styles.tableHeader]}>Cant</Text>
            <Text style={[styles.cellProduct, styles.tableHeader]}>Producto</Text>
            <Text style={[styles.cellPrice, styles.tableHeader]}>Precio</Text>
          </View>
          {products.map((line, index) => (
            <View key={receiptText(line.id) || index} style={styles.tableRow}>
              <Text style={styles.cellQuantity}>{receiptText(line.cantidad)}</Text>
              <Text style={styles.cellProduct}>{receiptText(line.producto)}</Text>
              <Text style={styles.cellPrice}>{'$ ' + receiptText(line.precio)}</Text>
            </View>
          ))}
        </View>
        <View style={styles.section}>
          <Text style={styles.bold}>{'Total: $ ' + receiptText(receipt.total)}</Text>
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

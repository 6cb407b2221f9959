import { Document, Page, Text, View } from '@react-pdf/renderer';
import type { RefundDocument } from '../../shared/refunds';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { receiptStyles } from './receiptLayout';
import type { ReceiptBusiness } from './receiptTypes';
import { REFUND_TITLE, refundFootLines, refundHeadLines, refundItemLines, refundTotalText } from './refundReceiptLines';

export interface RefundReceiptDocProps {
  devolucion: RefundDocument;
  negocio: ReceiptBusiness | null;
  pagePoints: number;
}

/** A refund's paper receipt: the sale receipt's page and type, one page as tall as its content. */
export function RefundReceiptDoc({ devolucion, negocio, pagePoints }: RefundReceiptDocProps) {
  const styles = receiptStyles(pagePoints);
  const labelled = (line: { label: string; value: string }) => (
    <Text key={line.label}>
      <Text style={styles.bold}>{line.label}</Text> {line.value}
    </Text>
  );
  return (
    <Document title={`Devolución ${String(devolucion.venta.id)}`}>
      <Page size={[pagePoints]} style={styles.page}>
        <View style={styles.section}>
          <Text style={styles.headText}>{REFUND_TITLE}</Text>
          {refundHeadLines(devolucion, negocio).map(labelled)}
        </View>
        <View style={styles.section}>
          <View style={styles.tableHeader}>
            <Text>Producto</Text>
            <View style={styles.tableRow}>
              <Text style={styles.lineLeft}>Cant</Text>
              <Text style={styles.lineRight}>Valor</Text>
            </View>
          </View>
          {refundItemLines(devolucion).map((line) => (
            <View key={line.key} style={styles.line} wrap={false}>
              <Text>{line.producto}</Text>
              <View style={styles.tableRow}>
                <Text style={styles.lineLeft}>{line.cantidad}</Text>
                <Text style={styles.lineRight}>{line.valor}</Text>
              </View>
            </View>
          ))}
        </View>
        <View style={styles.section}>
          <Text style={styles.bold}>{refundTotalText(devolucion)}</Text>
          {refundFootLines(devolucion).map(labelled)}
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

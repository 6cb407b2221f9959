// What a refund's receipt says, the same on screen and on paper.
import { formatPesos } from '../../shared/money';
import { formatQuantity, type RefundDocument } from '../../shared/refunds';
import { receiptText, type ReceiptBusiness } from './receiptTypes';
import type { ReceiptLine } from './receiptExtras';

export const REFUND_TITLE = 'DEVOLUCIÓN';

/**
 * With no business the last two labels stay and their values are empty, since `receiptText` turns
 * a missing value into ''.
 */
export function refundHeadLines(devolucion: RefundDocument, negocio: ReceiptBusiness | null): ReceiptLine[] {
  return [
    { label: 'Número:', value: receiptText(devolucion.venta.id) },
    { label: 'Fecha:', value: receiptText(devolucion.venta.fecha) },
    { label: 'Venta original:', value: `${devolucion.original.id} del ${devolucion.original.fecha}` },
    { label: 'Negocio:', value: receiptText(negocio?.name) },
    { label: 'Nit:', value: receiptText(negocio?.nit) },
  ];
}

export interface RefundItemLine {
  /**
   * Taken from `idLinea`, so it identifies the row even when two lines hold the same product.
   */
  key: number;
  cantidad: string;
  producto: string;
  valor: string;
}

export function refundItemLines(devolucion: RefundDocument): RefundItemLine[] {
  return devolucion.lineas.map((line) => ({
    key: line.idLinea,
    cantidad: formatQuantity(line.cantidad),
    producto: line.producto,
    valor: formatPesos(line.monto),
  }));
}

/**
 * The sign is flipped because a refund's sale record carries a negative total: −12000 is shown as
 * 12000 returned. A null total counts as 0.
 */
export function refundTotalText(devolucion: RefundDocument): string {
  return `Total devuelto: ${formatPesos(-Number(devolucion.venta.total ?? 0))}`;
}

/** How it was paid back, then why and by whom. */
export function refundFootLines(devolucion: RefundDocument): ReceiptLine[] {
  // One line per payment, so a refund split over two means gives two. The reference is added only
  // when there is one, as in " (Ref. 123)".
  const payback = devolucion.pagos.map((payment) => ({
    label: `Devuelto en ${payment.tipoPago}:`,
    value: formatPesos(payment.monto) + (payment.referencia ? ` (Ref. ${payment.referencia})` : ''),
  }));
  return [...payback, { label: 'Motivo:', value: devolucion.motivo }, { label: 'Cajero:', value: devolucion.cajero }];
}

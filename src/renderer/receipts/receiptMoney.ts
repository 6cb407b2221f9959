// What a receipt shows of a sale's discounts and split payment, the same on screen and on paper:
// each discounted line's discount, the subtotal and "Descuento general" above the total, every
// payment line with the cash received and the change below it, and "Ahorro total".
import { discountText, SAVINGS_LABEL, TICKET_DISCOUNT_LABEL } from '../../shared/discounts';
import { formatPesos } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import type { SoldLineDiscount } from '../../shared/saleDetail';
import type { ReceiptLine } from './receiptExtras';
import type { ReceiptInputs } from './receiptTypes';

/** The line's own discount that the customer sees, or undefined. */
export function shownLineDiscount({ detalle }: ReceiptInputs, line: StoreRecord): SoldLineDiscount | undefined {
  const found = detalle?.lineas.find((row) => row.idLinea === Number(line.id));
  return found !== undefined && !found.oculto && found.monto > 0 ? found : undefined;
}

/** "Descuento −10 % (−$ 1.200)" under a discounted line. */
export function lineDiscountLine(inputs: ReceiptInputs, line: StoreRecord): ReceiptLine | null {
  const discount = shownLineDiscount(inputs, line);
  return discount === undefined ? null : { label: 'Descuento', value: discountText(discount.regla, discount.monto) };
}

/** Everything the customer was discounted: lines' own discounts and the ticket's. */
export function savingsOf({ detalle }: ReceiptInputs): number {
  if (!detalle) return 0;
  return detalle.lineas.reduce((sum, line) => sum + (line.oculto ? 0 : line.monto) + line.parteTicket, 0);
}

/** Above the total: the subtotal the customer sees and the ticket discount, when anything was discounted. */
export function beforeTotalLines(inputs: ReceiptInputs): ReceiptLine[] {
  const { detalle } = inputs;
  const savings = savingsOf(inputs);
  if (!detalle || savings === 0) return [];
  const hidden = detalle.lineas.reduce((sum, line) => sum + (line.oculto ? line.monto : 0), 0);
  const lines: ReceiptLine[] = [{ label: 'Subtotal:', value: formatPesos(detalle.subtotal - hidden) }];
  if (detalle.ticket !== null && detalle.ticket.monto > 0) {
    lines.push({ label: `${TICKET_DISCOUNT_LABEL}:`, value: discountText(detalle.ticket, detalle.ticket.monto) });
  }
  return lines;
}

/** Below the total: a split payment's lines, its cash received and change; then "Ahorro total". */
export function afterTotalLines(inputs: ReceiptInputs): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  const pagos = inputs.detalle?.pagos ?? [];
  if (pagos.length > 1) {
    // Each line's share of the total, so that they add up to it; the cash handed over is "Recibido".
    for (const pago of pagos) {
      const reference = pago.referencia ? ` (Ref. ${pago.referencia})` : '';
      lines.push({ label: `${pago.tipoPago}:`, value: `${formatPesos(pago.monto)}${reference}` });
    }
    const received = pagos.reduce((sum, pago) => sum + pago.efectivoRecibido, 0);
    const change = pagos.reduce((sum, pago) => sum + (pago.esEfectivo ? pago.efectivoRecibido - pago.monto : 0), 0);
    if (received > 0)
      lines.push({ label: 'Recibido:', value: formatPesos(received) }, { label: 'Cambio:', value: formatPesos(change) });
  }
  const savings = savingsOf(inputs);
  if (savings > 0) lines.push({ label: SAVINGS_LABEL, value: formatPesos(savings) });
  return lines;
}

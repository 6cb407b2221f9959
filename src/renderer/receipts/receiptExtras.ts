// What a receipt adds to its standard contents, the same on screen and on paper: cash received and
// change for cash sales, the customer, and the sale's remarks.
import { toAmount } from '../../shared/money';
import type { Value } from '../../shared/records';
import { receiptText, type ReceiptInputs } from './receiptTypes';

export interface ReceiptLine {
  label: string;
  value: string;
}

/** A stored amount, or undefined when the sale holds none (an empty or unreadable value). */
function amount(value: Value | undefined): number | undefined {
  if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) return undefined;
  return toAmount(value);
}

/** "Cliente:" under the business; empty when the sale has no customer. */
export function customerLines({ customer }: ReceiptInputs): ReceiptLine[] {
  if (!customer || customer.name === '') return [];
  return [{ label: 'Cliente:', value: customer.document === '' ? customer.name : `${customer.name}, ${customer.document}` }];
}

/** "Recibido:" and "Cambio:" for a cash sale, then "Observaciones:" when there are any. */
export function paymentLines({ receipt }: ReceiptInputs): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  const received = amount(receipt.efectivo);
  const total = amount(receipt.total);
  if (receipt.tipo_pago === 'Efectivo' && received !== undefined && total !== undefined) {
    lines.push(
      { label: 'Recibido:', value: '$ ' + receiptText(receipt.efectivo) },
      { label: 'Cambio:', value: `$ ${received - total}` },
    );
  }
  const remarks = receiptText(receipt.observaciones).trim();
  if (remarks !== '') lines.push({ label: 'Observaciones:', value: remarks });
  return lines;
}

import type { StoreRecord, Value } from '../../shared/records';

/** The business read from local storage ("negocio"); only its name and tax id are shown. */
export interface ReceiptBusiness {
  name?: Value;
  nit?: Value;
}

/** What a receipt is made of: the sale, its lines as loaded so far, and the current business. */
export interface ReceiptInputs {
  receipt: StoreRecord;
  products: StoreRecord[];
  negocio: ReceiptBusiness | null;
}

/** A stored value as receipt text: missing values print as nothing, amounts as stored. */
export function receiptText(value: Value | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

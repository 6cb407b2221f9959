import type { StoreRecord, Value } from '../../shared/records';
import type { RefundDocument } from '../../shared/refunds';
import type { SaleDetail } from '../../shared/saleDetail';

/** The business read from local storage ("negocio"); only its name and tax id are shown. */
export interface ReceiptBusiness {
  name?: Value;
  nit?: Value;
}

/** The sale's customer: the name recorded with the sale, the document from the customer list. */
export interface ReceiptCustomer {
  name: string;
  /** "CC 1020304050"; empty when the customer is no longer in the list. */
  document: string;
}

/** What a receipt is made of: the sale, its lines as loaded so far, and the business that sold. */
export interface ReceiptInputs {
  receipt: StoreRecord;
  products: StoreRecord[];
  negocio: ReceiptBusiness | null;
  customer?: ReceiptCustomer | null;
  /** The sale's discounts and payment rows; none for a receipt read before they arrive. */
  detalle?: SaleDetail | null;
  /** Page width in points of the printed receipt; the standard 180 when not given. */
  pagePoints?: number;
  /** The sale's receipt was printed before: this one is a copy. */
  copia?: boolean;
  /** Given for a refund: it prints as a refund's receipt instead of a sale's. */
  devolucion?: RefundDocument | null;
}

/** A stored value as receipt text: missing values print as nothing, amounts as stored. */
export function receiptText(value: Value | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

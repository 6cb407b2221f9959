// What a recorded sale keeps beyond its `ventas` row and lines, as its receipt reads it: its
// subtotal and discounts, each line's discount, and how it was paid.
import type { DiscountRule } from './money';

export interface SoldLineDiscount {
  idLinea: number;
  /** The line's own rule, null when it had none (only a share of the ticket discount). */
  regla: DiscountRule | null;
  /** Its own discount in pesos; a price label's hidden adjustment when `oculto`. */
  monto: number;
  parteTicket: number;
  oculto: boolean;
}

export interface SalePaymentRow {
  tipoPago: string;
  esEfectivo: boolean;
  /** What this line paid of the total. */
  monto: number;
  /** Cash handed over, on a cash line; 0 on the others. */
  efectivoRecibido: number;
  referencia: string | null;
}

export interface SaleDetail {
  /** Σ line amounts, and Σ everything taken off them (hidden adjustments included). */
  subtotal: number;
  descuento: number;
  ticket: (DiscountRule & { monto: number }) | null;
  lineas: SoldLineDiscount[];
  pagos: SalePaymentRow[];
}

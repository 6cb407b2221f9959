// How a receipt shows a weighed line: its weight and price per kg, and what it was charged.
import { lineNet } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import { isWeighedLine, weighedLineText } from '../../shared/weighing';

export interface WeighedReceiptLine {
  /** "0,750 kg × $ 8.000/kg". */
  detalle: string;
  /** What the line was charged, in pesos as receipts print amounts. */
  importe: string;
}

/** Null for a line sold by the unit, which keeps the receipt's own layout. */
export function weighedReceiptLine(line: StoreRecord): WeighedReceiptLine | null {
  if (!isWeighedLine(line)) return null;
  return { detalle: weighedLineText(line.cantidad, line.precio), importe: `$ ${lineNet(line)}` };
}

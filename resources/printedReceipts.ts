// Which sales' receipts a print queue has taken: the next print of such a sale says "COPIA", so
// a receipt handed over twice cannot pass for two sales.
import type BetterSqlite3 from 'better-sqlite3';
import { wholeNumber } from './productList';
import { describe } from './requestChecks';

// Only a sale that exists is marked; the first acceptance's time is kept.
const MARK = 'INSERT OR IGNORE INTO recibos_impresos (id_venta, impreso_en) SELECT id, ? FROM ventas WHERE id = ?';
const SALE_EXISTS = 'SELECT 1 FROM ventas WHERE id = ?';
const PRINTED = 'SELECT 1 FROM recibos_impresos WHERE id_venta = ?';

type Prepare = (sql: string) => BetterSqlite3.Statement;

export function checkSaleId(idVenta: unknown): number {
  const id = wholeNumber(idVenta);
  if (id === undefined || id <= 0) throw new Error(`Id de venta no válido: ${describe(idVenta)}`);
  return id;
}

/** Marks the sale's receipt as printed; false when there is no such sale. */
export function markReceiptPrinted(prepare: Prepare, idVenta: number, at: Date = new Date()): boolean {
  prepare(MARK).run(at.toISOString(), idVenta);
  return prepare(SALE_EXISTS).get(idVenta) !== undefined;
}

export function receiptPrinted(prepare: Prepare, idVenta: number): boolean {
  return prepare(PRINTED).get(idVenta) !== undefined;
}

// How a recorded sale was paid: its payment rows, one per payment line. A sale recorded before
// the payment rows were written for every sale counts as one row of its `tipo_pago` for its total.
import type BetterSqlite3 from 'better-sqlite3';
import { toAmount } from '../src/shared/money';
import { CASH_PAYMENT } from '../src/shared/refunds';

export interface SalePayment {
  tipoPago: string;
  esEfectivo: boolean;
  monto: number;
  referencia: string | null;
}

const ROWS =
  'SELECT tipo_pago AS tipoPago, es_efectivo AS esEfectivo, monto, referencia FROM pagos_venta WHERE id_venta = ? ORDER BY orden';
const SALE = 'SELECT tipo_pago, total FROM ventas WHERE id = ?';

/** The one place that reads a sale without payment rows as a single payment of its total. */
export function salePayments(db: BetterSqlite3.Database, idVenta: number): SalePayment[] {
  const rows = db.prepare(ROWS).all(idVenta) as Array<{
    tipoPago: string;
    esEfectivo: number;
    monto: number;
    referencia: string | null;
  }>;
  if (rows.length > 0) return rows.map((row) => ({ ...row, esEfectivo: row.esEfectivo === 1 }));
  const sale = db.prepare(SALE).get(idVenta) as { tipo_pago: string | null; total: unknown } | undefined;
  if (sale === undefined) return [];
  const tipoPago = sale.tipo_pago ?? '';
  return [{ tipoPago, esEfectivo: tipoPago === CASH_PAYMENT, monto: Math.round(toAmount(sale.total)), referencia: null }];
}

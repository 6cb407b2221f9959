// The refunds made in a shift, from their payment rows: how many, what they gave back per
// payment type, and the cash that left the drawer, which the expected cash counts out.
import type BetterSqlite3 from 'better-sqlite3';
import type { RefundTotals } from '../src/shared/shifts';

// Refunds are told by their type, never by a negative amount.
const IN_SHIFT = 'FROM turno_ventas tv JOIN ventas v ON v.id = tv.id_venta WHERE tv.id_turno = ? AND v.tipo_venta = 2';

const SQL = {
  totals: `SELECT COUNT(*) AS cantidad, -COALESCE(SUM(v.total), 0) AS total ${IN_SHIFT}`,
  byType:
    'SELECT p.tipo_pago AS tipoPago, COUNT(DISTINCT v.id) AS ventas, -SUM(p.monto) AS total, MAX(p.es_efectivo) AS esEfectivo ' +
    `${IN_SHIFT.replace('WHERE', 'JOIN pagos_venta p ON p.id_venta = v.id WHERE')} GROUP BY p.tipo_pago ORDER BY total DESC, tipoPago`,
} as const;

export function shiftRefunds(db: BetterSqlite3.Database, idTurno: number): RefundTotals {
  const { cantidad, total } = db.prepare(SQL.totals).get(idTurno) as { cantidad: number; total: number };
  const rows = db.prepare(SQL.byType).all(idTurno) as Array<{
    tipoPago: string;
    ventas: number;
    total: number;
    esEfectivo: number;
  }>;
  return {
    cantidad,
    total,
    porTipo: rows.map(({ tipoPago, ventas, total: monto }) => ({ tipoPago, ventas, total: monto })),
    efectivo: rows.filter((row) => row.esEfectivo === 1).reduce((sum, row) => sum + row.total, 0),
  };
}

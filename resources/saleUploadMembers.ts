// What the upload adds to each sale of a batch: its `subtotal` and `descuento` and its `pagos`,
// read in one select each for the whole batch. A sale without kept figures (written by page code
// on its own, or recorded before they were kept) sends those of its lines and its one payment.
import type BetterSqlite3 from 'better-sqlite3';
import { discountOf, subtotalOf, toAmount } from '../src/shared/money';
import type { SaleWithLines, UploadedPayment } from '../src/shared/records';

const DETAILS = 'SELECT id_venta, subtotal, descuento FROM ventas_detalle WHERE id_venta IN (SELECT value FROM json_each(?))';
const PAYMENTS =
  'SELECT id_venta, tipo_pago, monto, referencia FROM pagos_venta WHERE id_venta IN (SELECT value FROM json_each(?)) ' +
  'ORDER BY id_venta, orden';

export function withMoneyMembers(db: BetterSqlite3.Database, sales: SaleWithLines[]): SaleWithLines[] {
  if (sales.length === 0) return sales;
  const ids = JSON.stringify(sales.map((sale) => sale.id));
  const details = new Map(
    (db.prepare(DETAILS).all(ids) as Array<{ id_venta: number; subtotal: number; descuento: number }>).map((row) => [
      row.id_venta,
      row,
    ]),
  );
  const payments = new Map<number, UploadedPayment[]>();
  for (const row of db.prepare(PAYMENTS).all(ids) as Array<UploadedPayment & { id_venta: number }>) {
    const list = payments.get(row.id_venta) ?? [];
    list.push({ tipo_pago: row.tipo_pago, monto: row.monto, referencia: row.referencia });
    payments.set(row.id_venta, list);
  }
  return sales.map((sale) => {
    const detail = details.get(sale.id);
    const subtotal = detail?.subtotal ?? subtotalOf(sale.productos);
    const descuento = detail?.descuento ?? discountOf(sale.productos);
    const pagos = payments.get(sale.id) ?? [
      { tipo_pago: sale.tipo_pago ?? '', monto: Math.round(toAmount(sale.total)), referencia: null },
    ];
    return { ...sale, subtotal, descuento, pagos };
  });
}

// One business's sales of one day, aggregated by SQL: the caller gets figures, never the lines.
import type BetterSqlite3 from 'better-sqlite3';
import { lineAmountSql } from '../src/shared/money';
import type { DaySummary, HourTotal, PaymentTypeTotal, ProductTotal } from '../src/shared/shifts';
import { sealedSql } from './saleSeals';

export const TOP_PRODUCTS = 10;

// Sale times are "YYYY-MM-DD HH:MM:SS" text, so one day is a range of that text (index on business,
// time). Only sealed sales count: a row page code wrote on its own was never a sale of this till.
const DAY = `v.id_negocio = ? AND v.fecha BETWEEN ? AND ? AND ${sealedSql('v.id')}`;

// Units and kg are not added together: the top products by quantity are a list of each. Weights
// are summed in grams, so that 0,1 + 0,2 kg is 0,3.
const WEIGHED = 'EXISTS (SELECT 1 FROM lineas_pesadas lp WHERE lp.id_linea = c.id)';
const LINES = {
  todas: { where: '', cantidad: 'SUM(c.cantidad)' },
  und: { where: ` AND NOT ${WEIGHED}`, cantidad: 'SUM(c.cantidad)' },
  kg: { where: ` AND ${WEIGHED}`, cantidad: 'SUM(CAST(ROUND(c.cantidad * 1000) AS INTEGER)) / 1000.0' },
};

// A price label's line is charged the label's price: its hidden discount is no discount.
const HIDDEN_DISCOUNT = 'COALESCE((SELECT d.monto FROM descuentos_linea d WHERE d.id_linea = c.id AND d.oculto = 1), 0)';

// Totals are net of the day's refunds (tipo_venta 2); the number of sales and the average ticket
// count sales only. A refund lowers the types it paid back through, by its payment rows.
const SALE = 'v.tipo_venta IS NOT 2';
const REFUND = 'v.tipo_venta = 2';

const SQL = {
  totals:
    `SELECT COUNT(*) FILTER (WHERE ${SALE}) AS ventas, COALESCE(SUM(v.total), 0) AS total, ` +
    `COALESCE(SUM(v.total) FILTER (WHERE ${SALE}), 0) AS vendido, COUNT(*) FILTER (WHERE ${REFUND}) AS devoluciones, ` +
    `-COALESCE(SUM(v.total) FILTER (WHERE ${REFUND}), 0) AS devuelto FROM ventas v WHERE ${DAY}`,
  // From the payment rows: a split sale counts in each of its types ("Mixto" is none), a
  // refund's negative rows lower the types it paid back through.
  byType:
    `SELECT p.tipo_pago AS tipoPago, COUNT(DISTINCT CASE WHEN ${SALE} THEN v.id END) AS ventas, ` +
    `COALESCE(SUM(p.monto), 0) AS total FROM ventas v JOIN pagos_venta p ON p.id_venta = v.id WHERE ${DAY} ` +
    'GROUP BY 1 ORDER BY total DESC, tipoPago',
  byHour:
    `SELECT CAST(substr(v.fecha, 12, 2) AS INTEGER) AS hora, COUNT(*) FILTER (WHERE ${SALE}) AS ventas, ` +
    `COALESCE(SUM(v.total), 0) AS total FROM ventas v WHERE ${DAY} GROUP BY 1`,
  // A line's amount by the money module's own rule, as the store totalled the sale.
  products: (order: 'cantidad' | 'monto', lines: keyof typeof LINES = 'todas') =>
    `SELECT c.id_producto AS idProducto, MAX(c.producto) AS producto, ${LINES[lines].cantidad} AS cantidad, ` +
    `SUM(${lineAmountSql('c.cantidad', 'c.precio')} - ${HIDDEN_DISCOUNT}) AS monto ` +
    `FROM ventas v JOIN carrito c ON c.id_venta = v.id WHERE ${DAY} AND c.estado = 1${LINES[lines].where} ` +
    // Returned quantities are negative lines: a product returned as much as it sold is left out.
    `GROUP BY c.id_producto HAVING SUM(c.cantidad) > 0 ` +
    `ORDER BY ${order === 'cantidad' ? 'cantidad DESC, monto DESC' : 'monto DESC, cantidad DESC'}, producto ` +
    `LIMIT ${TOP_PRODUCTS}`,
};

export class DaySummaryQuery {
  private readonly totals: BetterSqlite3.Statement;
  private readonly byType: BetterSqlite3.Statement;
  private readonly byHour: BetterSqlite3.Statement;
  private readonly byQuantity: BetterSqlite3.Statement;
  private readonly byAmount: BetterSqlite3.Statement;
  private readonly byWeight: BetterSqlite3.Statement;

  constructor(db: BetterSqlite3.Database) {
    this.totals = db.prepare(SQL.totals);
    this.byType = db.prepare(SQL.byType);
    this.byHour = db.prepare(SQL.byHour);
    this.byQuantity = db.prepare(SQL.products('cantidad', 'und'));
    this.byWeight = db.prepare(SQL.products('cantidad', 'kg'));
    this.byAmount = db.prepare(SQL.products('monto'));
  }

  /** `dia` is a checked "YYYY-MM-DD". */
  run(idNegocio: number, dia: string): DaySummary {
    const range = [idNegocio, `${dia} 00:00:00`, `${dia} 23:59:59`];
    const { ventas, total, vendido, devoluciones, devuelto } = this.totals.get(...range) as {
      ventas: number;
      total: number;
      vendido: number;
      devoluciones: number;
      devuelto: number;
    };
    const hours = new Map((this.byHour.all(...range) as HourTotal[]).map((row) => [row.hora, row]));
    return {
      dia,
      ventas,
      total,
      ticketPromedio: ventas === 0 ? 0 : Math.round((vendido / ventas) * 100) / 100,
      porTipo: this.byType.all(...range) as PaymentTypeTotal[],
      porHora: Array.from({ length: 24 }, (_, hora) => hours.get(hora) ?? { hora, ventas: 0, total: 0 }),
      masVendidosPorCantidad: products(this.byQuantity.all(...range)),
      masVendidosPorPeso: products(this.byWeight.all(...range)),
      masVendidosPorMonto: products(this.byAmount.all(...range)),
      devoluciones: { cantidad: devoluciones, total: devuelto },
    };
  }
}

function products(rows: unknown[]): ProductTotal[] {
  return (rows as ProductTotal[]).map((row) => ({ ...row, producto: row.producto ?? '' }));
}

// Test support for refunds: a sale recorded through the store as the payment screen records it,
// with its line and ticket discounts, its total net of them and its payment rows written straight
// into the file, and the file read back with SQL.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../resources/Database';
import { lineAmount } from '../src/shared/money';
import type { RefundRequest } from '../src/shared/refunds';

export interface FixtureLine {
  producto: string;
  cantidad: number;
  precio: number | string;
  /** The line's own discount and its share of a ticket discount, in pesos. */
  descuento?: number;
  parteTicket?: number;
}

export interface FixturePayment {
  tipoPago: string;
  monto: number;
}

export interface FixtureSale {
  lines: FixtureLine[];
  idNegocio?: number;
  fecha?: string;
  /** Default: one cash payment of the total. */
  pagos?: FixturePayment[];
}

export interface RecordedFixture {
  id: number;
  key: string;
  total: number;
  lineIds: number[];
}

// The same product name is the same product in every sale of a test.
const productIds = new Map<string, number>();
const productId = (name: string) => productIds.get(name) ?? productIds.set(name, productIds.size + 1).get(name) ?? 0;

const lineNet = (line: FixtureLine) => lineAmount(line.cantidad, line.precio) - (line.descuento ?? 0) - (line.parteTicket ?? 0);

export function withFile<T>(path: string, work: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path, { timeout: 10_000 });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Records the sale, then gives its lines their discounts and the sale its payment rows. */
export async function recordFixtureSale(store: Database, path: string, sale: FixtureSale): Promise<RecordedFixture> {
  for (const line of sale.lines) {
    const added = await store.insertarRegistro('carrito', {
      id_producto: productId(line.producto),
      producto: line.producto,
      comentario: '',
      cantidad: line.cantidad,
      precio: line.precio,
      id_venta: 0,
      estado: 0,
      reembolsado: 0,
    });
    if (!added) throw new Error(`no se abrió la línea ${line.producto}`);
  }
  const total = sale.lines.reduce((sum, line) => sum + lineNet(line), 0);
  const listTotal = sale.lines.reduce((sum, line) => sum + lineAmount(line.cantidad, line.precio), 0);
  const pagos = sale.pagos ?? [{ tipoPago: 'Efectivo', monto: total }];
  const key = crypto.randomUUID();
  const outcome = await store.registrarVenta({
    efectivo: total,
    tipo_pago: pagos.length === 1 ? pagos[0].tipoPago : 'Mixto',
    total: listTotal,
    id_cliente: null,
    cliente: null,
    observaciones: '',
    tipo_venta: 1,
    fecha: sale.fecha ?? '2026-12-23 10:00:00',
    estado: 0,
    id_negocio: sale.idNegocio ?? 7,
    id_usuario: 3,
    sincronizado: 0,
    idempotency_key: key,
    created_from_app: 'electron',
  });
  if (!outcome.ok) throw new Error(`no se registró la venta: ${outcome.mensaje}`);
  const recorded = outcome.value;
  const lineIds = withFile(path, (db) => {
    const ids = db.prepare('SELECT id FROM carrito WHERE id_venta = ? ORDER BY id').pluck().all(recorded.id) as number[];
    db.transaction(() => {
      // The sale as the counter records it once its lines carry discounts: what was paid is its total.
      db.prepare('UPDATE ventas SET total = ? WHERE id = ?').run(total, recorded.id);
      const discount = db.prepare('INSERT OR REPLACE INTO descuentos_linea (id_linea, monto, parte_ticket) VALUES (?, ?, ?)');
      sale.lines.forEach((line, index) => {
        if (line.descuento || line.parteTicket) discount.run(ids[index], line.descuento ?? 0, line.parteTicket ?? 0);
      });
      db.prepare('DELETE FROM pagos_venta WHERE id_venta = ?').run(recorded.id);
      const payment = db.prepare(
        'INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido) VALUES (?, ?, ?, ?, ?, ?)',
      );
      pagos.forEach((p, index) => {
        const isCash = p.tipoPago === 'Efectivo';
        payment.run(recorded.id, index + 1, p.tipoPago, isCash ? 1 : 0, p.monto, isCash ? p.monto : 0);
      });
    })();
    return ids;
  });
  return { id: recorded.id, key, total, lineIds };
}

export const CASHIER = { id: 3, nombre: 'Ana Pérez' };

export function refundOf(idVenta: number, lineas: RefundRequest['lineas'], more: Partial<RefundRequest> = {}): RefundRequest {
  return { idVenta, idNegocio: 7, lineas, motivo: 'Producto defectuoso', enEfectivo: false, usuario: CASHIER, ...more };
}

export type Row = Record<string, unknown>;

/** The sale's row, lines and payment rows as the file holds them. */
export function saleRows(path: string, idVenta: number): { venta: Row; lineas: Row[]; pagos: Row[] } {
  return withFile(path, (db) => ({
    venta: db.prepare('SELECT * FROM ventas WHERE id = ?').get(idVenta) as Row,
    lineas: db
      .prepare(
        'SELECT c.*, d.monto AS descuento FROM carrito c LEFT JOIN descuentos_linea d ON d.id_linea = c.id WHERE c.id_venta = ? ORDER BY c.id',
      )
      .all(idVenta) as Row[],
    pagos: db.prepare('SELECT * FROM pagos_venta WHERE id_venta = ? ORDER BY orden').all(idVenta) as Row[],
  }));
}

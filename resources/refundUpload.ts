// What the upload adds for a refund: the original sale's idempotency key as `venta_original`
// and, on each line, the local id of the sold line it returns as `linea_original`. A refund
// waits until the server has stored its original.
import type BetterSqlite3 from 'better-sqlite3';
import type { SaleWithLines } from '../src/shared/records';
import type { UploadedRefund, WaitingRefund } from '../src/shared/refunds';

/** True for an unsynchronised refund whose original the server has not stored yet; `sale` names the ventas row. */
export function waitingForOriginalSql(sale: string): string {
  return (
    'EXISTS (SELECT 1 FROM devoluciones dv JOIN ventas o ON o.id = dv.id_venta_original ' +
    `WHERE dv.id_venta = ${sale}.id AND o.sincronizado IS NOT 1)`
  );
}

const ORIGINALS =
  'SELECT dv.id_venta AS id, o.idempotency_key AS clave FROM devoluciones dv JOIN ventas o ON o.id = dv.id_venta_original ' +
  'WHERE dv.id_venta IN (SELECT value FROM json_each(?))';
// A refund line's discount goes with it: the server checks the refund's total against its lines.
const LINE_LINKS =
  'SELECT dl.id_linea AS id, dl.id_linea_original AS original, COALESCE(d.monto, 0) + COALESCE(d.parte_ticket, 0) AS descuento ' +
  'FROM devolucion_lineas dl LEFT JOIN descuentos_linea d ON d.id_linea = dl.id_linea WHERE dl.id_devolucion IN (SELECT value FROM json_each(?))';
const WAITING = `SELECT v.id, v.fecha, v.total FROM ventas v WHERE v.sincronizado = 0 AND ${waitingForOriginalSql('v')} ORDER BY v.id`;

/** The batch with the refund members added; sales that are no refund go as they are. */
export function withRefundMembers(db: BetterSqlite3.Database, sales: SaleWithLines[]): SaleWithLines[] {
  const ids = JSON.stringify(sales.map((sale) => sale.id));
  const originals = new Map(
    (db.prepare(ORIGINALS).all(ids) as Array<{ id: number; clave: string }>).map((row) => [row.id, row.clave]),
  );
  if (originals.size === 0) return sales;
  const links = new Map(
    (db.prepare(LINE_LINKS).all(ids) as Array<{ id: number; original: number; descuento: number }>).map((row) => [row.id, row]),
  );
  return sales.map((sale) => {
    const clave = originals.get(sale.id);
    if (clave === undefined) return sale;
    const { productos, ...venta } = sale;
    const refund: UploadedRefund = {
      ...venta,
      venta_original: clave,
      productos: productos.map((line) => {
        const link = links.get(line.id);
        return { ...line, descuento: link?.descuento ?? 0, linea_original: link?.original ?? null };
      }),
    };
    return refund;
  });
}

/** Refunds held back until their original is on the server. */
export function waitingRefunds(db: BetterSqlite3.Database): WaitingRefund[] {
  return db.prepare(WAITING).all() as WaitingRefund[];
}

// What the upload adds for a refund: the original sale's idempotency key as `venta_original`
// and, on each line, the local id of the sold line it returns as `linea_original`. A refund
// waits until the server has stored its original.
import type BetterSqlite3 from 'better-sqlite3';
import type { SaleWithLines, StoreRecord } from '../src/shared/records';
import type { WaitingRefund } from '../src/shared/refunds';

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
const LINE_LINKS =
  'SELECT id_linea AS id, id_linea_original AS original FROM devolucion_lineas WHERE id_devolucion IN (SELECT value FROM json_each(?))';
const WAITING = `SELECT v.id, v.fecha, v.total FROM ventas v WHERE v.sincronizado = 0 AND ${waitingForOriginalSql('v')} ORDER BY v.id`;

/** The batch with the refund members added; sales that are no refund go as they are. */
export function withRefundMembers(db: BetterSqlite3.Database, sales: SaleWithLines[]): SaleWithLines[] {
  const ids = JSON.stringify(sales.map((sale) => sale.id));
  const originals = new Map(
    (db.prepare(ORIGINALS).all(ids) as Array<{ id: number; clave: string }>).map((row) => [row.id, row.clave]),
  );
  if (originals.size === 0) return sales;
  const links = new Map(
    (db.prepare(LINE_LINKS).all(ids) as Array<{ id: number; original: number }>).map((row) => [row.id, row.original]),
  );
  return sales.map((sale) => {
    const clave = originals.get(Number(sale.id));
    if (clave === undefined) return sale;
    const { productos, ...venta } = sale;
    const lines = productos.map((line): StoreRecord => ({ ...line, linea_original: links.get(Number(line.id)) ?? null }));
    return { ...venta, venta_original: clave, productos: lines } as SaleWithLines;
  });
}

/** Refunds held back until their original is on the server. */
export function waitingRefunds(db: BetterSqlite3.Database): WaitingRefund[] {
  return db.prepare(WAITING).all() as WaitingRefund[];
}

// The upload queue's reads and writes in SQL: counting, the next batch past refused sales, the
// marks of a batch and the refusals. Every list argument is bound as JSON text.
import type BetterSqlite3 from 'better-sqlite3';
import type { CartLine, Sale, SaleWithLines } from '../src/shared/records';
import type { PendingCounts, Refusal, RefusedSale, UploadMark } from '../src/shared/uploadQueue';
import { waitingForOriginalSql, withRefundMembers } from './refundUpload';

const COUNT_PENDING =
  'SELECT (SELECT COUNT(*) FROM ventas WHERE sincronizado = 0) AS pendientes, ' +
  '(SELECT COUNT(*) FROM ventas_rechazadas r JOIN ventas v ON v.id = r.id_venta_local WHERE v.sincronizado = 0) AS rechazadas';
const PENDING_PAST =
  'SELECT * FROM ventas WHERE sincronizado = 0 AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT ?';
const SENDABLE_PAST =
  'SELECT * FROM ventas WHERE sincronizado = 0 AND id NOT IN (SELECT value FROM json_each(?)) ' +
  `AND NOT ${waitingForOriginalSql('ventas')} ORDER BY id LIMIT ?`;
const LINES_OF = 'SELECT * FROM carrito WHERE id_venta IN (SELECT value FROM json_each(?)) ORDER BY id';
const MARK = 'UPDATE ventas SET id_venta = ?, sincronizado = 1 WHERE id = ?';
const FORGET_REFUSAL = 'DELETE FROM ventas_rechazadas WHERE id_venta_local = ?';
const KEEP_REFUSAL =
  'INSERT INTO ventas_rechazadas (id_venta_local, motivo, intentos, ultimo_intento) VALUES (?, ?, 1, ?) ' +
  'ON CONFLICT (id_venta_local) DO UPDATE SET motivo = excluded.motivo, intentos = intentos + 1, ultimo_intento = excluded.ultimo_intento';
const REFUSED =
  'SELECT r.id_venta_local AS id, r.motivo, r.intentos, r.ultimo_intento, v.total, v.fecha FROM ventas_rechazadas r ' +
  'JOIN ventas v ON v.id = r.id_venta_local WHERE v.sincronizado = 0 ORDER BY r.id_venta_local';

export function countPending(db: BetterSqlite3.Database): PendingCounts {
  return db.prepare(COUNT_PENDING).get() as PendingCounts;
}

/**
 * Unsynchronised sales in id order, leaving out `skip`, each with its lines as the upload sends
 * them. Two selects for the whole batch instead of one per sale. No limit reads every one. A
 * refund whose original the server has not stored yet is held back, unless `waiting` is asked for.
 */
export function pendingSales(
  db: BetterSqlite3.Database,
  limit: number | null,
  skip: readonly number[],
  waiting: 'hold' | 'include' = 'hold',
): SaleWithLines[] {
  const ventas = db.prepare(waiting === 'hold' ? SENDABLE_PAST : PENDING_PAST).all(JSON.stringify(skip), limit ?? -1) as Sale[];
  if (ventas.length === 0) return [];
  const lines = db.prepare(LINES_OF).all(JSON.stringify(ventas.map((venta) => venta.id))) as CartLine[];
  const bySale = new Map<unknown, CartLine[]>(ventas.map((venta) => [venta.id, []]));
  for (const line of lines) bySale.get(line.id_venta)?.push(line);
  return withRefundMembers(
    db,
    ventas.map((venta) => ({ ...venta, productos: bySale.get(venta.id) ?? [] })),
  );
}

/** The marks of one batch in one transaction: all of them land, or none. Answers rows changed. */
export function markUploaded(db: BetterSqlite3.Database, marks: readonly UploadMark[]): number {
  const mark = db.prepare(MARK);
  const forget = db.prepare(FORGET_REFUSAL);
  return db.transaction(() => {
    let changed = 0;
    for (const { id, id_venta } of marks) {
      changed += mark.run(id_venta, id).changes;
      forget.run(id);
    }
    return changed;
  })();
}

export function keepRefusals(db: BetterSqlite3.Database, refusals: readonly Refusal[], at: string): void {
  const keep = db.prepare(KEEP_REFUSAL);
  db.transaction(() => {
    for (const { id, motivo } of refusals) keep.run(id, motivo, at);
  })();
}

/** Refused sales that are still pending; one uploaded since is no longer listed. */
export function refusedSales(db: BetterSqlite3.Database): RefusedSale[] {
  return db.prepare(REFUSED).all() as RefusedSale[];
}

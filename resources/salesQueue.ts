// The upload queue's reads and writes in SQL: counting, the next batch past refused sales, the
// marks of a batch and the refusals. Every list argument is bound as JSON text; a list of
// businesses limits the queue to them (null: every business).
import type BetterSqlite3 from 'better-sqlite3';
import { totalOf } from '../src/shared/money';
import type { CartLine, Sale, SaleWithLines } from '../src/shared/records';
import type { PendingCounts, Refusal, RefusedSale, UploadMark } from '../src/shared/uploadQueue';
import type { BindValue } from './requestChecks';
import { linesBySale } from './salesWithLines';
import { withMoneyMembers } from './saleUploadMembers';
import { saleRowProblem } from './takingsGuards';
import { waitingForOriginalSql, withRefundMembers } from './refundUpload';

const OF_BUSINESSES = '(@negocios IS NULL OR v.id_negocio IN (SELECT value FROM json_each(@negocios)))';
const COUNT_PENDING =
  `SELECT (SELECT COUNT(*) FROM ventas v WHERE v.sincronizado = 0 AND ${OF_BUSINESSES}) AS pendientes, ` +
  '(SELECT COUNT(*) FROM ventas_rechazadas r JOIN ventas v ON v.id = r.id_venta_local ' +
  `WHERE v.sincronizado = 0 AND ${OF_BUSINESSES}) AS rechazadas, ` +
  '(SELECT COUNT(*) FROM ventas v WHERE v.sincronizado = 0 AND @negocios IS NOT NULL ' +
  'AND NOT coalesce(v.id_negocio IN (SELECT value FROM json_each(@negocios)), 0)) AS deOtrasCuentas';
// A refund waits until the server holds its original, unless the caller wants every pending sale.
const PENDING_PAST =
  `SELECT v.* FROM ventas v WHERE v.sincronizado = 0 AND v.id > @desde AND ${OF_BUSINESSES} ` +
  `AND v.id NOT IN (SELECT value FROM json_each(@excluir)) AND (@esperando OR NOT ${waitingForOriginalSql('v')}) ` +
  'ORDER BY v.id LIMIT @limite';
const SEALED_OF = 'SELECT id_venta FROM ventas_selladas WHERE id_venta IN (SELECT value FROM json_each(?))';
// A line with a discount row is sent with its `descuento`, so that the server finds the sale's
// total in its lines (a price label's line is charged less than its weight's amount).
const LINES_OF =
  'SELECT c.*, d.monto + d.parte_ticket AS descuento FROM carrito c LEFT JOIN descuentos_linea d ON d.id_linea = c.id ' +
  'WHERE c.id_venta IN (SELECT value FROM json_each(?)) ORDER BY c.id';
const MARK = 'UPDATE ventas SET id_venta = ?, sincronizado = 1 WHERE id = ?';
const FORGET_REFUSAL = 'DELETE FROM ventas_rechazadas WHERE id_venta_local = ?';
const KEEP_REFUSAL =
  'INSERT INTO ventas_rechazadas (id_venta_local, motivo, intentos, ultimo_intento) VALUES (?, ?, 1, ?) ' +
  'ON CONFLICT (id_venta_local) DO UPDATE SET motivo = excluded.motivo, intentos = intentos + 1, ultimo_intento = excluded.ultimo_intento';
// A sale held back by the store is never sent, so holding it again counts no further attempt.
const HOLD_BACK =
  'INSERT INTO ventas_rechazadas (id_venta_local, motivo, intentos, ultimo_intento) VALUES (?, ?, 1, ?) ' +
  'ON CONFLICT (id_venta_local) DO UPDATE SET motivo = excluded.motivo';
const REFUSED =
  'SELECT r.id_venta_local AS id, r.motivo, r.intentos, r.ultimo_intento, v.total, v.fecha FROM ventas_rechazadas r ' +
  `JOIN ventas v ON v.id = r.id_venta_local WHERE v.sincronizado = 0 AND ${OF_BUSINESSES} ORDER BY r.id_venta_local`;

const businessList = (businesses: readonly number[] | null) => (businesses === null ? null : JSON.stringify(businesses));

export function countPending(db: BetterSqlite3.Database, businesses: readonly number[] | null): PendingCounts {
  return db.prepare(COUNT_PENDING).get({ negocios: businessList(businesses) }) as PendingCounts;
}

/** Why a sale the store did not record may not go up as it stands, or null when it may. */
export function unsealedSaleProblem(sale: Sale, lines: readonly CartLine[]): string | null {
  const problem = saleRowProblem(Object.entries(sale) as Array<[string, BindValue]>);
  if (problem !== null) return problem;
  const total = totalOf(lines);
  if (typeof sale.total !== 'number' || sale.total !== total) {
    return `su total ${String(sale.total)} no es el de sus líneas (${total})`;
  }
  return null;
}

export interface PendingQuery {
  /** Null reads every one. */
  limit: number | null;
  skip: readonly number[];
  businesses: readonly number[] | null;
  /** When a held-back sale is noted, as ISO text. */
  at: string;
  /** Refunds whose original the server does not hold yet: held back (the upload) or included (the export). */
  waiting?: 'hold' | 'include';
}

/**
 * Unsynchronised sales in id order, leaving out `skip`, each with its lines as the upload sends
 * them. A sale that is not sealed goes only if it passes the checks of a recorded sale; one that
 * fails is kept among the refused with its reason, and the batch is filled from the sales behind.
 * A refund goes only once its original is on the server, naming it and each line's sold line.
 */
export function pendingSales(db: BetterSqlite3.Database, query: PendingQuery): SaleWithLines[] {
  const select = db.prepare(PENDING_PAST);
  const batch: SaleWithLines[] = [];
  let after = 0;
  for (;;) {
    const wanted = query.limit === null ? -1 : query.limit - batch.length;
    if (wanted === 0) break;
    const ventas = select.all({
      desde: after,
      negocios: businessList(query.businesses),
      excluir: JSON.stringify(query.skip),
      esperando: query.waiting === 'include' ? 1 : 0,
      limite: wanted,
    }) as Sale[];
    if (ventas.length === 0) break;
    after = Number(ventas[ventas.length - 1].id);
    const ids = JSON.stringify(ventas.map((venta) => venta.id));
    const sealed = new Set(db.prepare(SEALED_OF).pluck().all(ids));
    const lines = db.prepare(LINES_OF).all(ids) as (CartLine & { descuento?: number | null })[];
    for (const line of lines) if (line.descuento === null) delete line.descuento;
    const bySale = linesBySale(ventas, lines);
    const holdBack = db.prepare(HOLD_BACK);
    const sendable: SaleWithLines[] = [];
    for (const venta of ventas) {
      const productos = bySale.get(venta.id) ?? [];
      const problem = sealed.has(venta.id) ? null : unsealedSaleProblem(venta, productos);
      if (problem === null) {
        sendable.push({ ...venta, productos });
      } else {
        holdBack.run(venta.id, `No se sube: ${problem}`.slice(0, 500), query.at);
      }
    }
    batch.push(...withMoneyMembers(db, sendable));
    if (query.limit === null) break;
  }
  return withRefundMembers(db, batch);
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
export function refusedSales(db: BetterSqlite3.Database, businesses: readonly number[] | null): RefusedSale[] {
  return db.prepare(REFUSED).all({ negocios: businessList(businesses) }) as RefusedSale[];
}

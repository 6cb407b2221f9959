// A business's catalog arriving in parts. Each part, in its own short transaction, is compared
// with the stored products: every id is recorded as seen, and only new or changed rows are kept
// aside. The last part then, in a single transaction, removes the products the list lacks and
// writes the kept rows, so a crash mid-way leaves the old catalog whole, other requests are
// served between parts, and the last step stays small when little changed. When much changed,
// the caller puts the load in place through a side table instead (catalogSwap.ts).
import type BetterSqlite3 from 'better-sqlite3';
import type { SaveProductsResult } from '../src/shared/records';
import { writeTag } from './catalogTags';
import type { PreparedProducts } from './productList';
import { describe } from './requestChecks';

const OTHER_LOADS = 'SELECT carga FROM cargas_productos WHERE id_negocio = ? AND carga IS NOT ?';
const DROP_SEEN = 'DELETE FROM productos_vistos WHERE carga = ?';
const DROP_LOAD_ROW = 'DELETE FROM cargas_productos WHERE carga = ?';
const CLEAR_OLD_LOADS = 'DELETE FROM productos_entrantes WHERE id_negocio = ? AND carga IS NOT ?';
const START_LOAD = 'INSERT OR REPLACE INTO cargas_productos (carga, id_negocio, vistos, guardados) VALUES (?, ?, 0, 0)';
// A part whose load was forgotten (another load or a whole-list save came between) starts its
// counts again, so its last part finds products missing.
const COUNT_PART =
  'INSERT INTO cargas_productos (carga, id_negocio, vistos, guardados) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (carga) DO UPDATE SET vistos = vistos + excluded.vistos, guardados = guardados + excluded.guardados';
const READ_LOAD = 'SELECT vistos, guardados FROM cargas_productos WHERE carga = ? AND id_negocio = ?';
const SEE = 'INSERT OR IGNORE INTO productos_vistos (carga, id) VALUES (?, ?)';
// Same comparison as SQLite's IS, with the column's affinity applied to the arriving value.
const COMPARE =
  'SELECT id_negocio IS ? AS mismo_negocio, (id_negocio IS ? AND producto IS ? AND codigo IS ? AND precio IS ? ' +
  'AND img IS ? AND medida IS ? AND bascula IS ? AND estado IS ?) AS igual FROM productos WHERE id = ?';
const KEEP_PART =
  'INSERT OR REPLACE INTO productos_entrantes (carga, id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const COUNT_STORED = 'SELECT COUNT(*) AS n FROM productos WHERE id_negocio = ?';
const COUNT_KEPT = 'SELECT COUNT(*) FROM productos_entrantes WHERE carga = ?';
const DROP_STALE = 'DELETE FROM productos WHERE id_negocio = ? AND id NOT IN (SELECT id FROM productos_vistos WHERE carga = ?)';
const PUT_IN_PLACE =
  'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'SELECT id, id_negocio, producto, codigo, precio, img, medida, bascula, estado FROM productos_entrantes WHERE carga = ? ORDER BY id';
const DROP_LOAD = 'DELETE FROM productos_entrantes WHERE carga = ?';
const DROP_KEPT_PART =
  'DELETE FROM productos_entrantes WHERE rowid IN (SELECT rowid FROM productos_entrantes WHERE carga = ? LIMIT ?)';
const DROP_SEEN_PART =
  'DELETE FROM productos_vistos WHERE carga = ? AND id IN (SELECT id FROM productos_vistos WHERE carga = ? LIMIT ?)';
/** Rows of a finished load removed per transaction once it is in place. */
const CLEAN_STEP = 2000;

export const MOVED_UNDER_LOAD = 'La lista guardada cambió durante la carga; la lista guardada sigue igual';

/** Thrown inside the last part's transaction to undo it when the stored list moved under the load. */
class MovedUnderLoad extends Error {}

export interface LoadPart {
  carga: string;
  primera: boolean;
  ultima: boolean;
  /** Products of the whole list, checked by the last part. */
  total: number;
}

export function checkLoadPart(carga: unknown, primera: unknown, ultima: unknown, total: unknown): LoadPart | string {
  if (typeof carga !== 'string' || !/^[\w-]{8,64}$/.test(carga)) return `Carga no válida: ${describe(carga)}`;
  if (typeof primera !== 'boolean' || typeof ultima !== 'boolean') return `Se esperaba true o false en "primera" y "ultima"`;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) return `Total no válido: ${describe(total)}`;
  return { carga, primera, ultima, total };
}

type Prepare = (sql: string) => BetterSqlite3.Statement;

/**
 * Forgets the loads of a business under way (all but `except`), so that none of them puts a list
 * in place that was compared with products since changed. Runs inside the caller's transaction.
 */
export function forgetLoads(prepare: Prepare, idNegocio: number, except: string | null): void {
  const loads = prepare(OTHER_LOADS).pluck().all(idNegocio, except) as string[];
  for (const carga of loads) {
    prepare(DROP_SEEN).run(carga);
    prepare(DROP_LOAD_ROW).run(carga);
  }
  prepare(CLEAR_OLD_LOADS).run(idNegocio, except);
}

/** What a part's transaction left to do: nothing, or the load's swap through the side table. */
export type PartOutcome = SaveProductsResult | { ok: true; aParte: true };

/**
 * Keeps the part aside in one transaction. The last part puts the load in place in that same
 * transaction, unless more than `swapRows` rows change: then the load stays whole and current
 * for the caller to put in place through the side table.
 */
export function savePart(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  list: Extract<PreparedProducts, { ok: true }>,
  part: LoadPart,
  etiqueta: string | null,
  swapRows: number,
): PartOutcome {
  return inPlaceTransaction(db, (): PartOutcome => {
    if (part.primera) {
      forgetLoads(prepare, list.idNegocio, part.carga);
      prepare(DROP_SEEN).run(part.carga);
      prepare(DROP_LOAD).run(part.carga);
      prepare(START_LOAD).run(part.carga, list.idNegocio);
    }
    keepChanged(prepare, list, part.carga);
    if (!part.ultima) return { ok: true };
    const changes = changedRows(prepare, list.idNegocio, part);
    if (changes !== undefined && changes > swapRows) return { ok: true, aParte: true };
    return putInPlace(prepare, list.idNegocio, part, etiqueta);
  });
}

/** The load's last step written in place, in one transaction, whatever the number of changes. */
export function putLoadInPlace(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  idNegocio: number,
  part: LoadPart,
  etiqueta: string | null,
): SaveProductsResult {
  return inPlaceTransaction(db, () => putInPlace(prepare, idNegocio, part, etiqueta));
}

function inPlaceTransaction<T>(db: BetterSqlite3.Database, run: () => T): T | SaveProductsResult {
  try {
    return db.transaction(run)();
  } catch (failure) {
    if (!(failure instanceof MovedUnderLoad)) throw failure;
    return { ok: false, error: failure.message };
  }
}

/** Rows the load changes (written or removed), or undefined when it is incomplete. */
function changedRows(prepare: Prepare, idNegocio: number, part: LoadPart): number | undefined {
  const load = prepare(READ_LOAD).get(part.carga, idNegocio) as { vistos: number; guardados: number } | undefined;
  if (load === undefined || load.vistos !== part.total) return undefined;
  const kept = prepare(COUNT_KEPT).pluck().get(part.carga) as number;
  const stale = (prepare(COUNT_STORED).get(idNegocio) as { n: number }).n - load.guardados;
  return kept + stale;
}

/**
 * Inside the swapping transaction: ends the load and stores its tag, or answers false when the
 * load was forgotten meanwhile (another load or a whole-list save came between).
 */
export function finishLoad(prepare: Prepare, idNegocio: number, carga: string, etiqueta: string | null): boolean {
  if (prepare(READ_LOAD).get(carga, idNegocio) === undefined) return false;
  prepare(DROP_LOAD_ROW).run(carga);
  writeTag(prepare, { idNegocio, lista: 'productos' }, etiqueta);
  return true;
}

/** Records the part's ids as seen and keeps aside the rows that are new or differ from the stored ones. */
function keepChanged(prepare: Prepare, list: Extract<PreparedProducts, { ok: true }>, carga: string): void {
  const see = prepare(SEE);
  const compare = prepare(COMPARE);
  const keep = prepare(KEEP_PART);
  let seen = 0;
  let stored = 0;
  for (const row of list.rows) {
    const id = row[0];
    if (see.run(carga, id).changes === 0) continue;
    seen += 1;
    const found = compare.get(list.idNegocio, ...row.slice(1), id) as { mismo_negocio: number; igual: number } | undefined;
    if (found?.mismo_negocio === 1) stored += 1;
    if (found?.igual !== 1) keep.run(carga, ...row);
  }
  prepare(COUNT_PART).run(carga, list.idNegocio, seen, stored);
}

function putInPlace(prepare: Prepare, idNegocio: number, part: LoadPart, etiqueta: string | null): SaveProductsResult {
  const load = prepare(READ_LOAD).get(part.carga, idNegocio) as { vistos: number; guardados: number } | undefined;
  const seen = load?.vistos ?? 0;
  if (seen !== part.total) {
    prepare(DROP_LOAD).run(part.carga);
    prepare(DROP_LOAD_ROW).run(part.carga);
    return { ok: false, error: `Carga incompleta: llegaron ${seen} de ${part.total} productos; la lista guardada sigue igual` };
  }
  const count = (): number => (prepare(COUNT_STORED).get(idNegocio) as { n: number }).n;
  // Every stored product of the business was seen unless it has more than the load found of them.
  if (count() !== (load?.guardados ?? 0)) prepare(DROP_STALE).run(idNegocio, part.carga);
  prepare(PUT_IN_PLACE).run(part.carga);
  if (count() !== part.total) {
    throw new MovedUnderLoad(MOVED_UNDER_LOAD);
  }
  prepare(DROP_LOAD_ROW).run(part.carga);
  writeTag(prepare, { idNegocio, lista: 'productos' }, etiqueta);
  return { ok: true };
}

/**
 * Removes what a finished load kept aside and the ids it saw, a few thousand rows per
 * transaction with a turn for other requests between; a load cut short is cleared by the next
 * one of its business.
 */
export async function clearLoad(db: BetterSqlite3.Database, prepare: Prepare, carga: string): Promise<void> {
  prepare(DROP_LOAD_ROW).run(carga);
  for (const [sql, binds] of [
    [DROP_KEPT_PART, [carga, CLEAN_STEP]],
    [DROP_SEEN_PART, [carga, carga, CLEAN_STEP]],
  ] as const) {
    for (;;) {
      const { changes } = db.transaction(() => prepare(sql).run(...binds))();
      if (changes < CLEAN_STEP) break;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}

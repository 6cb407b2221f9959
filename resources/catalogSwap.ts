// A catalog load that changed many rows is put in place without holding the writer for long: a
// side table, made like `productos` with every one of its indexes, is filled in transactions of
// FILL_STEP rows with a turn for other requests between them (a tap's cart write among them),
// and then takes the place of `productos` by a drop and a rename in one short transaction. It
// holds the whole new table: the load's business as the load left it, every other business as
// stored. Each step is a transaction of its own, so a crash at any point leaves the old catalog
// or the new one, never a mix; what a crash leaves of the side table is dropped later.
//
// SQLite cannot rename an index, so the side table's indexes take the other of two names
// (`alternateIndexName`), and the names alternate from one swap to the next.
import type BetterSqlite3 from 'better-sqlite3';
import { PRODUCT_COLUMNS } from '../src/shared/records';

export const SIDE_TABLE = 'productos_nuevos';
/** Rows copied per fill transaction. */
export const FILL_STEP = 1000;
/** Changed rows above which a load goes through the side table, unless the store is told otherwise. */
export const DEFAULT_SWAP_ROWS = 5000;

const ALTERNATE_SUFFIX = '_2';

/** The index's other name: the one its copy on the side table takes. */
export function alternateIndexName(name: string): string {
  return name.endsWith(ALTERNATE_SUFFIX) ? name.slice(0, -ALTERNATE_SUFFIX.length) : `${name}${ALTERNATE_SUFFIX}`;
}

const TABLE_SQL = "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'productos'";
const INDEXES_SQL = "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'productos' AND sql IS NOT NULL";
const TRIGGERS = "SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'productos'";
const SIDE_EXISTS = `SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = '${SIDE_TABLE}'`;
const CREATE_TABLE = /^CREATE TABLE\s+(?:"productos"|'productos'|`productos`|\[productos\]|productos)(?=\s*\()/i;
const CREATE_INDEX =
  /^CREATE\s+(UNIQUE\s+)?INDEX\s+(?:"([^"]+)"|([\w]+))\s+ON\s+(?:"productos"|'productos'|`productos`|\[productos\]|productos)(?=\s*\()/i;

const COLUMN_LIST = PRODUCT_COLUMNS.join(', ');
const SEEN_IDS = 'SELECT id FROM productos_vistos WHERE carga = ? ORDER BY id';
const OTHER_IDS =
  'SELECT id FROM productos WHERE id_negocio IS NOT ? AND id NOT IN (SELECT id FROM productos_vistos WHERE carga = ?) ORDER BY id';
// One range of ids per fill transaction: the rows the load kept aside, the stored rows it found
// unchanged, and the other businesses' rows.
const FILL_KEPT = `INSERT INTO ${SIDE_TABLE} (${COLUMN_LIST}) SELECT ${COLUMN_LIST} FROM productos_entrantes WHERE carga = @carga AND id > @desde AND id <= @hasta`;
const FILL_UNCHANGED =
  `INSERT INTO ${SIDE_TABLE} SELECT * FROM productos WHERE id > @desde AND id <= @hasta ` +
  'AND id IN (SELECT id FROM productos_vistos WHERE carga = @carga AND id > @desde AND id <= @hasta) ' +
  'AND id NOT IN (SELECT id FROM productos_entrantes WHERE carga = @carga AND id > @desde AND id <= @hasta)';
const FILL_OTHERS =
  `INSERT INTO ${SIDE_TABLE} SELECT * FROM productos WHERE id > @desde AND id <= @hasta AND id_negocio IS NOT @negocio ` +
  'AND id NOT IN (SELECT id FROM productos_vistos WHERE carga = @carga AND id > @desde AND id <= @hasta)';
const COUNT_SIDE = `SELECT COUNT(*) AS todos, COUNT(*) FILTER (WHERE id_negocio IS @negocio) AS negocio FROM ${SIDE_TABLE}`;

/** After each step other requests get a turn: before the first, ids read, side table made, each fill, the swap. */
export type CatalogSwapStep = 'inicio' | 'leída' | 'creada' | 'llenada' | 'puesta';

export interface SwapHooks {
  /** A turn for other requests after each step; the step just done, with the fill's progress. */
  between: (step: CatalogSwapStep, rows: number) => Promise<void>;
  /** Whether `productos` was written by anything else since the swap began. */
  writtenSince: (mark: number) => boolean;
  writeMark: () => number;
}

export type SwapOutcome = 'puesta' | 'cambiada' | 'no-aplica';

/** Drops what a crash left of a side table; nothing when there is none. */
export function dropSideTable(db: BetterSqlite3.Database): void {
  if (db.prepare(SIDE_EXISTS).pluck().get() === 0) return;
  db.exec(`DROP TABLE ${SIDE_TABLE}`);
}

/** The side table's CREATE statements, or undefined when `productos` is not one this code can copy. */
function sideTableSql(db: BetterSqlite3.Database): string[] | undefined {
  // A trigger would not follow the table to its new place.
  if (db.prepare(TRIGGERS).pluck().get() !== 0) return undefined;
  const table = db.prepare(TABLE_SQL).pluck().get() as string | undefined;
  if (table === undefined || !CREATE_TABLE.test(table)) return undefined;
  const statements = [table.replace(CREATE_TABLE, `CREATE TABLE ${SIDE_TABLE}`)];
  for (const index of db.prepare(INDEXES_SQL).all() as Array<{ name: string; sql: string }>) {
    const match = CREATE_INDEX.exec(index.sql);
    if (match === null) return undefined;
    const unique = match[1] !== undefined ? 'UNIQUE ' : '';
    statements.push(
      index.sql.replace(CREATE_INDEX, `CREATE ${unique}INDEX "${alternateIndexName(index.name)}" ON ${SIDE_TABLE}`),
    );
  }
  return statements;
}

/** The id ranges of FILL_STEP rows each (lower bound excluded) over the new table's ids in order, and their count. */
async function fillRanges(
  db: BetterSqlite3.Database,
  idNegocio: number,
  carga: string,
  between: SwapHooks['between'],
): Promise<{ ranges: Array<[number, number]>; rows: number }> {
  // Two reads of some 10 ms each for 100,000 ids, with a turn for other requests between them.
  const seen = db.prepare(SEEN_IDS).pluck().all(carga) as number[];
  await between('leída', 0);
  const others = db.prepare(OTHER_IDS).pluck().all(idNegocio, carga) as number[];
  const ids: number[] = [];
  for (let a = 0, b = 0; a < seen.length || b < others.length;) {
    if (b >= others.length || (a < seen.length && seen[a] < others[b])) ids.push(seen[a++]);
    else ids.push(others[b++]);
  }
  const ranges: Array<[number, number]> = [];
  for (let from = 0; from < ids.length; from += FILL_STEP) {
    const last = Math.min(from + FILL_STEP, ids.length) - 1;
    ranges.push([from === 0 ? ids[0] - 1 : ids[from - 1], ids[last]]);
  }
  return { ranges, rows: ids.length };
}

/**
 * Puts the load's catalog in place through the side table. `finish` runs inside the swapping
 * transaction (the load's row and tag) and answers false when the load is no longer current.
 * 'cambiada' when the load was forgotten meanwhile; 'no-aplica' when `productos` was written by
 * another request meanwhile or cannot be copied: the caller writes in place instead.
 */
export async function swapInCatalog(
  db: BetterSqlite3.Database,
  load: { idNegocio: number; carga: string; total: number },
  finish: () => boolean,
  hooks: SwapHooks,
): Promise<SwapOutcome> {
  await hooks.between('inicio', 0);
  const mark = hooks.writeMark();
  const statements = sideTableSql(db);
  if (statements === undefined) return 'no-aplica';
  const { ranges, rows: expected } = await fillRanges(db, load.idNegocio, load.carga, hooks.between);
  if (hooks.writtenSince(mark)) return 'no-aplica';
  try {
    db.transaction(() => {
      dropSideTable(db);
      for (const sql of statements) db.exec(sql);
    })();
    await hooks.between('creada', 0);
    const fill = [FILL_KEPT, FILL_UNCHANGED, FILL_OTHERS].map((sql) => db.prepare(sql));
    let rows = 0;
    for (const [desde, hasta] of ranges) {
      if (hooks.writtenSince(mark)) return 'no-aplica';
      rows += db.transaction(() => {
        let copied = 0;
        for (const statement of fill)
          copied += statement.run({ carga: load.carga, desde, hasta, negocio: load.idNegocio }).changes;
        return copied;
      })();
      await hooks.between('llenada', rows);
    }
    const outcome = db.transaction((): SwapOutcome => {
      if (hooks.writtenSince(mark)) return 'no-aplica';
      const counted = db.prepare(COUNT_SIDE).get({ negocio: load.idNegocio }) as { todos: number; negocio: number };
      if (counted.negocio !== load.total || counted.todos !== expected || !finish()) return 'cambiada';
      db.exec(`DROP TABLE productos; ALTER TABLE ${SIDE_TABLE} RENAME TO productos`);
      return 'puesta';
    })();
    if (outcome === 'puesta') await hooks.between('puesta', rows);
    return outcome;
  } finally {
    // Gone by the rename once put in place; otherwise left unfinished.
    dropSideTable(db);
  }
}

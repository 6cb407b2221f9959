// A business's catalog arriving in parts: each part is kept aside in its own short transaction,
// and the last one puts the whole list in place of the stored one in a single transaction, so
// a crash mid-way leaves the old catalog whole and the other requests are served between parts.
import type BetterSqlite3 from 'better-sqlite3';
import type { SaveProductsResult } from '../src/shared/records';
import { writeTag } from './catalogTags';
import type { PreparedProducts } from './productList';
import { describe } from './requestChecks';

const CLEAR_OLD_LOADS = 'DELETE FROM productos_entrantes WHERE id_negocio = ? AND carga <> ?';
const KEEP_PART =
  'INSERT OR REPLACE INTO productos_entrantes (carga, id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const COUNT_LOAD = 'SELECT COUNT(*) AS n FROM productos_entrantes WHERE carga = ? AND id_negocio = ?';
const DROP_STALE =
  'DELETE FROM productos WHERE id_negocio = ? AND id NOT IN (SELECT id FROM productos_entrantes WHERE carga = ?)';
// Only rows that differ from the stored ones are written: an unchanged product costs a look-up.
const PUT_IN_PLACE =
  'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'SELECT e.id, e.id_negocio, e.producto, e.codigo, e.precio, e.img, e.medida, e.bascula, e.estado ' +
  'FROM productos_entrantes e LEFT JOIN productos p ON p.id = e.id WHERE e.carga = ? AND (p.id IS NULL ' +
  'OR p.id_negocio IS NOT e.id_negocio OR p.producto IS NOT e.producto OR p.codigo IS NOT e.codigo ' +
  'OR p.precio IS NOT e.precio OR p.img IS NOT e.img OR p.medida IS NOT e.medida OR p.bascula IS NOT e.bascula ' +
  'OR p.estado IS NOT e.estado) ORDER BY e.id';
const DROP_LOAD = 'DELETE FROM productos_entrantes WHERE carga = ?';
const DROP_LOAD_PART = 'DELETE FROM productos_entrantes WHERE rowid IN (SELECT rowid FROM productos_entrantes WHERE carga = ? LIMIT ?)';
/** Rows of a finished load removed per transaction once it is in place. */
const CLEAN_STEP = 2000;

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

export function savePart(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  list: Extract<PreparedProducts, { ok: true }>,
  part: LoadPart,
  etiqueta: string | null,
): SaveProductsResult {
  return db.transaction((): SaveProductsResult => {
    // What a load cut short left aside is of no use to this one.
    if (part.primera) prepare(CLEAR_OLD_LOADS).run(list.idNegocio, part.carga);
    const keep = prepare(KEEP_PART);
    for (const row of list.rows) keep.run(part.carga, ...row);
    if (!part.ultima) return { ok: true };
    const { n } = prepare(COUNT_LOAD).get(part.carga, list.idNegocio) as { n: number };
    if (n !== part.total) {
      prepare(DROP_LOAD).run(part.carga);
      return { ok: false, error: `Carga incompleta: llegaron ${n} de ${part.total} productos; la lista guardada sigue igual` };
    }
    prepare(DROP_STALE).run(list.idNegocio, part.carga);
    prepare(PUT_IN_PLACE).run(part.carga);
    writeTag(prepare, { idNegocio: list.idNegocio, lista: 'productos' }, etiqueta);
    return { ok: true };
  })();
}

/**
 * Removes what a finished load kept aside, a few thousand rows per transaction with a turn for
 * other requests between; a load cut short is cleared by the next one of its business.
 */
export async function clearLoad(db: BetterSqlite3.Database, prepare: Prepare, carga: string): Promise<void> {
  for (;;) {
    const { changes } = db.transaction(() => prepare(DROP_LOAD_PART).run(carga, CLEAN_STEP))();
    if (changes < CLEAN_STEP) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

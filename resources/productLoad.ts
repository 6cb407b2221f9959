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
const PUT_IN_PLACE =
  'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'SELECT id, id_negocio, producto, codigo, precio, img, medida, bascula, estado FROM productos_entrantes WHERE carga = ? ORDER BY id';
const DROP_LOAD = 'DELETE FROM productos_entrantes WHERE carga = ?';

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
    prepare(DROP_LOAD).run(part.carga);
    writeTag(prepare, { idNegocio: list.idNegocio, lista: 'productos' }, etiqueta);
    return { ok: true };
  })();
}

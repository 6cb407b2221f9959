// Reads of one business's products beyond the generic selects: the rows after a given id, for a
// catalog longer than one read, and the product that carries a scanned code.
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreRecord } from '../src/shared/records';
import { wholeNumber } from './productList';
import { checkLimit, describe } from './requestChecks';

const AFTER_ID = 'SELECT * FROM productos WHERE id_negocio = ? AND id > ? ORDER BY id LIMIT ?';
// Offered products only (estado 0 is withdrawn); codes compare as the search does, trimmed and in
// any case (ASCII letters: SQLite's lower(); others as the page lowers them). Both terms read the
// index on lower(codigo), which "+" makes the planner take over the business's: a code that no
// product carries (a scale label) is then told in microseconds, not by reading every product.
const BY_CODE =
  'SELECT * FROM productos WHERE +id_negocio = ? AND (estado IS NOT 0) AND (lower(codigo) = lower(?) OR lower(codigo) = ?) ' +
  'ORDER BY id LIMIT 1';

type Prepare = (sql: string) => BetterSqlite3.Statement;

function business(idNegocio: unknown): number {
  const id = wholeNumber(idNegocio);
  if (id === undefined) throw new Error(`Id de negocio no válido: ${describe(idNegocio)}`);
  return id;
}

export function productsAfter(prepare: Prepare, idNegocio: unknown, despuesDeId: unknown, limite: unknown): StoreRecord[] {
  const after = wholeNumber(despuesDeId);
  if (after === undefined) throw new Error(`Id de producto no válido: ${describe(despuesDeId)}`);
  const limit = checkLimit(limite) ?? -1;
  return prepare(AFTER_ID).all(business(idNegocio), after, limit) as StoreRecord[];
}

export function productByCode(prepare: Prepare, idNegocio: unknown, codigo: unknown): StoreRecord | false {
  if (typeof codigo !== 'string') throw new Error(`Código no válido: ${describe(codigo)}`);
  const wanted = codigo.trim();
  if (wanted === '') return false;
  const row = prepare(BY_CODE).get(business(idNegocio), wanted, wanted.toLowerCase()) as StoreRecord | undefined;
  return row ?? false;
}

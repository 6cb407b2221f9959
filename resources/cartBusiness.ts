// The open cart of one business: the open lines it owns. A line that no business owns yet (put in
// by the generic insert, or left by a product that is gone) is taken by the business whose cart
// is read first; run inside the caller's transaction, so the claim and what follows are one.
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreRecord } from '../src/shared/records';
import { settleDiscounts } from './discountShares';
import { WEIGHED_COLUMNS, WEIGHED_JOINS, withWeighedColumns } from './weighedLineColumns';

export type Prepare = (sql: string) => BetterSqlite3.Statement;

const CLAIM_UNOWNED =
  'INSERT INTO carrito_negocio (id_linea, id_negocio) SELECT c.id, ? FROM carrito c WHERE c.estado = 0 ' +
  'AND NOT EXISTS (SELECT 1 FROM carrito_negocio n WHERE n.id_linea = c.id)';
const OPEN_LINES =
  `SELECT c.*, ${WEIGHED_COLUMNS} FROM carrito_negocio n JOIN carrito c ON c.id = n.id_linea ${WEIGHED_JOINS} ` +
  'WHERE n.id_negocio = ? AND c.estado = 0 ORDER BY c.id';
const OPEN_LINE =
  'SELECT c.* FROM carrito c JOIN carrito_negocio n ON n.id_linea = c.id WHERE c.id = ? AND n.id_negocio = ? AND c.estado = 0';
const OWN = 'INSERT OR REPLACE INTO carrito_negocio (id_linea, id_negocio) VALUES (?, ?)';

/**
 * The business's open lines in id order, after it has taken every line no business owns, with
 * their discounts brought in line with them (written in the caller's transaction).
 */
export function openLinesOf(prepare: Prepare, idNegocio: number): StoreRecord[] {
  prepare(CLAIM_UNOWNED).run(idNegocio);
  return settleDiscounts(prepare, idNegocio, withWeighedColumns(prepare(OPEN_LINES).all(idNegocio) as StoreRecord[]));
}

/** The business's open line of that id, or undefined when it has none such. */
export function openLineOf(prepare: Prepare, idNegocio: number, idLinea: number): StoreRecord | undefined {
  prepare(CLAIM_UNOWNED).run(idNegocio);
  return prepare(OPEN_LINE).get(idLinea, idNegocio) as StoreRecord | undefined;
}

export function ownLine(prepare: Prepare, idLinea: number, idNegocio: number): void {
  prepare(OWN).run(idLinea, idNegocio);
}

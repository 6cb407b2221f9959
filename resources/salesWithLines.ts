// The unsynchronised sales with their cart lines in two selects, the sales and then every line of
// them, instead of a select per sale: each row as the generic read gives it, every column of
// both tables, those of later migrations too.
import type BetterSqlite3 from 'better-sqlite3';
import type { CartLine, Sale, SaleWithLines } from '../src/shared/records';

const UNSYNCED = 'SELECT * FROM ventas WHERE sincronizado = 0 ORDER BY id LIMIT ?';
const LINES_OF = 'SELECT * FROM carrito WHERE id_venta IN (SELECT value FROM json_each(?)) ORDER BY id_venta, id';

/** At most `limit` sales (null: all) in id order, each with its lines in id order. */
export function unsyncedSalesWithLines(db: BetterSqlite3.Database, limit: number | null): SaleWithLines[] {
  const sales = db.prepare(UNSYNCED).all(limit ?? -1) as Sale[];
  if (sales.length === 0) return [];
  const bySale = linesBySale(sales, db.prepare(LINES_OF).all(JSON.stringify(sales.map((sale) => sale.id))) as CartLine[]);
  return sales.map((sale) => ({ ...sale, productos: bySale.get(sale.id) ?? [] }));
}

/** Each sale's lines, in the order read; a sale without lines has an empty list. */
export function linesBySale(sales: readonly Sale[], lines: readonly CartLine[]): Map<unknown, CartLine[]> {
  const bySale = new Map<unknown, CartLine[]>(sales.map((sale) => [sale.id, []]));
  for (const line of lines) bySale.get(line.id_venta)?.push(line);
  return bySale;
}

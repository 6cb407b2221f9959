// The receipts list's search: a receipt number, a day or time of sale, or a product sold on it.
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreRecord } from '../src/shared/records';

/** Most receipts one search answers: the newest first. */
export const RECEIPT_SEARCH_LIMIT = 200;

const LIKE_SPECIALS = /[\\%_]/g;

function like(text: string): string {
  return `%${text.replace(LIKE_SPECIALS, (c) => `\\${c}`)}%`;
}

/** "23/12/2026" or "23/12" as the stored "2026-12-23" form; any other text as typed. */
export function saleDatePattern(text: string): string {
  const full = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  if (full) return `${full[3]}-${full[2].padStart(2, '0')}-${full[1].padStart(2, '0')}`;
  const dayMonth = /^(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (dayMonth) return `-${dayMonth[2].padStart(2, '0')}-${dayMonth[1].padStart(2, '0')} `;
  return text;
}

// A bare number is a receipt number (or part of a product name, as in "500 g"); other text is a
// day, a time or a product.
const SEARCH =
  "SELECT * FROM ventas v WHERE v.id = ? OR (? AND v.fecha LIKE ? ESCAPE '\\') " +
  "OR EXISTS (SELECT 1 FROM carrito c WHERE c.id_venta = v.id AND c.estado = 1 AND c.producto LIKE ? ESCAPE '\\') " +
  'ORDER BY v.id DESC LIMIT ?';

export function searchReceipts(db: BetterSqlite3.Database, texto: string, limit = RECEIPT_SEARCH_LIMIT): StoreRecord[] {
  const text = texto.trim().slice(0, 100);
  if (text === '') return [];
  const number = /^\d+$/.test(text) ? Number(text) : -1;
  return db.prepare(SEARCH).all(number, number < 0 ? 1 : 0, like(saleDatePattern(text)), like(text), limit) as StoreRecord[];
}

// A server product as the store will hold it once written: its columns with the values SQLite
// keeps (numbers in number columns, text in text columns), so the screen can show a saved list
// without reading it back. Values whose stored form is not certain here answer null.
import { PRODUCT_COLUMNS, type StoreRecord, type Value } from '../../shared/records';

const NUMBER_COLUMNS = new Set(['id', 'id_negocio', 'precio', 'estado']);
const TEXT_COLUMNS = new Set(['producto', 'codigo', 'img', 'medida']);
// A decimal number as SQLite's numeric affinity reads it out of text.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

const UNSURE = Symbol('unsure');

function storedValue(column: string, value: unknown): Value | typeof UNSURE {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean')
    return NUMBER_COLUMNS.has(column) || !TEXT_COLUMNS.has(column) ? Number(value) : String(Number(value));
  if (NUMBER_COLUMNS.has(column)) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
    return UNSURE;
  }
  if (TEXT_COLUMNS.has(column)) {
    if (typeof value === 'string') return value;
    // SQLite writes a fraction with its own number of digits.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
    return UNSURE;
  }
  return typeof value === 'string' || typeof value === 'number' ? value : UNSURE;
}

/** The row the store will hold for this product of the business, or null when that is not certain. */
export function storedProductRow(product: Record<string, unknown>, idNegocio: number | string): StoreRecord | null {
  const row: StoreRecord = {};
  for (const column of PRODUCT_COLUMNS) {
    const value = storedValue(column, column === 'id_negocio' ? idNegocio : product[column]);
    if (value === UNSURE) return null;
    row[column] = value;
  }
  return row;
}

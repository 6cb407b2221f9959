// Checks on what a request hands the store: identifiers against the schema, values and limits.
import { TABLE_NAMES, type TableName, type Value } from '../src/shared/records';
import { COLUMNS, NUMERIC_COLUMNS } from './schema';

const COLUMN_SETS = new Map<string, ReadonlySet<string>>(TABLE_NAMES.map((table) => [table, new Set(COLUMNS[table])]));

export function checkTable(table: unknown): TableName {
  if (typeof table === 'string' && COLUMN_SETS.has(table)) return table as TableName;
  throw new Error(`Tabla desconocida: ${describe(table)}`);
}

export function checkColumn(table: TableName, column: string): string {
  if (COLUMN_SETS.get(table)?.has(column)) return column;
  throw new Error(`Columna desconocida en ${table}: ${describe(column)}`);
}

/** What goes to SQLite as a bound parameter. */
export type BindValue = Value | bigint;

/**
 * Text and null go as they are; booleans become the 1/0 flags the tables use. Whole numbers go
 * as SQLite integers: the driver binds every JS number as a real, which a text column would
 * keep as "123.0".
 */
export function checkValue(table: TableName, column: string, value: unknown): BindValue {
  if (value === null) return value;
  if (typeof value === 'string') {
    if (!NUMERIC_COLUMNS[table].has(column) || isNumericText(value)) return value;
    throw new Error(`Valor no admitido en ${table}.${column}: ${describe(value)} (se espera un número)`);
  }
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
    if (Number.isFinite(value)) return value;
  } else if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  throw new Error(`Valor no admitido en ${table}.${column}: ${describe(value)} (se espera texto, número finito o null)`);
}

/**
 * The checked column/value pairs of a record. Members whose value is undefined are left out,
 * as they are when the record crosses the bridge as JSON.
 */
export function checkRecord(table: TableName, record: unknown, what: string): Array<[string, BindValue]> {
  if (!isPlainRecord(record)) {
    throw new Error(`${what} en ${table} no es un registro: ${describe(record)}`);
  }
  const pairs: Array<[string, BindValue]> = [];
  for (const [column, value] of Object.entries(record)) {
    if (value === undefined) continue;
    pairs.push([checkColumn(table, column), checkValue(table, column, value)]);
  }
  return pairs;
}

/** Null or absent conditions match every row. */
export function checkConditions(table: TableName, conditions: unknown): Array<[string, BindValue]> {
  if (conditions === null || conditions === undefined) return [];
  return checkRecord(table, conditions, 'Las condiciones');
}

/** Null or absent means no limit. */
export function checkLimit(limit: unknown): number | null {
  if (limit === null || limit === undefined) return null;
  if (typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 0) return limit;
  throw new Error(`Límite no válido: ${describe(limit)} (se espera un entero no negativo o null)`);
}

/** A row id given by a request: a whole number, or its text as the page may hand it over. */
export function checkId(table: TableName, id: unknown): number | string {
  if ((typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id !== '')) return id;
  throw new Error(`Id no válido en ${table}: ${describe(id)}`);
}

/**
 * "3", " 2.5 ", "-1": plain decimal text, which SQLite's numeric affinity stores as the number it
 * reads as. "0x0", "0b0", "1e3" or "Infinity" would be kept as text (JavaScript reads them as
 * numbers, SQLite does not), so they are no number here either.
 */
export function isNumericText(text: string): boolean {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text) && Number.isFinite(Number(text));
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How long a described value may get: error messages reach the log and the page. */
export const DESCRIBED_VALUE_LIMIT = 120;

/** A value as an error message quotes it, cut short so one huge value cannot flood the log. */
export function describe(value: unknown): string {
  const text = whole(value);
  return text.length <= DESCRIBED_VALUE_LIMIT ? text : `${text.slice(0, DESCRIBED_VALUE_LIMIT - 1)}…`;
}

function whole(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

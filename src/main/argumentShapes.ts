// Shape checks on what the page hands a channel, run before the handler sees it. They check only
// the outline (record, text, number, list); the store checks names and values against its schema.
import { describe, isPlainRecord } from '../../resources/requestChecks';
import type { StoreRecord } from '../shared/records';
import { wholeId } from '../shared/wholeId';

/** Reads an outside value as `T` or throws naming where it went wrong. */
export type Shape<T> = (value: unknown, where: string) => T;

export class ArgumentShapeError extends Error {}

function refuse(where: string, expected: string, value: unknown): never {
  throw new ArgumentShapeError(`${where} debe ser ${expected}, llegó ${describe(value)}`);
}

export const text: Shape<string> = (value, where) => (typeof value === 'string' ? value : refuse(where, 'texto', value));

export const finiteNumber: Shape<number> = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : refuse(where, 'un número', value);

/** A row or business id: a number, or its text as a page may hold it. */
export const idValue: Shape<number | string> = (value, where) =>
  typeof value === 'number' || typeof value === 'string' ? value : refuse(where, 'un número o un texto', value);

/** A record whose member values the store checks against the table's columns. */
export const storeRecord: Shape<StoreRecord> = (value, where) =>
  isPlainRecord(value) ? (value as StoreRecord) : refuse(where, 'un registro', value);

/** Absent and null both mean "not given". */
export function optional<T>(shape: Shape<T>): Shape<T | null | undefined> {
  return (value, where) => (value === undefined || value === null ? value : shape(value, where));
}

/** A record with the named members; members it does not name are left as they came. */
export function members<T extends object>(shapes: { [K in keyof T]-?: Shape<T[K]> }): Shape<T> {
  return (value, where) => {
    if (!isPlainRecord(value)) return refuse(where, 'un registro', value);
    const checked: Record<string, unknown> = { ...value };
    for (const name of Object.keys(shapes) as Array<keyof T & string>) {
      checked[name] = shapes[name](value[name], `"${name}"`);
    }
    return checked as T;
  };
}

/** Absent and null both become null. */
export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value, where) => (value === undefined || value === null ? null : shape(value, where));
}

/** Absent and null both become absent. */
export function omittable<T>(shape: Shape<T>): Shape<T | undefined> {
  return (value, where) => (value === undefined || value === null ? undefined : shape(value, where));
}

/**
 * A member the store checks itself because its refusal is an answer, not an error (a product
 * list that is no list is answered `{ ok: false }`).
 */
export function checkedByStore<T>(): Shape<T> {
  return (value) => value as T;
}

/** For channels that take no argument: whatever arrives is ignored. */
export const nothing: Shape<undefined> = () => undefined;

/** A row or business id that must be whole and positive; its text ("7") is taken as the number. */
export function wholeNumberId(what: string): Shape<number> {
  return (value) => {
    const id = wholeId(value);
    if (id !== undefined) return id;
    throw new Error(`Id no válido para ${what}: ${describe(value)} (se espera un entero positivo)`);
  };
}

/** The signed-in account's businesses; absent or null means every business. */
export const businessIds: Shape<number[] | null> = (value, where) => {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return refuse(where, 'una lista de negocios', value);
  return value.map((id) => wholeId(id) ?? refuse(where, 'una lista de ids de negocio', id));
};

/** A whole quantity as a number, or as the digits the quantity dialog hands over. */
export const quantity: Shape<number> = (value, where) => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return refuse(where, 'una cantidad entera', value);
};

export const step: Shape<1 | -1> = (value, where) => (value === 1 || value === -1 ? value : refuse(where, '1 o -1', value));

// Shape checks on what the page hands a channel, run before the handler sees it. They check only
// the outline (record, text, number, list); the store checks names and values against its schema.
import { describe, isPlainRecord } from '../../resources/requestChecks';
import type { StoreRecord } from '../shared/records';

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

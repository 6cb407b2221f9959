// The one check of a whole-number id as a request or a server list may carry it: a safe integer,
// or its decimal digits as text ("7"). Everything else, "7.0", "0x7" and "7e0" included, is none.

const DIGITS = /^\s*-?\d{1,16}\s*$/;

/** The id as a number when it is whole and at least `min` (1 unless told); undefined otherwise. */
export function wholeId(value: unknown, min = 1): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DIGITS.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

/** Any whole number, negative ones too (a server's product ids are its own). */
export const ANY_WHOLE = Number.MIN_SAFE_INTEGER;

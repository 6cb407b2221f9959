/**
 * The one answer shape for an operation that may be refused: a refusal carries the text shown to
 * the cashier; faults are thrown, never folded into a refusal.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; mensaje: string };

export const accepted = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = <T = never>(mensaje: string): Outcome<T> => ({ ok: false, mensaje });

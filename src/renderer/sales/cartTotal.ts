import type { Value } from '../../shared/records';

/** A stored number, or numeric text as the server sent it; anything else counts as 0. */
export function toAmount(value: Value | undefined): number {
  const amount = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** Sum of quantity × whole-number part of the price: a price of 1500.75 counts as 1500. */
export function cartTotal(lines: readonly Record<string, Value | undefined>[]): number {
  let total = 0;
  for (const line of lines) total += toAmount(line.cantidad) * Math.trunc(toAmount(line.precio));
  return total;
}

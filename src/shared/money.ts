// Money is whole Colombian pesos. Every amount of the till is computed here, in integer
// arithmetic, so the cart panel, the store, the receipts, the reports and the server agree to the
// peso. Quantities are kept as thousandths (grams, for weighed lines) while they are multiplied.
import { accepted, refused, type Outcome } from './outcome';

/** A stored number, or numeric text as the server sent it; anything else counts as 0. */
export function toAmount(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(amount) ? amount : 0;
}

/** The price that counts: its whole-number part ("1500.75" counts as 1500). */
export function wholePrice(precio: unknown): number {
  return Math.trunc(toAmount(precio));
}

/** A quantity in thousandths, rounded half away from zero: 0.285 kg is 285. */
export function quantityThousandths(cantidad: unknown): number {
  const q = toAmount(cantidad);
  return Math.sign(q) * Math.round(Math.abs(q) * 1000);
}

/** n ÷ d rounded half away from zero, for whole n and a positive whole d. */
export function divideRounded(n: number, d: number): number {
  if (Number.isSafeInteger(n)) {
    const half = Math.floor(d / 2);
    return Math.trunc((n + (n < 0 ? -half : half)) / d) || 0;
  }
  return bigDivideRounded(BigInt(Math.round(n)), BigInt(d));
}

function bigDivideRounded(n: bigint, d: bigint): number {
  const half = d / 2n;
  return Number((n < 0n ? n - half : n + half) / d);
}

function multiplyThenDivide(a: number, b: number, d: number): number {
  const product = a * b;
  if (Number.isSafeInteger(product)) return divideRounded(product, d);
  return bigDivideRounded(BigInt(a) * BigInt(b), BigInt(d));
}

/**
 * A line's amount: quantity × the whole-number part of the price, rounded half away from zero to
 * the peso, so that a returned line is exactly minus its sold line. 0,285 kg × $ 2.500 = $ 713.
 */
export function lineAmount(cantidad: unknown, precio: unknown): number {
  return multiplyThenDivide(quantityThousandths(cantidad), wholePrice(precio), 1000);
}

export interface PricedLine {
  cantidad?: unknown;
  precio?: unknown;
  descuento?: unknown;
}

/** A line's discount in whole pesos (0 when it has none). */
export function lineDiscount(line: PricedLine): number {
  return Math.trunc(toAmount(line.descuento));
}

/** What a line costs after its discount (its own and its share of a ticket discount). */
export function lineNet(line: PricedLine): number {
  return lineAmount(line.cantidad, line.precio) - lineDiscount(line);
}

/** Σ line amounts before discounts. */
export function subtotalOf(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines) sum += lineAmount(line.cantidad, line.precio);
  return sum;
}

/** Σ discounts of the lines. */
export function discountOf(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines) sum += lineDiscount(line);
  return sum;
}

/** The total of a cart or a sale: the sum of the line nets, always. */
export function totalOf(lines: readonly PricedLine[]): number {
  return subtotalOf(lines) - discountOf(lines);
}

/** amount × percent ÷ 100 rounded half up to the peso; the percent may carry two decimals. */
export function percentOf(amount: number, percent: number): number {
  return multiplyThenDivide(Math.trunc(amount), Math.round(percent * 100), 10_000);
}

/**
 * `total` split in proportion to `weights` by largest remainder: every share is whole, the shares
 * add up to `total` exactly, and a tie goes to the earlier weight. Weights of 0 get nothing unless
 * every weight is 0, when the split is even.
 */
export function shareByLargestRemainder(total: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const sign = total < 0 ? -1 : 1;
  const whole = Math.abs(Math.trunc(total));
  const used = weights.map((w) => Math.max(0, Math.trunc(w)));
  let sum = used.reduce((a, b) => a + b, 0);
  if (sum === 0) {
    used.fill(1);
    sum = used.length;
  }
  const shares: number[] = [];
  const remainders: { index: number; rest: bigint }[] = [];
  let given = 0;
  for (let index = 0; index < used.length; index += 1) {
    const product = BigInt(whole) * BigInt(used[index]);
    const share = Number(product / BigInt(sum));
    shares.push(share);
    given += share;
    remainders.push({ index, rest: product % BigInt(sum) });
  }
  remainders.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  for (let k = 0; k < whole - given; k += 1) shares[remainders[k].index] += 1;
  return shares.map((share) => sign * share);
}

const grouped = new Intl.NumberFormat('es-CO');

/** An amount with the es-CO conventions: full stops group thousands ("1.250.000"). */
export function formatAmount(amount: number): string {
  return grouped.format(amount);
}

/** Pesos as the till shows them: "$ 1.250.000". */
export function formatPesos(amount: number): string {
  return `$ ${formatAmount(amount)}`;
}

/**
 * An amount typed by a Colombian cashier, in whole pesos: "50000", "50.000" and "$ 50.000" are all
 * fifty thousand. A full stop that does not group three digits, or a comma, is refused.
 */
export function parseAmount(text: string): Outcome<number> {
  const bare = text.replace(/[\s\u00a0$]/g, '');
  const bad = refused<number>(`Monto no válido: ${text.trim()}`);
  if (bare === '') return refused('Escribe un monto.');
  const match = /^(-?)(\d{1,3}(?:\.\d{3})+|\d+)$/.exec(bare);
  if (!match) return bad;
  const value = Number(match[2].replace(/\./g, ''));
  if (!Number.isSafeInteger(value)) return bad;
  return accepted(match[1] === '-' ? -value : value);
}

/** A whole-unit quantity: digits only; "1,5" or "0.75" is refused, never read as 15 or 75. */
export function parseQuantity(text: string): Outcome<number> {
  const bare = text.trim();
  if (!/^\d+$/.test(bare)) return refused(`Cantidad no válida: ${bare}`);
  return accepted(Number(bare));
}

/**
 * A weight in kg with a comma or a full stop as the decimal mark, up to 3 decimals; in grams, a
 * whole number where a full stop grouping three digits is a thousands mark. Answers kg.
 */
export function parseWeight(text: string, unit: 'kg' | 'g' = 'kg'): Outcome<number> {
  const bare = text.replace(/[\s\u00a0]/g, '');
  if (unit === 'g') {
    const match = /^(\d{1,3}(?:\.\d{3})+|\d+)$/.exec(bare);
    if (!match) return refused(`Peso no válido: ${text.trim()}`);
    return accepted(Number(match[1].replace(/\./g, '')) / 1000);
  }
  const match = /^(\d+)(?:[.,](\d+))?$/.exec(bare);
  if (!match) return refused(`Peso no válido: ${text.trim()}`);
  if ((match[2] ?? '').length > 3) return refused(`Máximo 3 decimales: ${text.trim()}`);
  const thousandths = Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
  return accepted(thousandths / 1000);
}

/**
 * The line amount in SQL, for the store's reports: the same integer steps as `lineAmount`
 * (SQLite's ROUND is half away from zero, and its integer division truncates toward zero).
 */
export function lineAmountSql(quantity: string, price: string): string {
  const product = `(CAST(ROUND(${quantity} * 1000) AS INTEGER) * CAST(${price} AS INTEGER))`;
  return `((${product} + (CASE WHEN ${product} < 0 THEN -500 ELSE 500 END)) / 1000)`;
}

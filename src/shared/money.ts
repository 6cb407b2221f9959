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

/** A discount as the cashier gives it: a percent of the amount, or whole pesos. */
export interface DiscountRule {
  modo: '%' | '$';
  valor: number;
}

export const DISCOUNT_OVER_LINE = 'El descuento no puede superar el valor de la línea.';

/**
 * The pesos a discount takes off an amount: a percent rounded half up, or the pesos given.
 * Refused when it would take more than the amount, or is negative.
 */
export function discountAmount(amount: number, rule: DiscountRule): Outcome<number> {
  if (!Number.isFinite(rule.valor) || rule.valor < 0) return refused(`Descuento no válido: ${rule.valor}`);
  const pesos = rule.modo === '%' ? (rule.valor > 100 ? Infinity : percentOf(amount, rule.valor)) : Math.trunc(rule.valor);
  if (pesos > Math.max(0, amount)) return refused(DISCOUNT_OVER_LINE);
  return accepted(pesos);
}

/**
 * A ticket discount over the line nets: one amount (a percent of their sum, or pesos capped at
 * it), spread over the lines in proportion to their net by largest remainder.
 */
export function ticketDiscountShares(lineNets: readonly number[], rule: DiscountRule): { total: number; shares: number[] } {
  const sum = lineNets.reduce((a, b) => a + Math.max(0, b), 0);
  const total =
    rule.modo === '%'
      ? percentOf(sum, Math.min(100, Math.max(0, rule.valor)))
      : Math.min(Math.max(0, Math.trunc(rule.valor)), sum);
  return {
    total,
    shares: shareByLargestRemainder(
      total,
      lineNets.map((net) => Math.max(0, net)),
    ),
  };
}

/**
 * What a return of `cantidad` units of a line gives back: in proportion to what the line's
 * customer paid, rounded half up; the last remaining units get the exact remainder, so that all
 * returns of a line add up to what was paid for it.
 */
export function refundLineNet(
  line: { vendido: number; pagado: number; devuelto: number; reembolsado: number },
  cantidad: number,
): number {
  const sold = quantityThousandths(line.vendido);
  const back = quantityThousandths(cantidad);
  const already = quantityThousandths(line.devuelto);
  const left = line.pagado - line.reembolsado;
  if (back + already >= sold) return left;
  // Many small returns each rounded up could otherwise give back more than was paid.
  return Math.min(Math.max(0, multiplyThenDivide(line.pagado, back, sold)), Math.max(0, left));
}

export interface PaidMethod {
  tipo_pago: string;
  /** What it paid of the sale. */
  pagado: number;
  /** What earlier refunds already gave back through it. */
  devuelto: number;
}

/**
 * A refund paid back through the sale's own methods: in proportion to what each paid, by largest
 * remainder, each capped at what it paid less what it already gave back; what a cap holds back
 * goes to the next method with room. Answers the pesos per method, in the given order.
 */
export function refundPayback(amount: number, methods: readonly PaidMethod[]): number[] {
  const shares = shareByLargestRemainder(
    amount,
    methods.map((m) => m.pagado),
  );
  let excess = 0;
  const room = methods.map((m) => Math.max(0, m.pagado - m.devuelto));
  const result = shares.map((share, i) => {
    const given = Math.min(share, room[i]);
    excess += share - given;
    return given;
  });
  for (let i = 0; i < result.length && excess > 0; i += 1) {
    const more = Math.min(excess, room[i] - result[i]);
    result[i] += more;
    excess -= more;
  }
  return result;
}

export interface PaymentLine {
  /** True for cash; change comes from cash only. */
  efectivo: boolean;
  monto: number;
}

/** Paid, balance and change of a split payment; change = cash received − (total − non-cash). */
export function paymentBalance(total: number, lines: readonly PaymentLine[]): { pagado: number; saldo: number; cambio: number } {
  let cash = 0;
  let other = 0;
  for (const line of lines) {
    if (line.efectivo) cash += line.monto;
    else other += line.monto;
  }
  const pagado = cash + other;
  const dueInCash = Math.max(0, total - other);
  return { pagado, saldo: Math.max(0, total - pagado), cambio: Math.max(0, cash - dueInCash) };
}

/**
 * What each payment line paid of the total: a non-cash line its amount; a cash line what was
 * handed over less the change, which comes out of the last cash lines first.
 */
export function paidShares(total: number, lines: readonly PaymentLine[]): number[] {
  let change = paymentBalance(total, lines).cambio;
  const shares = lines.map((line) => line.monto);
  for (let i = lines.length - 1; i >= 0 && change > 0; i -= 1) {
    if (!lines[i].efectivo) continue;
    const back = Math.min(change, shares[i]);
    shares[i] -= back;
    change -= back;
  }
  return shares;
}

/** The most a non-cash line may take: the total less the other non-cash lines (change is cash only). */
export function nonCashRoom(total: number, lines: readonly PaymentLine[], index: number): number {
  let other = 0;
  lines.forEach((line, i) => {
    if (i !== index && !line.efectivo) other += line.monto;
  });
  return Math.max(0, total - other);
}

/** The percent of `amount` that `pesos` take off; a discount on nothing counts as the whole. */
export function discountPercent(amount: number, pesos: number): number {
  if (pesos <= 0) return 0;
  if (amount <= 0) return 100;
  return (pesos * 100) / amount;
}

/**
 * A percent typed by a cashier: "10", "12,5" or "12.5", at most two decimals, from 0 to 100.
 */
export function parsePercent(text: string): Outcome<number> {
  const bare = text.replace(/[\s\u00a0%]/g, '');
  if (bare === '') return refused('Escribe un porcentaje.');
  const match = /^(\d{1,3})(?:[.,](\d{1,2}))?$/.exec(bare);
  if (!match) return refused(`Porcentaje no válido: ${text.trim()}`);
  const value = Number(match[1]) + Number((match[2] ?? '').padEnd(2, '0')) / 100;
  if (value > 100) return refused(DISCOUNT_OVER_LINE);
  return accepted(value);
}

/** A line as the till shows it: a price label's hidden adjustment is part of its price, never a discount. */
export interface ShownLine extends PricedLine {
  descuento_oculto?: unknown;
}

/**
 * The figures the cart panel and the receipts show: the subtotal before the discounts the
 * customer sees, those discounts, and the total (the sum of the line nets, always).
 */
export function shownFigures(lines: readonly ShownLine[]): { subtotal: number; descuento: number; total: number } {
  let hidden = 0;
  for (const line of lines) hidden += Math.trunc(toAmount(line.descuento_oculto));
  const total = totalOf(lines);
  const descuento = discountOf(lines) - hidden;
  return { subtotal: total + descuento, descuento, total };
}

/**
 * A price label's line: the weight its price buys at the price per kg, rounded up to the gram,
 * and the pesos by which that weight's amount passes the label's price, which the line is
 * discounted so that it is charged the label's price exactly. Null without a price per kg.
 */
export function weightForPrice(precioEtiqueta: number, precio: unknown): { cantidad: number; descuento: number } | null {
  const perKg = wholePrice(precio);
  if (perKg <= 0 || !Number.isSafeInteger(precioEtiqueta) || precioEtiqueta <= 0) return null;
  const wanted = precioEtiqueta * 1000;
  let thousandths = Math.floor(wanted / perKg);
  while (thousandths * perKg < wanted) thousandths += 1;
  const cantidad = thousandths / 1000;
  return { cantidad, descuento: lineAmount(cantidad, precio) - precioEtiqueta };
}

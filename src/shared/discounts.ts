// Discounts as they cross the channels and as the till writes them: a line's own discount, the
// ticket discount spread over the lines, and the texts the panel and the receipts show.
import { formatAmount, formatPesos, type DiscountRule } from './money';
import type { Outcome } from './outcome';
import type { StoreRecord } from './records';
import { SUPERVISOR_TEXTS } from './supervisor';

export type { DiscountRule } from './money';

/** The open cart's ticket discount: its rule and the pesos it takes now. */
export interface TicketDiscount extends DiscountRule {
  monto: number;
}

/** A discount operation's answer: the open lines after it and the ticket discount. */
export interface DiscountedCart {
  lineas: StoreRecord[];
  ticket: TicketDiscount | null;
}

export type DiscountOutcome = Outcome<DiscountedCart>;

/**
 * Members an open or sold line carries when it has a discount row: `descuento` is all the pesos
 * taken off it (its own, its share of the ticket discount and a price label's hidden adjustment),
 * so the money module's totals need nothing else.
 */
export interface LineDiscountMembers {
  descuento: number;
  /** The line's own rule, when it has one. */
  descuento_modo?: DiscountRule['modo'];
  descuento_valor?: number;
  /** The pesos of its own discount that the customer sees. */
  descuento_linea: number;
  /** Its share of the ticket discount. */
  descuento_ticket: number;
  /** A price label's adjustment, charged as part of the price; only on such a line. */
  descuento_oculto?: number;
}

/** The heading of the ticket discount on receipts. */
export const TICKET_DISCOUNT_LABEL = 'Descuento general';
export const TICKET_DISCOUNT_BUTTON = 'Descuento al total';
export const SAVINGS_LABEL = 'Ahorro total';
export const EMPTY_CART_DISCOUNT = 'El carrito está vacío: no hay total que descontar.';
export const HIDDEN_ADJUSTMENT_LINE = 'Esta línea tiene precio de etiqueta: no lleva otro descuento propio.';
/** The store's answer when the discount passes "Descuento máximo sin clave" and no approval came with it. */
export const DISCOUNT_NEEDS_KEY = SUPERVISOR_TEXTS.needed;

const MINUS = '\u2212';

function percentText(valor: number): string {
  return `${formatAmount(valor)} %`;
}

/** "−10 % (−$ 1.200)" for a percent, "−$ 2.000" for pesos. */
export function discountText(rule: DiscountRule | null | undefined, monto: number): string {
  const pesos = `${MINUS}${formatPesos(monto)}`;
  return rule?.modo === '%' ? `${MINUS}${percentText(rule.valor)} (${pesos})` : pesos;
}

/** The own rule a line carries, or null. */
export function lineRule(line: StoreRecord): DiscountRule | null {
  const modo = line.descuento_modo;
  const valor = Number(line.descuento_valor);
  return (modo === '%' || modo === '$') && Number.isFinite(valor) ? { modo, valor } : null;
}

/** The pesos of the line's own discount that the customer sees (0 without one). */
export function ownDiscountOf(line: StoreRecord): number {
  const monto = Number(line.descuento_linea ?? 0);
  return Number.isFinite(monto) ? monto : 0;
}

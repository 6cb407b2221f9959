// What the named cart operations and the recording of a sale answer: the open lines of the chosen
// business after the change, or why it was refused.
import { formatAmount } from './money';
import type { Outcome } from './outcome';
import type { StoreRecord } from './records';

/** The largest quantity of one line: a slip of the keyboard must not sell trillions. */
export const MAX_QUANTITY = 9_999;

export interface OpenCart {
  lineas: StoreRecord[];
}

/** A tap: whether it raised a line or made one, and the open lines after it. */
export interface CartTap extends OpenCart {
  accion: 'actualizada' | 'insertada';
}

/** A refused change changed nothing; the page reads the cart again to show what the store holds. */
export type CartOutcome = Outcome<OpenCart>;

export const QUANTITY_TOO_LARGE = `Cantidad máxima: ${formatAmount(MAX_QUANTITY)}`;
export const QUANTITY_TOO_SMALL = 'La cantidad mínima es 1';
export const LINE_GONE = 'La línea ya no está en el carrito';

export function quantityRefusal(cantidad: unknown): string {
  return `Cantidad no válida: ${String(cantidad)}`;
}

/** The total the page showed is not the store's: the cart changed under the payment screen. */
export const CART_CHANGED = 'El carrito cambió; revisa el total antes de cobrar.';
export const CART_EMPTY_REFUSAL = 'El carrito está vacío; agrega productos antes de cobrar.';

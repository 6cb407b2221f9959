// Parked carts ("En espera"): a customer's cart put aside while the next one is served, kept in
// the store so a restart or a crash loses none.

/** At most this many carts wait per business. */
export const MAX_PARKED = 20;
export const TOO_MANY_PARKED = `Máximo ${MAX_PARKED} ventas en espera`;
export const NOTHING_TO_PARK = 'El carrito está vacío: no hay nada que poner en espera.';
export const PARKED_GONE = 'Esa venta en espera ya no está.';
export const CART_NOT_EMPTY = 'Hay una venta en curso: ponla en espera antes de retomar otra.';
export const DISCARD_NEEDS_REASON = 'Escribe por qué se descarta la venta en espera.';

/** A parked line as the list shows it, with the product's price today when it changed since. */
export interface ParkedLine {
  producto: string;
  cantidad: number;
  precio: number;
  /** The line's net (after its discounts) as parked. */
  neto: number;
  /** The product's current price, when it is not the parked one. */
  precioActual: number | null;
}

export interface ParkedCart {
  id: number;
  /** "Espera N – HH:MM". */
  nombre: string;
  nota: string;
  usuario: string;
  creada: string;
  total: number;
  lineas: ParkedLine[];
}

/** The name a parked cart is listed by: its number and the time it was parked (sale time). */
export function parkedCartName(numero: number, creada: string): string {
  return `Espera ${numero} – ${creada.slice(11, 16)}`;
}

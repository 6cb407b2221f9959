// A payment method as the payment screen offers it, and the rule that names the payment type.

export interface MedioPago {
  id: number | string;
  nombre: string;
  tipo: string;
}

/** Offered when the business has no active method stored, or they cannot be read. */
export const MEDIO_PAGO_EFECTIVO: MedioPago = { id: 'efectivo', nombre: 'Efectivo', tipo: 'Efectivo' };

/** The `tipo_pago` of a sale: the chosen method decides; without one, the card box does. */
export function resolverTipoPago(metodo: MedioPago | null, pagoTarjeta: boolean): string {
  if (metodo) return metodo.tipo === 'Efectivo' ? 'Efectivo' : metodo.nombre;
  return pagoTarjeta ? 'Tarjeta' : 'Efectivo';
}

/** Option label: the name, a space, and the type in parentheses when it adds something. */
export function etiquetaMedioPago(metodo: MedioPago): string {
  const tipo = metodo.tipo && metodo.tipo !== metodo.nombre ? `(${metodo.tipo})` : '';
  return `${metodo.nombre} ${tipo}`;
}

/** A method a payment line can take: cash, a card, or one of the business's own methods. */
export interface MetodoLinea {
  id: string;
  nombre: string;
  /** What the line records as its `tipo_pago`. */
  tipoPago: string;
  efectivo: boolean;
}

export const LINEA_EFECTIVO: MetodoLinea = { id: 'efectivo', nombre: 'Efectivo', tipoPago: 'Efectivo', efectivo: true };
export const LINEA_TARJETA: MetodoLinea = { id: 'tarjeta', nombre: 'Tarjeta', tipoPago: 'Tarjeta', efectivo: false };

/** Efectivo, Tarjeta, then the business's active methods that are neither (a cash method is Efectivo). */
export function metodosDeLinea(medios: readonly MedioPago[]): MetodoLinea[] {
  const propios = medios
    .filter((m) => m.tipo !== 'Efectivo' && m.nombre !== LINEA_TARJETA.nombre && m.nombre.trim() !== '')
    .map((m) => ({ id: `medio-${String(m.id)}`, nombre: m.nombre, tipoPago: m.nombre, efectivo: false }));
  return [LINEA_EFECTIVO, LINEA_TARJETA, ...propios];
}

/** The line method of what the single payment had chosen. */
export function metodoDeLaEleccion(metodos: readonly MetodoLinea[], tipoPago: string): MetodoLinea {
  return metodos.find((m) => m.tipoPago === tipoPago) ?? LINEA_EFECTIVO;
}

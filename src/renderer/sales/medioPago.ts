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

const pesos = new Intl.NumberFormat('es-CO');

/** An amount with the es-CO number conventions (full stop groups, comma decimals). */
export function formatMoney(amount: number): string {
  return pesos.format(amount);
}

// Amounts on the shift and summary screens: pesos with es-CO grouping ("$ 1.250.000").
const pesos = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 2 });

export function formatPesos(amount: number): string {
  return `$ ${pesos.format(amount)}`;
}

/**
 * The amount a cashier typed, or null when it is not one. "50.000" is fifty thousand (full stops
 * group thousands in Colombia); a comma marks cents; a leading "$" and spaces are ignored.
 */
export function parsePesos(text: string): number | null {
  const bare = text.replace(/[\s$]/g, '');
  if (bare === '') return null;
  let normal: string;
  if (bare.includes(',')) normal = bare.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(bare)) normal = bare.replace(/\./g, '');
  else normal = bare;
  if (!/^-?\d+(\.\d+)?$/.test(normal)) return null;
  return Number(normal);
}

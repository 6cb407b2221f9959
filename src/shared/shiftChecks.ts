// Checks on shift amounts and texts, shared so that the form and the host refuse alike and say
// the same thing to the cashier.

export const MAX_REASON_LENGTH = 200;

/** Null when the amount is acceptable; otherwise what is wrong with it, for the cashier. */
export function amountProblem(value: unknown, label: string, mustBePositive = false): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${label}: escribe un valor en pesos`;
  if (mustBePositive && value <= 0) return `${label} debe ser mayor que 0`;
  if (value < 0) return `${label} no puede ser negativo`;
  if (Math.round(value * 100) / 100 !== value) return `${label}: usa como mucho dos decimales`;
  return null;
}

export function reasonProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return 'Escribe el motivo';
  if (value.length > MAX_REASON_LENGTH) return `El motivo pasa de ${MAX_REASON_LENGTH} caracteres`;
  return null;
}

export function quantityProblem(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    return 'Cada cantidad debe ser un número entero, 0 o más';
  return null;
}

// The till's arithmetic, one definition for the close form (live figures) and the store (kept figures).
import type { CashCount, DenominationCount } from './shifts';

export interface ExpectedCashInputs {
  base: number;
  /** Totals of the shift's cash sales. */
  ventasEfectivo: number;
  entradas: number;
  salidas: number;
  /** Cash handed back by refunds. */
  devolucionesEfectivo?: number;
}

export type DifferenceLabel = 'Sobrante' | 'Faltante' | 'Sin diferencia';

/** Amounts are pesos, at most with cents: sums of reals are brought back to cents. */
export function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function expectedCash({ base, ventasEfectivo, entradas, salidas, devolucionesEfectivo = 0 }: ExpectedCashInputs): number {
  return toCents(base + ventasEfectivo - devolucionesEfectivo + entradas - salidas);
}

export function countedTotal(count: CashCount): number {
  if ('monto' in count) return toCents(count.monto);
  return denominationsTotal(count.conteo);
}

export function denominationsTotal(conteo: readonly DenominationCount[]): number {
  return toCents(conteo.reduce((sum, line) => sum + line.valor * line.cantidad, 0));
}

/** Counted minus expected: above zero the drawer holds more than the sales say. */
export function cashDifference(contado: number, esperado: number): number {
  return toCents(contado - esperado);
}

export function differenceLabel(diferencia: number): DifferenceLabel {
  if (diferencia > 0) return 'Sobrante';
  if (diferencia < 0) return 'Faltante';
  return 'Sin diferencia';
}

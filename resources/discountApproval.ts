// When a discount needs the supervisor key: above "Descuento máximo sin clave" an approval must
// come with it, and is spent on it inside the discount's own transaction.
import { DISCOUNT_NEEDS_KEY } from '../src/shared/discounts';
import { accepted, refused, type Outcome } from '../src/shared/outcome';

export interface DiscountApproval {
  /** The percent a discount may reach without the key. */
  maxWithoutKey(): number;
  /** Spends the approval on this discount: null when it may go ahead, otherwise why not. */
  spend(aprobacion: number | null, detalle: string): string | null;
}

/** A store without the key's setting: no discount passes 100 %, so none asks for the key. */
export const NO_SUPERVISOR_KEY: DiscountApproval = {
  maxWithoutKey: () => 100,
  spend: (aprobacion) => (aprobacion === null ? DISCOUNT_NEEDS_KEY : null),
};

/** The approval kept with the discount (null when none was needed), or the refusal. */
export function approveDiscount(
  gate: DiscountApproval,
  percent: number,
  aprobacion: number | null,
  detalle: string,
): Outcome<number | null> {
  if (percent <= gate.maxWithoutKey()) return accepted(null);
  const problem = gate.spend(aprobacion, detalle);
  return problem === null ? accepted(aprobacion) : refused(problem);
}

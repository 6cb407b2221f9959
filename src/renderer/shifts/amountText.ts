// The shift forms' amounts, read as the cashier types them ("100.000" is a hundred thousand).
import { parseAmount } from '../../shared/money';
import { refused, type Outcome } from '../../shared/outcome';
import { amountProblem } from '../../shared/shiftChecks';

/** The amount typed in the field labelled `label`, or what the cashier has to mend in it. */
export function readAmountText(text: string, label: string, mustBePositive = false): Outcome<number> {
  if (text.trim() === '') return refused(amountProblem(null, label, mustBePositive) ?? label);
  const parsed = parseAmount(text);
  if (!parsed.ok) return parsed;
  const problem = amountProblem(parsed.value, label, mustBePositive);
  return problem === null ? parsed : refused(problem);
}

// The return dialog's fields read into a refund: a quantity per line (whole units, or kg with up to
// 3 decimals for a weighed line), each checked on its own so the refusal stands under its line.
import { parseQuantity, parseWeight } from '../../shared/money';
import { accepted, type Outcome } from '../../shared/outcome';
import {
  formatQuantity,
  planRefund,
  type RefundableLine,
  type RefundLineChoice,
  type RefundPlan,
  type SaleRefunds,
} from '../../shared/refunds';

/** What the cashier typed per line id. */
export type QuantityTexts = Record<number, string>;

export interface ReadReturn {
  choices: RefundLineChoice[];
  /** The refusal of each line whose quantity cannot be returned. */
  problems: Record<number, string>;
  /** The refund those quantities make, when every line is right and one is given. */
  plan: Outcome<RefundPlan> | null;
}

function readQuantity(line: RefundableLine, text: string): Outcome<number> {
  if (text.trim() === '') return accepted(0);
  return line.pesado ? parseWeight(text) : parseQuantity(text);
}

/** "Todo": everything still returnable, as the fields show it. */
export function everythingLeft(sale: SaleRefunds): QuantityTexts {
  const texts: QuantityTexts = {};
  for (const line of sale.lineas) texts[line.idLinea] = line.quedan > 0 ? formatQuantity(line.quedan).replace(/\./g, '') : '';
  return texts;
}

export function readReturn(sale: SaleRefunds, texts: QuantityTexts, enEfectivo: boolean): ReadReturn {
  const choices: RefundLineChoice[] = [];
  const problems: Record<number, string> = {};
  for (const line of sale.lineas) {
    const read = readQuantity(line, texts[line.idLinea] ?? '');
    if (!read.ok) {
      problems[line.idLinea] = read.mensaje;
      continue;
    }
    if (read.value === 0) continue;
    const alone = planRefund(sale, [{ idLinea: line.idLinea, cantidad: read.value }], enEfectivo);
    if (!alone.ok) problems[line.idLinea] = alone.mensaje;
    else choices.push({ idLinea: line.idLinea, cantidad: read.value });
  }
  const plan = Object.keys(problems).length > 0 || choices.length === 0 ? null : planRefund(sale, choices, enEfectivo);
  return { choices, problems, plan };
}

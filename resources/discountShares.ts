// The open cart's discounts brought in line with its lines, inside whatever transaction reads
// them: a line's own % is taken again of its amount, a $ is capped at it, and the ticket discount
// is spread again over the line nets. Every cart operation answers its lines through here, so a
// tap, a quantity or a removal re-spreads the ticket discount in the same transaction.
import { lineAmount, percentOf, ticketDiscountShares, type DiscountRule } from '../src/shared/money';
import type { TicketDiscount } from '../src/shared/discounts';
import type { StoreRecord } from '../src/shared/records';
import type { Prepare } from './cartBusiness';

interface DiscountRow {
  id_linea: number;
  modo: DiscountRule['modo'] | null;
  valor: number | null;
  monto: number;
  parte_ticket: number;
  oculto: number;
}

const SQL = {
  rule: 'SELECT modo, valor FROM descuento_ticket WHERE id_negocio = ?',
  dropRule: 'DELETE FROM descuento_ticket WHERE id_negocio = ?',
  rows:
    'SELECT d.id_linea, d.modo, d.valor, d.monto, d.parte_ticket, d.oculto FROM descuentos_linea d ' +
    'JOIN carrito_negocio n ON n.id_linea = d.id_linea JOIN carrito c ON c.id = d.id_linea ' +
    'WHERE n.id_negocio = ? AND c.estado = 0',
  insert: 'INSERT INTO descuentos_linea (id_linea, monto, parte_ticket) VALUES (?, ?, ?)',
  update: 'UPDATE descuentos_linea SET monto = ?, parte_ticket = ? WHERE id_linea = ?',
  drop: 'DELETE FROM descuentos_linea WHERE id_linea = ?',
} as const;

/** The business's ticket rule, or null. */
export function ticketRuleOf(prepare: Prepare, idNegocio: number): DiscountRule | null {
  const rule = prepare(SQL.rule).get(idNegocio) as { modo: DiscountRule['modo']; valor: number } | undefined;
  return rule === undefined ? null : { modo: rule.modo, valor: Number(rule.valor) };
}

/** What the line's own rule takes now: a percent of its amount, or its pesos capped at it. */
export function ownAmount(row: Pick<DiscountRow, 'modo' | 'valor' | 'monto' | 'oculto'>, amount: number): number {
  // A price label's adjustment is the weighing's own: it stays as written.
  if (row.oculto === 1) return row.monto;
  if (row.modo === '%') return percentOf(Math.max(0, amount), Number(row.valor));
  if (row.modo === '$') return Math.min(Math.trunc(Number(row.valor)), Math.max(0, amount));
  return 0;
}

function describeLine(line: StoreRecord, row: DiscountRow | undefined, own: number, share: number): void {
  if (row === undefined && share === 0) return;
  line.descuento = own + share;
  line.descuento_linea = row?.oculto === 1 ? 0 : own;
  line.descuento_ticket = share;
  if (row?.oculto === 1) line.descuento_oculto = own;
  if (row?.modo) {
    line.descuento_modo = row.modo;
    line.descuento_valor = Number(row.valor);
  }
}

/**
 * Recomputes and writes the discounts of the business's open lines (given in id order), and
 * answers those lines with their discount members. A ticket rule with no line left goes.
 */
export function settleDiscounts(prepare: Prepare, idNegocio: number, lines: StoreRecord[]): StoreRecord[] {
  const rule = ticketRuleOf(prepare, idNegocio);
  if (rule !== null && lines.length === 0) prepare(SQL.dropRule).run(idNegocio);
  const rows = new Map((prepare(SQL.rows).all(idNegocio) as DiscountRow[]).map((row) => [row.id_linea, row]));
  if (rule === null && rows.size === 0) return lines;
  const owns = lines.map((line) => {
    const row = rows.get(Number(line.id));
    return row === undefined ? 0 : ownAmount(row, lineAmount(line.cantidad, line.precio));
  });
  const nets = lines.map((line, i) => lineAmount(line.cantidad, line.precio) - owns[i]);
  const shares = rule === null ? nets.map(() => 0) : ticketDiscountShares(nets, rule).shares;
  lines.forEach((line, i) => {
    const id = Number(line.id);
    const row = rows.get(id);
    const own = owns[i];
    const share = shares[i];
    if (row === undefined) {
      if (share !== 0) prepare(SQL.insert).run(id, 0, share);
    } else if (row.modo === null && row.oculto !== 1 && own === 0 && share === 0) {
      prepare(SQL.drop).run(id);
    } else if (row.monto !== own || row.parte_ticket !== share) {
      prepare(SQL.update).run(own, share, id);
    }
    const kept = row !== undefined && (row.modo !== null || row.oculto === 1 || own !== 0 || share !== 0);
    describeLine(line, kept ? row : undefined, own, share);
  });
  return lines;
}

/** The ticket discount as the panel shows it: its rule and what its shares add up to. */
export function ticketDiscountOf(prepare: Prepare, idNegocio: number, lines: readonly StoreRecord[]): TicketDiscount | null {
  const rule = ticketRuleOf(prepare, idNegocio);
  if (rule === null) return null;
  const monto = lines.reduce((sum, line) => sum + Number(line.descuento_ticket ?? 0), 0);
  return { ...rule, monto };
}

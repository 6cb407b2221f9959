// Giving or taking away a discount on one business's open cart: a line's own, or the ticket's.
// Each is one transaction that keeps the rule (and the supervisor's approval when the discount
// needed one) and answers the open lines with the ticket discount spread again over them.
import BetterSqlite3 from 'better-sqlite3';
import { LINE_GONE } from '../src/shared/cart';
import { EMPTY_CART_DISCOUNT, HIDDEN_ADJUSTMENT_LINE, type DiscountedCart, type DiscountOutcome } from '../src/shared/discounts';
import { discountAmount, discountPercent, formatAmount, lineAmount, type DiscountRule } from '../src/shared/money';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import { openLineOf, openLinesOf, type Prepare } from './cartBusiness';
import { approveDiscount, NO_SUPERVISOR_KEY, type DiscountApproval } from './discountApproval';
import { ticketDiscountOf } from './discountShares';

const SQL = {
  row: 'SELECT oculto FROM descuentos_linea WHERE id_linea = ?',
  setOwn:
    'INSERT INTO descuentos_linea (id_linea, modo, valor, monto, aprobacion) VALUES (@id, @modo, @valor, @monto, @aprobacion) ' +
    'ON CONFLICT (id_linea) DO UPDATE SET modo = excluded.modo, valor = excluded.valor, monto = excluded.monto, ' +
    'aprobacion = excluded.aprobacion',
  setTicket:
    'INSERT OR REPLACE INTO descuento_ticket (id_negocio, modo, valor, aprobacion) VALUES (@negocio, @modo, @valor, @aprobacion)',
  dropTicket: 'DELETE FROM descuento_ticket WHERE id_negocio = ?',
} as const;

/** A rule of nothing takes the discount away. */
function isRemoval(rule: DiscountRule | null): rule is null {
  return rule === null || rule.valor === 0;
}

function ruleText(rule: DiscountRule): string {
  return rule.modo === '%' ? `${formatAmount(rule.valor)} %` : `$ ${formatAmount(rule.valor)}`;
}

export class CartDiscounts {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly prepare: Prepare,
    private approval: DiscountApproval = NO_SUPERVISOR_KEY,
  ) {}

  /** Where the supervisor key and its limit come from. */
  useApproval(approval: DiscountApproval): void {
    this.approval = approval;
  }

  /** The open lines and the ticket discount, read in one transaction. */
  read(idNegocio: number): DiscountedCart {
    return this.db.transaction(() => this.answer(idNegocio))();
  }

  setLineDiscount(idNegocio: number, idLinea: number, rule: DiscountRule | null, aprobacion: number | null): DiscountOutcome {
    return this.change('descontar la línea', () => {
      const line = openLineOf(this.prepare, idNegocio, idLinea);
      if (!line) return refused(LINE_GONE);
      const row = this.prepare(SQL.row).get(idLinea) as { oculto: number } | undefined;
      if (row?.oculto === 1) return refused(HIDDEN_ADJUSTMENT_LINE);
      if (isRemoval(rule)) {
        this.prepare(SQL.setOwn).run({ id: idLinea, modo: null, valor: null, monto: 0, aprobacion: null });
        return accepted(this.answer(idNegocio));
      }
      const amount = lineAmount(line.cantidad, line.precio);
      const pesos = discountAmount(amount, rule);
      if (!pesos.ok) return pesos;
      const approved = approveDiscount(
        this.approval,
        rule.modo === '%' ? rule.valor : discountPercent(amount, pesos.value),
        aprobacion,
        `Descuento de ${ruleText(rule)} en la línea ${idLinea} (${String(line.producto ?? '')})`,
      );
      if (!approved.ok) return approved;
      this.prepare(SQL.setOwn).run({
        id: idLinea,
        modo: rule.modo,
        valor: rule.valor,
        monto: pesos.value,
        aprobacion: approved.value,
      });
      return accepted(this.answer(idNegocio));
    });
  }

  setTicketDiscount(idNegocio: number, rule: DiscountRule | null, aprobacion: number | null): DiscountOutcome {
    return this.change('descontar el total', () => {
      if (isRemoval(rule)) {
        this.prepare(SQL.dropTicket).run(idNegocio);
        return accepted(this.answer(idNegocio));
      }
      const lines = openLinesOf(this.prepare, idNegocio);
      if (lines.length === 0) return refused(EMPTY_CART_DISCOUNT);
      // The ticket discount is taken of the line nets, after each line's own discount.
      const nets = lines.reduce(
        (sum, line) =>
          sum + lineAmount(line.cantidad, line.precio) - Number(line.descuento_linea ?? 0) - Number(line.descuento_oculto ?? 0),
        0,
      );
      const pesos = discountAmount(nets, rule);
      if (!pesos.ok) return pesos;
      const approved = approveDiscount(
        this.approval,
        rule.modo === '%' ? rule.valor : discountPercent(nets, pesos.value),
        aprobacion,
        `Descuento al total de ${ruleText(rule)}`,
      );
      if (!approved.ok) return approved;
      this.prepare(SQL.setTicket).run({ negocio: idNegocio, modo: rule.modo, valor: rule.valor, aprobacion: approved.value });
      return accepted(this.answer(idNegocio));
    });
  }

  private answer(idNegocio: number): DiscountedCart {
    const lineas = openLinesOf(this.prepare, idNegocio);
    return { lineas, ticket: ticketDiscountOf(this.prepare, idNegocio, lineas) };
  }

  /** Where the store file refuses (locked, full, a constraint): the change is undone and the page told. */
  private change(what: string, run: () => Outcome<DiscountedCart>): DiscountOutcome {
    try {
      return this.db.transaction(run)();
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
      console.error(`Error al ${what}:`, error.message);
      return refused(`No se pudo ${what}: ${error.message}`);
    }
  }
}

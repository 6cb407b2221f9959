// Recording a sale: the store totals the business's open lines (less their discounts) by the
// money module, and only when that is the total the page showed does it write the sale, close
// those lines into it, seal it, link it to the open shift and keep its discounts and payment
// rows, all in one transaction.
import BetterSqlite3 from 'better-sqlite3';
import { CART_EMPTY_REFUSAL, CART_CHANGED } from '../src/shared/cart';
import { totalOf } from '../src/shared/money';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import type { PaymentLineInput } from '../src/shared/payments';
import type { InsertResult } from '../src/shared/records';
import { openLinesOf, type Prepare } from './cartBusiness';
import type { BindValue } from './requestChecks';
import { writeSaleDiscounts } from './saleDiscounts';
import { salePaymentOf, writePaymentRows, type SalePayment } from './salePaymentRows';
import { seal } from './saleSeals';
import { LINK_SALE_TO_OPEN_SHIFT } from './shiftStore';
import { checkNewSale, saleBusiness, shownTotal } from './takingsGuards';

type Pairs = Array<[string, BindValue]>;

const CLOSE_LINES = 'UPDATE carrito SET estado = 1, id_venta = ? WHERE id IN (SELECT value FROM json_each(?)) AND estado = 0';

/** An insert of the checked pairs, with the store's total (and a split payment's type and cash) in place of the page's. */
function saleInsert(pairs: Pairs, total: number, payment: SalePayment): { sql: string; params: BindValue[] } {
  const own: Pairs = [['total', total]];
  if (payment.venta) own.push(['tipo_pago', payment.venta.tipo_pago], ['efectivo', payment.venta.efectivo]);
  const row: Pairs = [...pairs.filter(([column]) => !own.some(([name]) => name === column)), ...own];
  const columns = row.map(([column]) => `"${column}"`).join(', ');
  return { sql: `INSERT INTO ventas (${columns}) VALUES (${row.map(() => '?').join(', ')})`, params: row.map(([, v]) => v) };
}

export function recordSale(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  pairs: Pairs,
  pagos?: readonly PaymentLineInput[],
): Outcome<InsertResult> {
  checkNewSale(pairs);
  const idNegocio = saleBusiness(pairs) as number;
  const shown = shownTotal(pairs) as number;
  try {
    return db.transaction((): Outcome<InsertResult> => {
      const lines = openLinesOf(prepare, idNegocio);
      if (lines.length === 0) return refused(CART_EMPTY_REFUSAL);
      const total = totalOf(lines);
      if (total !== shown) return refused(CART_CHANGED);
      const payment = salePaymentOf(total, pairs, pagos);
      if (!payment.ok) return payment;
      const insert = saleInsert(pairs, total, payment.value);
      const id = Number(prepare(insert.sql).run(...insert.params).lastInsertRowid);
      // A file whose ids an earlier version let run up: the sale is undone rather than share an id.
      if (!Number.isSafeInteger(id)) throw new Error(`Id no válido en ventas: el nuevo id pasaría de ${Number.MAX_SAFE_INTEGER}`);
      prepare(CLOSE_LINES).run(id, JSON.stringify(lines.map((line) => line.id)));
      seal(prepare, id);
      prepare(LINK_SALE_TO_OPEN_SHIFT).run(id);
      writeSaleDiscounts(prepare, id, idNegocio, lines);
      writePaymentRows(prepare, id, payment.value.rows);
      return accepted({ id });
    })();
  } catch (error) {
    if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
    console.error('Error al registrar la venta en ventas:', error.message);
    return refused(`La venta no se registró: ${error.message}`);
  }
}

// A recorded sale's discounts and payment rows, read for its receipt. A sale recorded before
// they were kept reads as its lines' subtotal with nothing taken off.
import { subtotalOf } from '../src/shared/money';
import type { DiscountRule } from '../src/shared/money';
import type { SaleDetail, SalePaymentRow, SoldLineDiscount } from '../src/shared/saleDetail';
import type { Prepare } from './cartBusiness';

/**
 * Gathers a sale by id through synchronous queries and writes nothing. Discounts and payments are
 * mapped from their columns and 0/1 flags first, because both possible results carry them. The
 * stored detail row then decides whether subtotal and discount are taken as recorded or worked out
 * from the lines.
 */
const SQL = {
  exists: 'SELECT EXISTS (SELECT 1 FROM ventas WHERE id = ?)',
  detail: 'SELECT subtotal, descuento, descuento_ticket, modo_ticket, valor_ticket FROM ventas_detalle WHERE id_venta = ?',
  lines: 'SELECT id, cantidad, precio FROM carrito WHERE id_venta = ? ORDER BY id',
  discounts:
    'SELECT d.id_linea, d.modo, d.valor, d.monto, d.parte_ticket, d.oculto FROM descuentos_linea d ' +
    'JOIN carrito c ON c.id = d.id_linea WHERE c.id_venta = ? ORDER BY d.id_linea',
  payments:
    'SELECT tipo_pago, es_efectivo, monto, efectivo_recibido, referencia FROM pagos_venta WHERE id_venta = ? ORDER BY orden',
} as const;

interface DetailRow {
  subtotal: number;
  descuento: number;
  descuento_ticket: number;
  /**
   * Null when the sale had no ticket rule. writeSaleDiscounts takes the mode and the value from
   * the same rule.
   */
  modo_ticket: DiscountRule['modo'] | null;
  valor_ticket: number | null;
}

/** The sale's detail, or null when there is no such sale. */
export function saleDetailOf(prepare: Prepare, idVenta: number): SaleDetail | null {
  // Asked first because an unknown id and a sale without discounts or payments both give empty
  // lists below; without it an unknown id would read as an empty sale. pluck() makes get() return
  // the bare 1 or 0.
  if (prepare(SQL.exists).pluck().get(idVenta) !== 1) return null;
  const lineas = (
    prepare(SQL.discounts).all(idVenta) as Array<{
      id_linea: number;
      modo: DiscountRule['modo'] | null;
      valor: number | null;
      monto: number;
      parte_ticket: number;
      oculto: number;
    }>
  ).map((row): SoldLineDiscount => ({
    idLinea: row.id_linea,
    regla: row.modo === null ? null : { modo: row.modo, valor: Number(row.valor) },
    monto: row.monto,
    parteTicket: row.parte_ticket,
    oculto: row.oculto === 1,
  }));
  const pagos = (
    prepare(SQL.payments).all(idVenta) as Array<{
      tipo_pago: string;
      es_efectivo: number;
      monto: number;
      efectivo_recibido: number;
      referencia: string | null;
    }>
  ).map((row): SalePaymentRow => ({
    tipoPago: row.tipo_pago,
    esEfectivo: row.es_efectivo === 1,
    monto: row.monto,
    efectivoRecibido: row.efectivo_recibido,
    referencia: row.referencia,
  }));
  const detail = prepare(SQL.detail).get(idVenta) as DetailRow | undefined;
  if (detail === undefined) {
    const subtotal = subtotalOf(prepare(SQL.lines).all(idVenta) as Array<{ cantidad: unknown; precio: unknown }>);
    // A line's discount is its own amount plus its share of the ticket's: rows of 3.000 + 890 and
    // 0 + 110 add up to 4.000. No rows give 0.
    const descuento = lineas.reduce((sum, line) => sum + line.monto + line.parteTicket, 0);
    return { subtotal, descuento, ticket: null, lineas, pagos };
  }
  // monto is the pesos taken off, while valor is the rule's own figure, such as the 10 of a 10 %
  // rule.
  const ticket =
    detail.modo_ticket === null
      ? null
      : { modo: detail.modo_ticket, valor: Number(detail.valor_ticket), monto: detail.descuento_ticket };
  return { subtotal: detail.subtotal, descuento: detail.descuento, ticket, lineas, pagos };
}

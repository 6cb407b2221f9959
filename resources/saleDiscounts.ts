// What a recorded sale keeps of its discounts, written in its recording's transaction: its
// subtotal, discount and ticket rule (the lines keep their own rows), and the open cart's ticket
// rule ends with it.
import { discountOf, subtotalOf } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import type { Prepare } from './cartBusiness';

const SQL = {
  rule: 'SELECT modo, valor, aprobacion FROM descuento_ticket WHERE id_negocio = ?',
  detail:
    'INSERT INTO ventas_detalle (id_venta, subtotal, descuento, descuento_ticket, modo_ticket, valor_ticket, aprobacion) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?)',
  dropRule: 'DELETE FROM descuento_ticket WHERE id_negocio = ?',
} as const;

/** `lines` are the sale's lines as the open cart answered them, with their discount members. */
export function writeSaleDiscounts(prepare: Prepare, idVenta: number, idNegocio: number, lines: readonly StoreRecord[]): void {
  const rule = prepare(SQL.rule).get(idNegocio) as { modo: string; valor: number; aprobacion: number | null } | undefined;
  const ticket = lines.reduce((sum, line) => sum + Number(line.descuento_ticket ?? 0), 0);
  prepare(SQL.detail).run(
    idVenta,
    subtotalOf(lines),
    discountOf(lines),
    ticket,
    rule?.modo ?? null,
    rule?.valor ?? null,
    rule?.aprobacion ?? null,
  );
  if (rule !== undefined) prepare(SQL.dropRule).run(idNegocio);
}

// A shift and a day of discounted and split sales, on a real store file: the per-type totals and
// the expected cash come from the payment rows, and agree with SQL run on the file itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentLineInput } from '../src/shared/payments';
import { totalOf } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import { Database } from './Database';

let folder: string;
/**
 * Shared with `sql`, which opens this same file on its own connection.
 */
let path: string;
let store: Database;

// A new folder and file for each test, so row counts and sums over whole tables see that test's
// sales alone.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-turno-pagos-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

afterEach(async () => {
  // The store is closed before its folder goes, since it holds the file open until then.
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

const B = 7;
const DAY = '2026-12-23';

/** Opens the lines, gives the discounts, and records the sale at the total the store shows. */
async function sell(
  lines: Array<[number, number]>,
  tipo_pago: string,
  efectivo: number,
  pagos?: PaymentLineInput[],
  discounts: { line?: number; ticket?: number } = {},
): Promise<number> {
  // Product ids and names come from the index (100 and P0, 101 and P1), so two lines of one sale
  // are different products.
  for (const [index, [precio, cantidad]] of lines.entries()) {
    const tap = await store.agregarAlCarrito(B, { id: 100 + index, producto: `P${index}`, precio });
    // The tap adds one unit, so the quantity is changed only when another is wanted. The line just
    // added is taken as the last one of the returned cart.
    if (tap.ok && cantidad !== 1) await store.cambiarCantidad(B, Number(tap.value.lineas.at(-1)?.id), cantidad);
  }
  const [first] = await store.consultarCarrito(B);
  // The percentage goes on the line first and the pesos on the ticket after. With 2 × 10.000, 10 %
  // leaves 18.000 and 1.000 off the ticket leaves 17.000. Only the first line can be discounted
  // here.
  if (discounts.line) await store.descontarLinea(B, Number(first.id), { modo: '%', valor: discounts.line }, null);
  if (discounts.ticket) await store.descontarTotal(B, { modo: '$', valor: discounts.ticket }, null);
  // Read back from the cart after the discounts, so the recorded total is the store's own figure
  // and not one worked out by the test.
  const total = totalOf(await store.consultarCarrito(B));
  const valores: StoreRecord = {
    efectivo,
    tipo_pago,
    tipo_venta: 1,
    total,
    fecha: `${DAY} 10:00:00`,
    estado: 0,
    id_negocio: B,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
  };
  // Without `pagos` the sale is paid by `tipo_pago` and `efectivo` alone. With them the rows carry
  // the payment, which is why split sales pass an `efectivo` of 0.
  const recorded = await store.registrarVenta(valores, pagos);
  if (!recorded.ok) throw new Error(recorded.mensaje);
  return recorded.value.id;
}

/**
 * Runs on a second, read-only connection while the store is still open, so it sees only what the
 * store has committed and cannot alter it. The connection is closed even when the query throws.
 */
function sql<T>(query: string, ...params: unknown[]): T[] {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
}

describe('a shift of discounted and split sales', () => {
  it('counts each type by its rows, a split sale once, and the cash received less the change', async () => {
    // Opened before the first sale, because a sale is linked to the shift that is open when it is
    // recorded.
    const opened = store.turnos.openShift(B, 50_000, { id: 1, nombre: 'Ana' }, `${DAY} 08:00:00`);
    if (!opened.ok) throw new Error(opened.mensaje);
    const shift = opened.value.id;
    // 2 × 10.000 less 10 % and 1.000 off the ticket: 17.000, paid with 20.000 in cash.
    await sell([[10_000, 2]], 'Efectivo', 20_000, undefined, { line: 10, ticket: 1_000 });
    // 30.000: 20.000 in cash with 5.000 back, 15.000 by Nequi.
    await sell([[15_000, 2]], 'Efectivo', 0, [
      { tipo_pago: 'Efectivo', monto: 20_000 },
      { tipo_pago: 'Nequi', monto: 15_000, referencia: 'N-1' },
    ]);
    // 12.000 on two cards, and 8.000 by card alone.
    await sell([[12_000, 1]], 'Efectivo', 0, [
      { tipo_pago: 'Tarjeta', monto: 5_000 },
      { tipo_pago: 'Nequi', monto: 7_000 },
    ]);
    await sell([[8_000, 1]], 'Tarjeta', 8_000);
    store.turnos.addMovement(shift, 'entrada', 10_000, 'Sencillo', `${DAY} 11:00:00`);
    store.turnos.addMovement(shift, 'salida', 3_000, 'Hielo', `${DAY} 12:00:00`);

    const report = store.turnos.report(shift);
    // Cash is 17.000 from the first sale plus 20.000 − 5.000 from the second, 32.000. Nequi is
    // 15.000 + 7.000 and card is 5.000 + 8.000. The types count six sales between them though
    // there are four, as each split sale stands under two types.
    expect(report).toMatchObject({
      ventas: 4,
      totalVentas: 17_000 + 30_000 + 12_000 + 8_000,
      porTipo: [
        { tipoPago: 'Efectivo', ventas: 2, total: 32_000 },
        { tipoPago: 'Nequi', ventas: 2, total: 22_000 },
        { tipoPago: 'Tarjeta', ventas: 2, total: 13_000 },
      ],
      ventasEfectivo: 32_000,
      efectivoEsperado: 50_000 + 32_000 + 10_000 - 3_000,
    });

    // The same figures by SQL on the file: types from the payment rows, "Mixto" only on the sale.
    const byType = sql<{ tipo_pago: string; n: number; total: number }>(
      'SELECT p.tipo_pago, COUNT(DISTINCT p.id_venta) AS n, SUM(p.monto) AS total FROM pagos_venta p ' +
        'JOIN turno_ventas tv ON tv.id_venta = p.id_venta WHERE tv.id_turno = ? GROUP BY 1 ORDER BY total DESC',
      shift,
    );
    // `toEqual` also compares the order. Both queries sort by total, largest first, and the three
    // totals differ, so no tie can reorder them.
    expect(byType.map((row) => ({ tipoPago: row.tipo_pago, ventas: row.n, total: row.total }))).toEqual(report?.porTipo);
    const [cash] = sql<{ esperado: number }>(
      'SELECT t.base + (SELECT SUM(p.monto) FROM pagos_venta p JOIN turno_ventas tv ON tv.id_venta = p.id_venta ' +
        'WHERE tv.id_turno = t.id AND p.es_efectivo = 1) + ' +
        "(SELECT COALESCE(SUM(CASE tipo WHEN 'entrada' THEN monto ELSE -monto END), 0) FROM turno_movimientos WHERE id_turno = t.id) " +
        'AS esperado FROM turnos t WHERE t.id = ?',
      shift,
    );
    // 50.000 of float + 32.000 of cash sales + 10.000 in − 3.000 out gives 89.000.
    expect(cash.esperado).toBe(report?.efectivoEsperado);
    expect(sql<{ tipo_pago: string }>('SELECT tipo_pago FROM ventas ORDER BY id').map((row) => row.tipo_pago)).toEqual([
      'Efectivo',
      'Mixto',
      'Mixto',
      'Tarjeta',
    ]);
    const [received] = sql<{ recibido: number; cambio: number }>(
      'SELECT SUM(efectivo_recibido) AS recibido, SUM(efectivo_recibido) - SUM(monto) AS cambio FROM pagos_venta WHERE es_efectivo = 1',
    );
    // Two cash rows of 20.000 were handed over. Change was 3.000 on the 17.000 sale and 5.000 on
    // the split one, 8.000 in all.
    expect(received).toEqual({ recibido: 40_000, cambio: 8_000 });

    // The day reads the same rows.
    const day = store.resumenDia(B, DAY);
    expect(day).toMatchObject({ ventas: 4, total: 67_000, porTipo: report?.porTipo });
  });

  it('a cash refund of a split sale lowers the expected cash by its negative cash row', async () => {
    // A float of 0 leaves the expected cash equal to the cash rows alone, which the last check
    // relies on.
    const opened = store.turnos.openShift(B, 0, { id: 1, nombre: 'Ana' }, `${DAY} 08:00:00`);
    if (!opened.ok) throw new Error(opened.mensaje);
    const sale = await sell([[10_000, 2]], 'Efectivo', 0, [
      { tipo_pago: 'Efectivo', monto: 10_000 },
      { tipo_pago: 'Nequi', monto: 10_000 },
    ]);
    // A refund names cart line ids, so the id of the sold line is looked up by its sale.
    const [line] = sql<{ id: number }>('SELECT id FROM carrito WHERE id_venta = ?', sale);
    // One of the two units goes back in cash: 10.000, as much as the cash part of the sale.
    const refund = store.devoluciones.record(
      {
        idVenta: sale,
        idNegocio: B,
        lineas: [{ idLinea: line.id, cantidad: 1 }],
        motivo: 'Cambio',
        enEfectivo: true,
        usuario: { id: 1, nombre: 'Ana' },
      },
      `${DAY} 13:00:00`,
    );
    if (!refund.ok) throw new Error(refund.mensaje);
    const report = store.turnos.report(opened.value.id);
    // No shift filter is needed, as the file holds just this sale and its refund: +10.000 and
    // −10.000 add up to 0.
    const [cashRows] = sql<{ total: number }>('SELECT SUM(monto) AS total FROM pagos_venta WHERE es_efectivo = 1');
    expect(cashRows.total).toBe(0);
    // The refund moves the expected cash but not the sales figures, which stay at one sale of
    // 20.000.
    expect(report).toMatchObject({ ventas: 1, totalVentas: 20_000, efectivoEsperado: cashRows.total });
  });
});

// Recording a sale on a real store file: the store's total, the seal, and the store's SQL held
// to the money module on the same lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CART_CHANGED, CART_EMPTY_REFUSAL } from '../src/shared/cart';
import { lineAmount, totalOf } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import { recordSale, type SaleLine } from '../testing/recordSale';
import { Database } from './Database';
import { MIGRATIONS } from './schema';

/**
 * Runs against a fresh store file per test, with business 7 as the shop. The first group records
 * carts through registrarVenta and checks what is written or left alone. The second records the
 * same lines and compares the SQL summaries with figures computed here by the money module. The
 * last looks at the seal from both sides: old sales that gain it by migration, and a row inserted
 * without it.
 */
let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-venta-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A valid cash sale with a new idempotency key per call. The total may be text, as a page could
 * send it, and overrides come last so they win over the defaults.
 */
const saleOf = (total: number | string, overrides: StoreRecord = {}): StoreRecord => ({
  efectivo: 10000,
  tipo_pago: 'Efectivo',
  total,
  fecha: '2026-12-23 10:00:00',
  estado: 0,
  id_negocio: 7,
  id_usuario: 3,
  sincronizado: 0,
  idempotency_key: crypto.randomUUID(),
  created_from_app: 'electron',
  ...overrides,
});

/**
 * A tap adds a single unit, so another quantity is set afterwards by a generic update of the line.
 * That works because the line is still open and belongs to no sealed sale.
 */
const open = (id_producto: number, cantidad: number, precio: number | string) =>
  store.agregarAlCarrito(7, { id: id_producto, producto: `P${id_producto}`, precio }).then(async (tap) => {
    if (tap.ok && cantidad !== 1) {
      const line = tap.value.lineas.find((row) => row.id_producto === id_producto);
      await store.actualizarRegistro('carrito', Number(line?.id), { cantidad });
    }
  });

describe('registrar_venta computes the sale', () => {
  it.each([
    ['a total below the lines', 2999],
    ['a total above the lines', 3001],
    ['the total of an older cart', 1500],
  ])('%s: nothing is recorded, the lines stay open, and the page is told the cart changed', async (_name, shown) => {
    // The refused totals 2999 and 3001 lie one peso either side of 3000, so a difference of a
    // single peso is enough to stop the sale.
    await open(1, 2, '1500.75');
    const before = await store.consultarRegistros('carrito');
    expect(await store.registrarVenta(saleOf(shown))).toEqual({ ok: false, mensaje: CART_CHANGED });
    expect(await store.consultarRegistros('ventas')).toEqual([]);
    // Comparing whole rows shows that the refusal left estado and id_venta as they were, not
    // merely that the lines still exist.
    expect(await store.consultarRegistros('carrito')).toEqual(before);
  });

  it('an empty cart records nothing', async () => {
    // A shown total of 0 could match a cart with nothing in it, so the refusal has to come from
    // the line count, which recordSale checks before comparing totals.
    expect(await store.registrarVenta(saleOf(0))).toEqual({ ok: false, mensaje: CART_EMPTY_REFUSAL });
    expect(await store.consultarRegistros('ventas')).toEqual([]);
  });

  it('records the store total, seals the sale and closes its lines in the same transaction', async () => {
    await open(1, 2, '1500.75');
    await open(2, 1, 999.99);
    // The total arrives as text and is still accepted, so it is compared as a number and not as
    // the string itself.
    expect(await store.registrarVenta(saleOf('3999'))).toEqual({ ok: true, value: { id: 1 } });
    expect(await store.consultarRegistro('ventas', { id: 1 })).toMatchObject({ total: 3999 });
    expect(await store.consultarRegistros('carrito', { id_venta: 1, estado: 1 })).toHaveLength(2);
    // A generic update of a sealed sale throws instead of answering with a refusal, hence rejects
    // here and a plain result above.
    await expect(store.actualizarRegistro('ventas', 1, { observaciones: 'x' })).rejects.toThrow(/sellada/);
  });
});

describe('the store SQL agrees with the money module', () => {
  // Fractional prices and decimal quantities, among them the amounts floating point gets wrong.
  const LINES: SaleLine[] = [
    { id_producto: 1, cantidad: 0.285, precio: 2500 },
    { id_producto: 2, cantidad: 0.575, precio: 1300 },
    { id_producto: 3, cantidad: 3, precio: '1500.75' },
    { id_producto: 4, cantidad: 1.005, precio: 999.5 },
    { id_producto: 5, cantidad: 0.5, precio: 3 },
  ];
  // A return is a line with a negative quantity. Its product appears in no other sale, so its net
  // quantity stays below 0.
  const REFUND: SaleLine[] = [{ id_producto: 6, cantidad: -0.145, precio: 4500 }];

  it('holds 0,285 × 2.500 = 713, 0,575 × 1.300 = 748 and −0,145 × 4.500 = −653 to the module', () => {
    // The exact products are 712,5, 747,5 and −652,5: halves round away from zero on both sides.
    // Math.round alone would turn −652,5 into −652.
    expect([lineAmount(0.285, 2500), lineAmount(0.575, 1300), lineAmount(-0.145, 4500)]).toEqual([713, 748, -653]);
  });

  it('the day summary and the shift report give the module figures on the same rows', async () => {
    // The shift is opened before the sales are recorded, because a sale is linked to the open
    // shift during its recording.
    const opened = store.turnos.openShift(7, 0, { id: 3, nombre: 'Ana' }, '2026-12-23 08:00:00');
    if (!opened.ok) throw new Error(opened.mensaje);
    await recordSale(store, LINES, { fecha: '2026-12-23 10:00:00' });
    // Sells products 1 and 2 a second time and adds the return, so the summary has to add across
    // sales and subtract within one.
    await recordSale(store, [...LINES.slice(0, 2), ...REFUND], { fecha: '2026-12-23 11:00:00', tipo_pago: 'Tarjeta' });
    const sales = [LINES, [...LINES.slice(0, 2), ...REFUND]];

    const summary = store.resumenDia(7, '2026-12-23');
    const expectedByProduct = new Map<number, number>();
    const netQuantity = new Map<number, number>();
    for (const line of sales.flat()) {
      const id = line.id_producto as number;
      // Amounts are rounded per line and then added: product 1 gives 713 + 713 = 1426. Rounding
      // the summed quantity instead, 0,57 × 2.500, would give 1425.
      expectedByProduct.set(id, (expectedByProduct.get(id) ?? 0) + lineAmount(line.cantidad, line.precio));
      netQuantity.set(id, (netQuantity.get(id) ?? 0) + Number(line.cantidad));
    }
    // The top products are net of returns: one whose net quantity is not above 0 is left out.
    for (const [id, quantity] of netQuantity) if (quantity <= 0) expectedByProduct.delete(id);
    expect(new Map(summary.masVendidosPorMonto.map((row) => [row.idProducto, row.monto]))).toEqual(expectedByProduct);
    // The returned product is left out of the ranking above, but its negative amount still counts
    // in the day's total.
    expect(summary.total).toBe(totalOf(sales.flat()));

    const report = store.turnos.report(opened.value.id);
    expect(report?.porTipo.map((row) => [row.tipoPago, row.total])).toEqual([
      ['Efectivo', totalOf(LINES)],
      ['Tarjeta', totalOf(sales[1])],
    ]);
    expect(report?.totalVentas).toBe(totalOf(sales.flat()));
  });
});

describe('sealed sales', () => {
  it('the migration seals every sale already in the file, so they keep counting and uploading', async () => {
    await store.cerrar();
    // beforeEach has already created a file with every migration applied, so it is closed and
    // deleted to make room for one with the older schema.
    rmSync(path);
    const old = new BetterSqlite3(path);
    // Both the cut in the list and the version number, so that reopening the file runs the sealing
    // migration and those after it.
    const before = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE ventas_selladas'));
    for (const sql of MIGRATIONS.slice(0, before)) old.exec(sql);
    old.pragma(`user_version = ${before}`);
    old.exec(`
      INSERT INTO ventas (total, tipo_pago, fecha, id_negocio, sincronizado, idempotency_key)
        VALUES (2500, 'Efectivo', '2026-12-23 09:00:00', 7, 0, 'clave-de-antes');
      INSERT INTO carrito (id_producto, producto, cantidad, precio, id_venta, estado) VALUES (1, 'Pan', 1, 2500, 1, 1);
    `);
    old.close();
    // Reassigned to the shared variable so that afterEach closes this store and not the one closed
    // above.
    store = new Database(path);
    expect(store.resumenDia(7, '2026-12-23')).toMatchObject({ ventas: 1, total: 2500 });
    expect((await store.ventasPendientes(null, [])).map((sale) => sale.id)).toEqual([1]);
    await expect(store.actualizarRegistro('ventas', 1, { total: 1 })).rejects.toThrow(/sellada/);
  });

  it('a sale row inserted on its own counts nowhere, is linked to no shift, and waits among the refused', async () => {
    const opened = store.turnos.openShift(7, 0, { id: 3, nombre: 'Ana' }, '2026-12-23 08:00:00');
    if (!opened.ok) throw new Error(opened.mensaje);
    await recordSale(store, [{ cantidad: 1, precio: 1000 }], { fecha: '2026-12-23 10:00:00' });
    // The generic insert writes the row alone: no lines, no seal and no link to a shift, all of
    // which recordSale adds in its transaction.
    expect(await store.insertarRegistro('ventas', saleOf(1))).toEqual({ id: 2 });
    expect(store.resumenDia(7, '2026-12-23')).toMatchObject({ ventas: 1, total: 1000 });
    // ventasSinTurno is 0 as well, so the unsealed row is not even reported as a sale missing its
    // shift.
    expect(store.turnos.report(opened.value.id)).toMatchObject({ ventas: 1, totalVentas: 1000, ventasSinTurno: 0 });
    expect((await store.ventasPendientes(50, [])).map((sale) => sale.id)).toEqual([1]);
    // The row claims a total of 1 while its lines add up to 0, and that mismatch is the reason
    // given for holding it back.
    expect(await store.consultarRechazos()).toMatchObject([
      { id: 2, motivo: 'No se sube: su total 1 no es el de sus líneas (0)' },
    ]);
  });
});

// Weighed lines in the store file: each weighing a line of its own, weighed-ness kept with the
// line, the weight rules, a price label's hidden discount, and what a sale and its upload keep.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../src/shared/outcome';
import { lineNet, totalOf } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import type { WeightOrigin } from '../src/shared/weighing';
import { Database } from './Database';
import { checkWeighedLine } from './weighedLines';

const NEGOCIO = 7;
/**
 * Both are made anew for each test, so line ids start at 1 every time; several tests below address
 * lines by those literal ids.
 */
let folder: string;
let store: Database;

/**
 * For the products sold by weight, precio is the price of one kg: 0.75 of PAPA costs 0.75 × 4600 =
 * 3450. None of these objects carries bascula, so whether a product is weighed comes from the
 * catalog rows saved in beforeEach.
 */
const PAPA = { id: 10, producto: 'Papa criolla', precio: 4600 };
const CARNE = { id: 11, producto: 'Carne molida', precio: 13900 };
const ARROZ = { id: 12, producto: 'Arroz 500 g', precio: 2400 };
/**
 * Meets the digits-only rule of checkWeighedLine. Tests hand the price over separately, so nothing
 * here depends on reading one out of these digits.
 */
const LABEL = '2312345050007';

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-pesados-'));
  store = new Database(join(folder, 'tendora.db'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // bascula is given once as 1 and once as true; both products have to count as sold by weight for
  // the tests below to pass.
  await store.guardarProductos(NEGOCIO, [
    { ...PAPA, codigo: '00057', bascula: 1, estado: 1 },
    { ...CARNE, codigo: '12345', bascula: true, estado: 1 },
    { ...ARROZ, codigo: '7701', bascula: 0, estado: 1 },
  ]);
});

afterEach(async () => {
  // The store closes before its folder is deleted, since the database file inside stays open until
  // then.
  await store.cerrar();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

type Product = typeof PAPA;
/**
 * The origin follows from the price: without one the weighing is 'manual', with one it is
 * 'etiqueta', the only origin checkWeighedLine accepts beside a price.
 */
const request = (producto: Product, peso: number | null, precioEtiqueta: number | null = null, etiqueta: string | null = null) =>
  checkWeighedLine(producto, peso, precioEtiqueta, precioEtiqueta === null ? 'manual' : 'etiqueta', etiqueta);
const weigh = (producto: Product, peso: number) => store.agregarLineaPesada(NEGOCIO, request(producto, peso));
/**
 * Every call sends the same LABEL, so a second one in the same test counts as a repeated scan.
 */
const priceLabel = (producto: Product, precio: number) =>
  store.agregarLineaPesada(NEGOCIO, request(producto, null, precio, LABEL));

/**
 * A refusal becomes a thrown error carrying the store's message, so a failing test shows why the
 * store said no.
 */
function lines<T extends { lineas: StoreRecord[] }>(outcome: Outcome<T>): StoreRecord[] {
  if (!outcome.ok) throw new Error(outcome.mensaje);
  return outcome.value.lineas;
}
/**
 * Unit lines come back without origen_peso, hence the 'und' fallback. The last column is what the
 * line costs after its discount.
 */
const shown = (open: StoreRecord[]) => open.map((l) => [l.producto, l.cantidad, l.origen_peso ?? 'und', lineNet(l)]);

describe('weighed lines', () => {
  // Two weighings stay apart while two taps share one line: 0.285 × 4600 = 1311, and 2 × 4600 =
  // 9200 on the unit line.
  it('each weighing is a line of its own, and a tap never raises one', async () => {
    await weigh(PAPA, 0.75);
    await weigh(PAPA, 0.285);
    await store.agregarAlCarrito(NEGOCIO, PAPA);
    expect(shown(lines(await store.agregarAlCarrito(NEGOCIO, PAPA)))).toEqual([
      ['Papa criolla', 0.75, 'manual', 3450],
      ['Papa criolla', 0.285, 'manual', 1311],
      ['Papa criolla', 2, 'und', 9200],
    ]);
    // Another business's cart does not see them.
    expect(await store.consultarCarrito(NEGOCIO + 1)).toEqual([]);
  });

  // These requests are well formed, so checkWeighedLine lets them through and the store answers
  // with a refusal instead of throwing. The product is checked before the weight, and id 99,
  // absent from the catalog, gets the same text as a product sold by unit.
  it.each([
    [ARROZ, 1, 'El producto Arroz 500 g no se vende por peso'],
    [{ id: 99, producto: 'Sin catálogo', precio: 100 }, 1, 'El producto Sin catálogo no se vende por peso'],
    [PAPA, 0, 'Peso no válido: 0'],
    [PAPA, -0.5, 'Peso no válido: -0,5'],
    [PAPA, 0.2345, 'Máximo 3 decimales: 0,2345'],
    [PAPA, 1000, 'Peso máximo: 999,999 kg'],
  ])('refuses %j weighing %s kg: nothing added', async (producto, peso, mensaje) => {
    expect(await store.agregarLineaPesada(NEGOCIO, request(producto, peso))).toEqual({ ok: false, mensaje });
    // Reads the table without naming a business, not just the cart of NEGOCIO.
    expect(await store.consultarRegistros('carrito')).toEqual([]);
  });

  it('refuses a request that is not one weighing', () => {
    // Neither value and both values fail the same comparison: exactly one of weight and price may
    // be null.
    expect(() => checkWeighedLine(PAPA, null, null, 'manual', null)).toThrow('lleva peso o precio');
    expect(() => checkWeighedLine(PAPA, 1, 5, 'etiqueta', LABEL)).toThrow('lleva peso o precio');
    // The cast gets an unknown origin past the type checker, as untyped page input could arrive at
    // run time.
    expect(() => checkWeighedLine(PAPA, 1, null, 'balanza' as WeightOrigin, null)).toThrow('Origen');
    expect(() => checkWeighedLine(PAPA, null, 5, 'manual', null)).toThrow('etiqueta');
    expect(() => checkWeighedLine(PAPA, 1, null, 'etiqueta', 'x1')).toThrow('Etiqueta no válida');
  });

  it('a price label charges its price exactly, with the difference as a hidden discount', async () => {
    // 5000 / 13900 is about 0.3597 kg, kept as 0.36; that weight costs 5004, so a discount of 4
    // brings the line back to 5000.
    const open = lines(await priceLabel(CARNE, 5000));
    expect(open).toMatchObject([{ cantidad: 0.36, origen_peso: 'etiqueta', descuento: 4, descuento_oculto: 4 }]);
    expect(totalOf(open)).toBe(5000);
    expect(await priceLabel(CARNE, 0)).toEqual({ ok: false, mensaje: 'Precio de etiqueta no válido para Carne molida: 0' });
  });

  it('a label scanned again is flagged while its first copy is in the cart or waits in a parked one', async () => {
    // Each call also adds a line, so the cart grows from one expectation to the next; a repeated
    // label is flagged, not refused.
    const repeated = async () => {
      const outcome = await priceLabel(CARNE, 5000);
      if (!outcome.ok) throw new Error(outcome.mensaje);
      return outcome.value.repetida;
    };
    expect(await repeated()).toBe(false);
    expect(await repeated()).toBe(true);
    const parked = await store.ponerEnEspera({ idNegocio: NEGOCIO, nota: '', usuario: 'Ana', ahora: '2026-12-24 10:00:00' });
    expect(parked.ok).toBe(true);
    expect(await repeated()).toBe(true);
    // Only narrows the type for the lines below: the expectation on parked.ok has already failed
    // the test otherwise.
    if (!parked.ok) return;
    await store.descartarEspera(NEGOCIO, parked.value.espera, 'se fue', '2026-12-24 10:05:00');
    // The scan made after parking left a copy in the open cart, so discarding the parked cart
    // alone would still leave the label flagged.
    await store.vaciarCarrito(NEGOCIO);
    // A discarded cart holds nothing to charge twice.
    expect(await repeated()).toBe(false);
  });

  it('a label whose code a product carries adds nothing and answers that product', async () => {
    await store.guardarProductos(NEGOCIO, [
      { ...PAPA, codigo: '00057', bascula: 1, estado: 1 },
      { ...CARNE, codigo: '12345', bascula: 1, estado: 1 },
      { id: 13, producto: 'Canasta de regalo', codigo: LABEL, precio: 30000, bascula: 0, estado: 1 },
    ]);
    // The code is looked up among the products before any weight is worked out, so the valid price
    // for CARNE makes no difference.
    expect(await priceLabel(CARNE, 5000)).toMatchObject({ ok: false, producto: { id: 13, producto: 'Canasta de regalo' } });
    expect(await store.consultarCarrito(NEGOCIO)).toEqual([]);
  });

  // The label's line has id 1 and the rice id 2. Retyped as 0.5 kg, the meat costs 0.5 × 13900 =
  // 6950; a surviving hidden discount would make it 4 less.
  it('a weighed line takes a weight again by the weight rules; "+", "−" and a quantity leave it alone', async () => {
    await priceLabel(CARNE, 5000);
    const unit = lines(await store.agregarAlCarrito(NEGOCIO, ARROZ))[1];
    expect(await store.cambiarPesoLinea(NEGOCIO, 1, 0)).toEqual({ ok: false, mensaje: 'Peso no válido: 0' });
    expect(await store.pasoCantidad(NEGOCIO, 1, 1)).toMatchObject({ ok: false, mensaje: /línea pesada/ });
    expect(await store.cambiarCantidad(NEGOCIO, 1, 3)).toMatchObject({ ok: false, mensaje: /línea pesada/ });
    // Typed by hand, the weight no longer comes from the label, nor does its discount.
    expect(shown(lines(await store.cambiarPesoLinea(NEGOCIO, 1, 0.5)))).toEqual([
      ['Carne molida', 0.5, 'manual', 6950],
      ['Arroz 500 g', 1, 'und', 2400],
    ]);
    expect(await store.cambiarPesoLinea(NEGOCIO, Number(unit.id), 2)).toEqual({
      ok: false,
      mensaje: 'La línea 2 no es una línea pesada del carrito',
    });
    expect(await store.cambiarPesoLinea(NEGOCIO + 1, 1, 2)).toMatchObject({ ok: false });
  });

  it('a line removed takes its weighing with it', async () => {
    await priceLabel(CARNE, 5000);
    await store.quitarLinea(NEGOCIO, 1);
    // The side row is asked for by the removed id. The next line gets id 2, not 1, and starts with
    // no discount.
    expect(await store.consultarLineasPesadas([1])).toEqual([]);
    // A new line never meets the old line's hidden discount.
    expect(lines(await weigh(CARNE, 1))).toMatchObject([{ id: 2, cantidad: 1, descuento: 0 }]);
  });

  it('a sold line stays weighed: for its receipt, the day summary and the upload', async () => {
    await weigh(PAPA, 1.25);
    await weigh(PAPA, 0.25);
    await priceLabel(CARNE, 5000);
    await store.agregarAlCarrito(NEGOCIO, ARROZ);
    const open = lines(await store.agregarAlCarrito(NEGOCIO, ARROZ));
    // The product stops being weighed afterwards: the lines do not change.
    await store.guardarProductos(NEGOCIO, [{ ...PAPA, codigo: '00057', bascula: 0, estado: 1 }, { ...CARNE }, { ...ARROZ }]);
    // The row has no id, a v4 key and sincronizado 0, as checkNewSale requires, and its total is
    // computed from the very lines being sold.
    const recorded = await store.registrarVenta({
      efectivo: 20000,
      tipo_pago: 'Efectivo',
      total: totalOf(open),
      fecha: '2026-03-02 10:00:00',
      id_negocio: NEGOCIO,
      sincronizado: 0,
      idempotency_key: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    });
    expect(recorded).toMatchObject({ ok: true });
    expect(await store.consultarLineasPesadas([1, 2, 3, 4])).toEqual([
      { id_linea: 1, origen: 'manual', etiqueta: null, descuento_oculto: 0 },
      { id_linea: 2, origen: 'manual', etiqueta: null, descuento_oculto: 0 },
      { id_linea: 3, origen: 'etiqueta', etiqueta: LABEL, descuento_oculto: 4 },
    ]);

    const [sale] = await store.ventasPendientes(null, []);
    // The potato weighings cost 5750 + 1150 = 6900, the label its 5000 and two bags of rice 4800:
    // 16700 in all.
    expect(sale.total).toBe(6900 + 5000 + 4800);
    expect(sale.productos.map((line) => [line.cantidad, (line as { descuento?: number }).descuento])).toEqual([
      [1.25, undefined],
      [0.25, undefined],
      [0.36, 4],
      [2, undefined],
    ]);

    // Weights and unit counts are ranked separately. Potato adds up to 1.25 + 0.25 = 1.5 kg and
    // still counts as weighed although its product no longer is; meat shows 5000, the amount after
    // the discount.
    const summary = store.resumenDia(NEGOCIO, '2026-03-02');
    expect(summary.masVendidosPorCantidad.map((p) => [p.producto, p.cantidad])).toEqual([['Arroz 500 g', 2]]);
    expect(summary.masVendidosPorPeso.map((p) => [p.producto, p.cantidad, p.monto])).toEqual([
      ['Papa criolla', 1.5, 6900],
      ['Carne molida', 0.36, 5000],
    ]);
  });
});

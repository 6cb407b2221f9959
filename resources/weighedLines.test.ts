// Weighed lines in the store file: each weighing a line of its own, weighed-ness kept with the
// line, the weight rules, a price label's hidden discount, and what a sale and its upload keep.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineNet, totalOf } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import type { WeighedLineResult } from '../src/shared/weighing';
import { Database } from './Database';

let folder: string;
let store: Database;

const PAPA = { id: 10, producto: 'Papa criolla', precio: 4600 };
const CARNE = { id: 11, producto: 'Carne molida', precio: 13900 };
const ARROZ = { id: 12, producto: 'Arroz 500 g', precio: 2400 };

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-pesados-'));
  store = new Database(join(folder, 'tendora.db'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await store.guardarProductos(7, [
    { ...PAPA, codigo: '00057', bascula: 1, estado: 1 },
    { ...CARNE, codigo: '12345', bascula: true, estado: 1 },
    { ...ARROZ, codigo: '7701', bascula: 0, estado: 1 },
  ]);
});

afterEach(async () => {
  await store.cerrar();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const weigh = (producto: StoreRecord, peso: number) => store.agregarLineaPesada({ producto, peso, origen: 'manual' });
function value(outcome: WeighedLineResult): { lineas: StoreRecord[]; repetida: boolean } {
  if (!outcome.ok) throw new Error(outcome.mensaje);
  return outcome.value;
}
const shown = (lines: StoreRecord[]) => lines.map((l) => [l.producto, l.cantidad, l.origen_peso ?? 'und', lineNet(l)]);

describe('weighed lines', () => {
  it('each weighing is a line of its own, and a tap never raises one', async () => {
    await weigh(PAPA, 0.75);
    await weigh(PAPA, 0.285);
    await store.agregarAlCarrito(PAPA);
    const { lineas } = await store.agregarAlCarrito(PAPA);
    expect(shown(lineas)).toEqual([
      ['Papa criolla', 0.75, 'manual', 3450],
      ['Papa criolla', 0.285, 'manual', 1311],
      ['Papa criolla', 2, 'und', 9200],
    ]);
  });

  it.each([
    [ARROZ, { peso: 1 }, 'El producto Arroz 500 g no se vende por peso'],
    [{ id: 99, producto: 'Sin catálogo', precio: 100 }, { peso: 1 }, 'El producto Sin catálogo no se vende por peso'],
    [PAPA, { peso: 0 }, 'Peso no válido: 0'],
    [PAPA, { peso: -0.5 }, 'Peso no válido: -0,5'],
    [PAPA, { peso: 0.2345 }, 'Máximo 3 decimales: 0,2345'],
    [PAPA, { peso: 1000 }, 'Peso máximo: 999,999 kg'],
    [PAPA, { precioEtiqueta: 0, origen: 'etiqueta' }, 'Precio de etiqueta no válido para Papa criolla: 0'],
  ])('refuses %j with %j: nothing added', async (producto, linea, mensaje) => {
    const answer = await store.agregarLineaPesada({ producto, origen: 'manual', ...linea });
    expect(answer).toEqual({ ok: false, mensaje });
    expect(await store.consultarRegistros('carrito')).toEqual([]);
  });

  it('refuses a request that is not one weighing', async () => {
    await expect(store.agregarLineaPesada({ producto: PAPA, origen: 'manual' })).rejects.toThrow('lleva peso o precio');
    await expect(store.agregarLineaPesada({ producto: PAPA, peso: 1, precioEtiqueta: 5, origen: 'etiqueta' })).rejects.toThrow();
    await expect(store.agregarLineaPesada({ producto: PAPA, peso: 1, origen: 'balanza' })).rejects.toThrow('Origen');
    await expect(store.agregarLineaPesada({ producto: PAPA, precioEtiqueta: 5, origen: 'manual' })).rejects.toThrow('etiqueta');
  });

  it('a price label charges its price exactly, with the difference as a hidden discount', async () => {
    const { lineas } = value(
      await store.agregarLineaPesada({
        producto: CARNE,
        precioEtiqueta: 5000,
        origen: 'etiqueta',
        etiqueta: '2312345050007',
      }),
    );
    expect(lineas).toMatchObject([{ cantidad: 0.36, origen_peso: 'etiqueta', descuento: 4, descuento_oculto: 4 }]);
    expect(totalOf(lineas)).toBe(5000);
  });

  it('a weighed line takes a weight again by the weight rules; a unit line does not', async () => {
    await store.agregarLineaPesada({ producto: CARNE, precioEtiqueta: 5000, origen: 'etiqueta', etiqueta: '2312345050007' });
    const unit = (await store.agregarAlCarrito(ARROZ)).lineas[1];
    expect(await store.cambiarPesoLinea(1, 0)).toMatchObject({ ok: false, mensaje: 'Peso no válido: 0' });
    const reweighed = value(await store.cambiarPesoLinea('1', 0.5));
    // Typed by hand, the weight no longer comes from the label, nor does its discount.
    expect(shown(reweighed.lineas)).toEqual([
      ['Carne molida', 0.5, 'manual', 6950],
      ['Arroz 500 g', 1, 'und', 2400],
    ]);
    expect(await store.cambiarPesoLinea(unit.id, 2)).toMatchObject({
      ok: false,
      mensaje: 'La línea 2 no es una línea pesada del carrito',
    });
  });

  it('a line removed takes its weighing with it', async () => {
    await store.agregarLineaPesada({ producto: CARNE, precioEtiqueta: 5000, origen: 'etiqueta', etiqueta: '2312345050007' });
    await store.eliminarRegistros('carrito', { id: 1 });
    expect(await store.consultarLineasPesadas([1])).toEqual([]);
    // A new line never meets the old line's hidden discount.
    const again = value(await store.agregarLineaPesada({ producto: CARNE, peso: 1, origen: 'manual' }));
    expect(again.lineas).toMatchObject([{ id: 2, cantidad: 1 }]);
    expect(again.lineas[0].descuento).toBe(0);
  });

  it('a sold line stays weighed: for its receipt, the day summary and the upload', async () => {
    await weigh(PAPA, 1.25);
    await weigh(PAPA, 0.25);
    await store.agregarLineaPesada({ producto: CARNE, precioEtiqueta: 5000, origen: 'etiqueta', etiqueta: '2312345050007' });
    const { lineas } = await store.agregarAlCarrito(ARROZ);
    await store.agregarAlCarrito(ARROZ);
    // The product stops being weighed afterwards: the lines do not change.
    await store.guardarProductos(7, [{ ...PAPA, codigo: '00057', bascula: 0, estado: 1 }, { ...CARNE }, { ...ARROZ }]);
    const total = totalOf(lineas) + 2400;
    await store.registrarVenta({
      efectivo: 20000,
      tipo_pago: 'Efectivo',
      total,
      fecha: '2026-03-02 10:00:00',
      id_negocio: 7,
      sincronizado: 0,
      idempotency_key: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    });
    expect(await store.consultarLineasPesadas([1, 2, 3, 4])).toEqual([
      { id_linea: 1, origen: 'manual', etiqueta: null, descuento_oculto: 0 },
      { id_linea: 2, origen: 'manual', etiqueta: null, descuento_oculto: 0 },
      { id_linea: 3, origen: 'etiqueta', etiqueta: '2312345050007', descuento_oculto: 4 },
    ]);

    const [sale] = await store.ventasPendientes(null, []);
    expect(sale.productos.map((line) => [line.cantidad, (line as { descuento?: number }).descuento])).toEqual([
      [1.25, undefined],
      [0.25, undefined],
      [0.36, 4],
      [2, undefined],
    ]);
    expect(totalOf(sale.productos)).toBe(sale.total);

    const summary = store.resumenDia(7, '2026-03-02');
    expect(summary.masVendidosPorCantidad.map((p) => [p.producto, p.cantidad])).toEqual([['Arroz 500 g', 2]]);
    expect(summary.masVendidosPorPeso.map((p) => [p.producto, p.cantidad])).toEqual([
      ['Papa criolla', 1.5],
      ['Carne molida', 0.36],
    ]);
  });
});

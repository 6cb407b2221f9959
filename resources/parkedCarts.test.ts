// Parked carts on a real store file: moved out whole, back whole, per business, within the limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from './Database';
import { lineNet } from '../src/shared/money';
import { MAX_PARKED, NOTHING_TO_PARK, CART_NOT_EMPTY, TOO_MANY_PARKED, DISCARD_NEEDS_REASON } from '../src/shared/parkedCarts';
import { checkWeighedLine } from './weighedLines';

let folder: string;
let path: string;
let store: Database;
/**
 * Two businesses with separate carts in one store file. Only the first gets products in the setup.
 */
const TIENDA = 7;
const PANADERIA = 8;
/**
 * Fixed so that names can be compared exactly: the 09:15 in "Espera 1 – 09:15" comes from here.
 */
const when = '2026-12-24 09:15:00';

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-espera-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
  await store.guardarProductos(TIENDA, [
    { id: 1, producto: 'Café', codigo: 'C1', precio: 2500, estado: 1 },
    { id: 2, producto: 'Pan', codigo: 'P1', precio: 800, estado: 1 },
    { id: 3, producto: 'Carne molida', codigo: '12345', precio: 13900, bascula: 1, estado: 1 },
  ]);
});

afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Repeated taps of a product raise one line, so two taps give cantidad 2. A refusal throws, so a
 * failed setup stops the test there and not at a later, misleading check.
 */
async function tap(id: number, producto: string, precio: number, negocio = TIENDA, times = 1) {
  for (let n = 0; n < times; n += 1) {
    const tapped = await store.agregarAlCarrito(negocio, { id, producto, precio });
    if (!tapped.ok) throw new Error(tapped.mensaje);
  }
}

const park = (nota = '', idNegocio = TIENDA) => store.ponerEnEspera({ idNegocio, nota, usuario: 'Ana Gómez', ahora: when });

/**
 * Reads through a connection of its own, which sees only what the store has committed, and so
 * checks the tables themselves and not the store's answers.
 */
function rows(sql: string): unknown[] {
  const file = new BetterSqlite3(path, { readonly: true });
  try {
    return file.prepare(sql).all();
  } finally {
    file.close();
  }
}

describe('parked carts', () => {
  it('park, sell another, resume: the parked lines come back with their discount, untouched by the sale between', async () => {
    await tap(1, 'Café', 2500, TIENDA, 2);
    await tap(2, 'Pan', 800);
    const [cafe] = await store.consultarCarrito(TIENDA);
    // 10 % of 2 × 2,500 is 500, which leaves the line a net of 4,500.
    rawExec(`INSERT INTO descuentos_linea (id_linea, modo, valor, monto) VALUES (${cafe.id}, '%', 10, 500)`);
    rawExec(`INSERT INTO descuento_ticket (id_negocio, modo, valor) VALUES (${TIENDA}, '$', 300)`);

    const parked = await park('vuelve por leche');
    expect(parked).toMatchObject({ ok: true, value: { lineas: [] } });
    // The nets add up to 5,300. Café's share of the 300 is 254.72 and Pan's 45.28; rounded down
    // they make 299, and the last peso goes to Café's larger remainder. That gives 4,500 − 255 =
    // 4,245 and 800 − 45 = 755.
    expect(await store.ventasEnEspera(TIENDA)).toEqual([
      {
        id: 1,
        nombre: 'Espera 1 – 09:15',
        nota: 'vuelve por leche',
        usuario: 'Ana Gómez',
        creada: when,
        // The $ 300 off the ticket is spread over the line nets (4.500 and 800) by largest remainder.
        total: 5_000,
        lineas: [
          { producto: 'Café', cantidad: 2, precio: 2500, neto: 4_245, precioActual: null },
          { producto: 'Pan', cantidad: 1, precio: 800, neto: 755, precioActual: null },
        ],
      },
    ]);
    // Parking deletes the side rows along with the lines, and the ticket discount too, which would
    // otherwise apply to the next customer's cart.
    expect(rows('SELECT * FROM descuentos_linea')).toEqual([]);
    expect(rows('SELECT * FROM descuento_ticket')).toEqual([]);

    // Another customer is served meanwhile: a tap makes a new line, never raises the parked one.
    await tap(1, 'Café', 2500);
    expect(await store.consultarCarrito(TIENDA)).toMatchObject([{ id_producto: 1, cantidad: 1 }]);
    rawExec(`UPDATE productos SET precio = 2700 WHERE id = 1`);
    // The parked line keeps its 2,500; precioActual is filled in only because the product's price
    // now differs.
    expect((await store.ventasEnEspera(TIENDA))[0].lineas[0].precioActual).toBe(2700);

    // Resuming over a cart in progress is refused unless it is parked first, in the same request.
    expect(await store.retomarEspera(TIENDA, 1, null)).toEqual({ ok: false, mensaje: CART_NOT_EMPTY });
    // The last argument parks the single Café tapped in between before the old lines come back.
    const resumed = await store.retomarEspera(TIENDA, 1, { idNegocio: TIENDA, nota: '', usuario: 'Ana Gómez', ahora: when });
    // A refusal makes this expression false, which fails the comparison, so no separate check of
    // `ok` is needed.
    expect(resumed.ok && resumed.value.lineas.map((line) => [line.producto, line.cantidad, line.precio])).toEqual([
      ['Café', 2, 2500],
      ['Pan', 1, 800],
    ]);
    const [back] = resumed.ok ? resumed.value.lineas : [];
    // The line has a new id after resuming, and its discount must hang from that one. The filter
    // leaves out rows without a modo, such as Pan's, which carries only its share of the ticket
    // discount.
    expect(rows(`SELECT id_linea, modo, valor, monto FROM descuentos_linea WHERE modo IS NOT NULL`)).toEqual([
      { id_linea: back.id, modo: '%', valor: 10, monto: 500 },
    ]);
    expect(rows('SELECT id_negocio, modo, valor FROM descuento_ticket')).toEqual([{ id_negocio: TIENDA, modo: '$', valor: 300 }]);
    // The number is 2 because the current cart is parked while Espera 1 is still in the table; the
    // resumed cart is deleted at the end of the same transaction.
    expect((await store.ventasEnEspera(TIENDA)).map((cart) => cart.nombre)).toEqual(['Espera 2 – 09:15']);
  });

  it('keeps each business to its own parked carts, and to at most the limit', async () => {
    await tap(2, 'Pan', 800, PANADERIA);
    expect(await park('', PANADERIA)).toMatchObject({ ok: true });
    expect(await store.ventasEnEspera(TIENDA)).toEqual([]);
    // Cart 1 exists but belongs to the other business. The lookup asks for both ids, so the answer
    // is the same as for a cart that is gone.
    expect(await store.retomarEspera(TIENDA, 1, null)).toEqual({ ok: false, mensaje: 'Esa venta en espera ya no está.' });
    expect(await park()).toEqual({ ok: false, mensaje: NOTHING_TO_PARK });

    // The limit counts per business: the other one's parked cart takes none of these places.
    for (let n = 0; n < MAX_PARKED; n += 1) {
      await tap(1, 'Café', 2500);
      expect(await park()).toMatchObject({ ok: true });
    }
    await tap(1, 'Café', 2500);
    expect(await park()).toEqual({ ok: false, mensaje: TOO_MANY_PARKED });
    // The limit is checked before anything is moved, so the refused cart is still open with its
    // line.
    expect(await store.consultarCarrito(TIENDA)).toHaveLength(1);

    // At the limit a swap still fits: the resumed cart leaves the list as the current one joins it.
    await tap(2, 'Pan', 800);
    const [oldest] = await store.ventasEnEspera(TIENDA);
    // The count leaves out the cart being resumed, so the current one is measured against
    // MAX_PARKED − 1 and fits; deleting the resumed cart then brings the list back to exactly
    // MAX_PARKED.
    const swapped = await store.retomarEspera(TIENDA, oldest.id, {
      idNegocio: TIENDA,
      nota: 'la de Pan',
      usuario: 'Ana',
      ahora: when,
    });
    expect(swapped.ok && swapped.value.lineas.map((line) => [line.producto, line.cantidad])).toEqual([['Café', 1]]);
    const waiting = await store.ventasEnEspera(TIENDA);
    expect(waiting).toHaveLength(MAX_PARKED);
    // The list is ordered by id, so the cart parked last is at the end. It holds the Café whose
    // parking was refused as well as the Pan.
    expect(waiting.at(-1)).toMatchObject({ nota: 'la de Pan', lineas: [{ producto: 'Café' }, { producto: 'Pan' }] });
  });

  it('a discarded cart leaves the list and the store keeps it with its reason', async () => {
    await tap(1, 'Café', 2500);
    await park();
    // The reason is trimmed before the check, so spaces alone count as none. The refusal leaves
    // the cart waiting, which lets the next call discard it.
    expect(await store.descartarEspera(TIENDA, 1, '  ', when)).toEqual({ ok: false, mensaje: DISCARD_NEEDS_REASON });
    expect(await store.descartarEspera(TIENDA, 1, 'Se fue sin pagar', when)).toEqual({ ok: true, value: null });
    expect(await store.ventasEnEspera(TIENDA)).toEqual([]);
    // Discarding only fills in these two columns. The list skips rows with a descartada time, but
    // the row stays.
    expect(rows('SELECT descartada, motivo_descarte FROM ventas_espera')).toEqual([
      { descartada: when, motivo_descarte: 'Se fue sin pagar' },
    ]);
  });

  it('a weighed line travels with how it was weighed, its label and the hidden discount that makes the label price', async () => {
    const carne = { id: 3, producto: 'Carne molida', precio: 13900 };
    const label = '2312345050007';
    // No weight is given, only the label's price of 5,000. The quantity times 13,900 need not come
    // to exactly that, and the hidden discount makes up the difference.
    const weighed = await store.agregarLineaPesada(TIENDA, checkWeighedLine(carne, null, 5000, 'etiqueta', label));
    if (!weighed.ok) throw new Error(weighed.mensaje);
    const [before] = weighed.value.lineas;
    expect(lineNet(before)).toBe(5000);

    await park();
    expect(rows('SELECT * FROM lineas_pesadas')).toEqual([]);
    expect(rows('SELECT * FROM descuentos_linea')).toEqual([]);
    expect((await store.ventasEnEspera(TIENDA))[0]).toMatchObject({ total: 5000, lineas: [{ neto: 5000 }] });

    const resumed = await store.retomarEspera(TIENDA, 1, null);
    const [back] = resumed.ok ? resumed.value.lineas : [];
    // The origin and label are read by joining on the line's id, so finding them here shows that
    // the side row was put back under the new id.
    expect(back).toMatchObject({ cantidad: before.cantidad, origen_peso: 'etiqueta', etiqueta_peso: label });
    expect(lineNet(back)).toBe(5000);
    // A tap never raises a weighed line, parked and back or not.
    const tapped = await store.agregarAlCarrito(TIENDA, carne);
    // The tap adds a second line with cantidad 1 and leaves the weighed quantity as it was.
    expect(tapped.ok && tapped.value.lineas.map((line) => line.cantidad)).toEqual([before.cantidad, 1]);
  });

  it('a parked cart survives closing and reopening the store', async () => {
    await tap(1, 'Café', 2500, TIENDA, 3);
    await park();
    await store.cerrar();
    // Assigned to the shared variable so that afterEach closes this store and not the one already
    // closed.
    store = new Database(path);
    expect((await store.ventasEnEspera(TIENDA))[0]).toMatchObject({ total: 7_500, lineas: [{ cantidad: 3 }] });
  });
});

/**
 * Writes behind the store's back to set up states directly. The store's calls are awaited before
 * it runs, and the connection is closed at once, so the next call sees the committed change.
 */
function rawExec(sql: string): void {
  const file = new BetterSqlite3(path);
  try {
    file.exec(sql);
  } finally {
    file.close();
  }
}

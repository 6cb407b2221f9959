import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreRecord } from '../src/shared/records';
import { Database } from './Database';

let folder: string;
let store: Database;

/**
 * A version 4 UUID: its third group begins with 4. The recorded sale holds this key, so the tests
 * that add another sale bring one of their own, and a reused key does not blur which rule refused.
 */
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * A sale that is accepted as it stands. The overrides are spread last, so a test names just the
 * field it wants to break or replace.
 */
const newSale = (overrides: StoreRecord = {}): StoreRecord => ({
  efectivo: 5000,
  tipo_pago: 'Efectivo',
  total: 3000,
  fecha: '2026-12-23 10:00:00',
  estado: 0,
  id_negocio: 7,
  id_usuario: 1,
  sincronizado: 0,
  idempotency_key: KEY,
  created_from_app: 'electron',
  ...overrides,
});

/** An open shift, one recorded sale (id 1) in it with one sold line (id 1), and one open line (id 2). */
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-guards-'));
  store = new Database(join(folder, 'tendora.db'));
  // Opened before the sale and two hours earlier by its date, so that the sale falls within shift
  // 1, whose report the snapshot reads.
  store.turnos.openShift(7, 10000, { id: 1, nombre: 'Ana' }, '2026-12-23 08:00:00');
  // Order matters here: this line is open when the sale is recorded and becomes its sold line, 2 ×
  // 1500 = 3000, the sale's total. The line inserted after the recording stays open.
  await store.insertarRegistro('carrito', { id_producto: 1, producto: 'Pan', cantidad: 2, precio: 1500, id_venta: 0, estado: 0 });
  await store.registrarVenta(newSale());
  await store.insertarRegistro('carrito', {
    id_producto: 2,
    producto: 'Leche',
    cantidad: 1,
    precio: 3000,
    id_venta: 0,
    estado: 0,
  });
});
afterEach(async () => {
  // The database file has to be closed before its folder goes, since Windows does not delete open
  // files.
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

/** The tables, the shift's figures and what the next upload would send or hold back. */
async function snapshot() {
  // The raw rows alone would not be enough: a refused request must also leave the shift's figures,
  // the pending upload and the list of rejections as they were.
  return {
    ventas: await store.consultarRegistros('ventas'),
    carrito: await store.consultarRegistros('carrito'),
    turno: store.turnos.report(1),
    subida: await store.ventasPendientes(null, []),
    rechazadas: await store.consultarRechazos(),
  };
}

/**
 * 2^53 − 1, or 9007199254740991. Above it a JavaScript number can no longer tell neighbouring
 * integers apart, so two ids could read as the same one.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

describe('the generic requests cannot rewrite the takings', () => {
  // Each row holds a title, a request and the refusal expected; the pattern matters, as it shows
  // which rule stopped the request. Requests that match both lines, such as emptying the cart,
  // must fail as a whole and leave the open one too. 2026-02-30 has the right shape but is no real
  // day. `Number` would read '0x0' as 0, an allowed mark, yet only plain decimal text is taken.
  // Sales and lines stop at 4294967296, so 2^32 + 1 is the first id past it.
  it.each<[string, (s: Database) => Promise<unknown>, RegExp]>([
    ['delete every sale', (s) => s.eliminarRegistros('ventas', null), /ventas registradas no se borran/],
    ['delete one sale', (s) => s.eliminarRegistros('ventas', { id: 1 }), /ventas registradas no se borran/],
    ['empty the cart table, sold lines with it', (s) => s.eliminarRegistros('carrito', null), /líneas de una venta registrada/],
    ['delete a sold line', (s) => s.eliminarRegistros('carrito', { id: 1 }), /líneas de una venta registrada/],
    ['change a sold line', (s) => s.actualizarRegistro('carrito', 1, { cantidad: 200 }), /líneas de una venta registrada/],
    ['reopen every line', (s) => s.actualizarRegistros('carrito', {}, { estado: 0 }), /líneas de una venta registrada/],
    ['cut a sale from its lines', (s) => s.actualizarRegistro('ventas', 1, { id: 999999 }), /El id de una venta/],
    [
      'give a sale another key',
      (s) => s.actualizarRegistros('ventas', null, { idempotency_key: 'x' }),
      /El idempotency_key de una venta/,
    ],
    [
      'mark every sale uploaded',
      (s) => s.actualizarRegistros('ventas', {}, { sincronizado: 1 }),
      /sincronizado de una venta solo lo cambia la subida/,
    ],
    [
      'give a sale a server id',
      (s) => s.actualizarRegistro('ventas', 1, { id_venta: 999 }),
      /id_venta de una venta solo lo cambia la subida/,
    ],
    [
      'insert a sale already marked uploaded',
      (s) => s.insertarRegistro('ventas', newSale({ idempotency_key: crypto.randomUUID(), sincronizado: 1, id_venta: 424242 })),
      /sincronizado 0/,
    ],
    [
      'insert a sale with a server id',
      (s) => s.insertarRegistro('ventas', newSale({ idempotency_key: crypto.randomUUID(), id_venta: 424242 })),
      /id_venta null/,
    ],
    [
      'insert a sale with a made-up time',
      (s) => s.insertarRegistro('ventas', newSale({ idempotency_key: crypto.randomUUID(), fecha: '2026-02-30 10:00:00' })),
      /hora de venta/,
    ],
    [
      'insert a sale without a key of its own',
      (s) => s.insertarRegistro('ventas', newSale({ idempotency_key: 'clave' })),
      /UUID v4/,
    ],
    [
      'put a sold line into recorded sale 1',
      (s) =>
        s.insertarRegistro('carrito', { id_producto: 9, producto: 'Caro', cantidad: 1, precio: 1104999, id_venta: 1, estado: 1 }),
      /selladas/,
    ],
    ['attach the open line to recorded sale 1', (s) => s.actualizarRegistro('carrito', 2, { id_venta: 1 }), /selladas/],
    ['rewrite the total of sale 1', (s) => s.actualizarRegistro('ventas', 1, { total: 1 }), /sellada/],
    ['re-type a cash sale as card', (s) => s.actualizarRegistro('ventas', 1, { tipo_pago: 'Tarjeta' }), /sellada/],
    ['move sale 1 to another day', (s) => s.actualizarRegistro('ventas', 1, { fecha: '2026-12-24 10:00:00' }), /sellada/],
    ['move every sale to another business', (s) => s.actualizarRegistros('ventas', null, { id_negocio: 8 }), /sellada/],
    [
      'hand the recording an id at the edge of whole numbers',
      (s) => s.registrarVenta(newSale({ id: MAX_SAFE, idempotency_key: crypto.randomUUID() })),
      /el id de una venta lo da el almacén/,
    ],
    [
      'insert a sale at the edge of whole numbers',
      (s) => s.insertarRegistro('ventas', newSale({ id: MAX_SAFE, idempotency_key: crypto.randomUUID() })),
      /hasta 4294967296/,
    ],
    [
      'insert a line past 2^32',
      (s) => s.insertarRegistro('carrito', { id: 2 ** 32 + 1, id_producto: 9, cantidad: 1, precio: 1, id_venta: 0, estado: 0 }),
      /hasta 4294967296/,
    ],
    [
      'insert a product past 2^53 − 1',
      (s) => s.insertarRegistro('productos', { id: 2 ** 53, producto: 'x' }),
      /debe ser un entero/,
    ],
    ...['0x0', '0b0', '1e3', 'Infinity'].map((text): [string, (s: Database) => Promise<unknown>, RegExp] => [
      `insert a sale whose sincronizado is ${text}`,
      (s) => s.insertarRegistro('ventas', newSale({ idempotency_key: crypto.randomUUID(), sincronizado: text })),
      /ventas\.sincronizado: .* \(se espera un número\)/,
    ]),
    ['set a quantity of 1e3', (s) => s.actualizarRegistro('carrito', 2, { cantidad: '1e3' }), /se espera un número/],
  ])('%s is refused and changes nothing', async (_, attack, refusal) => {
    // Taken inside the test, after the setup, so both snapshots come from the same store and
    // differ only by what the request did.
    const before = await snapshot();
    await expect(attack(store)).rejects.toThrow(refusal);
    expect(await snapshot()).toEqual(before);
  });

  it('an insert whose new id would pass 2^53 − 1 is refused', async () => {
    // Products have no 2^32 limit, so the largest safe integer is still accepted as an id. The
    // next insert gives none, and the one following on would be 2^53, which is refused rather than
    // stored inexactly.
    expect(await store.insertarRegistro('productos', { id: MAX_SAFE, producto: 'Último' })).toEqual({ id: MAX_SAFE });
    await expect(store.insertarRegistro('productos', { producto: 'Después' })).rejects.toThrow(/pasaría de 9007199254740991/);
    // One row left: the refused product was not stored under some other id either.
    expect(await store.consultarRegistros('productos')).toMatchObject([{ id: MAX_SAFE }]);
  });

  // The id and the key are sent with the values they already have, so the rules about changing
  // those cannot be what refuses this. The note alone is enough to break the seal.
  it('a recorded sale refuses even a harmless change; only the marks reach it', async () => {
    const before = await snapshot();
    await expect(
      store.actualizarRegistro('ventas', 1, { id: 1, idempotency_key: KEY, observaciones: 'revisada' }),
    ).rejects.toThrow(/sellada/);
    expect(await snapshot()).toEqual(before);
    // The upload's own way in: it sets `sincronizado` and `id_venta`, the two fields a generic
    // update may not touch, and returns how many sales it marked.
    expect(await store.marcarVentasSubidas([{ id: 1, id_venta: 55 }])).toBe(1);
    expect(await store.consultarRegistro('ventas', { id: 1 })).toMatchObject({ sincronizado: 1, id_venta: 55 });
  });

  it('the open cart stays free to change and empty, and plain decimal text stays a number', async () => {
    // The counterpart of the refused '1e3': '3' is plain decimal text and is stored as the number
    // 3.
    expect(await store.actualizarRegistro('carrito', 2, { cantidad: '3' })).toBe(true);
    expect(await store.consultarRegistro('carrito', { id: 2 })).toMatchObject({ cantidad: 3 });
    expect(await store.eliminarRegistros('carrito', { estado: 0 })).toBe(true);
    expect((await store.consultarRegistros('carrito')).map((line) => line.id)).toEqual([1]);
  });
});

describe('registrar_venta takes only a sale the upload can store once', () => {
  // Each row breaks one field of an otherwise valid sale. The second key differs from the valid
  // one in a single digit: its third group begins with 1, which makes it a version 1 UUID.
  it.each<[string, StoreRecord, RegExp]>([
    ['no key', { idempotency_key: null }, /UUID v4/],
    ['a key that is no UUID v4', { idempotency_key: '3b241101-e2bb-1255-8caf-4136c566a962' }, /UUID v4/],
    ['no business', { id_negocio: null }, /id_negocio debe ser un número entero/],
    ['a fractional business', { id_negocio: 7.5 }, /id_negocio/],
    ['a negative total', { total: -1 }, /total debe ser un número finito mayor o igual a 0/],
    ['a total that is no number', { total: 'mucho' }, /ventas.total/],
    ['a sale already uploaded', { sincronizado: 1 }, /sincronizado 0/],
  ])('%s is refused, and the open line stays open', async (_, overrides, refusal) => {
    // A fresh key is added unless the row names its own. The test is for undefined, so the row
    // with a null key keeps its null instead of having it filled in.
    await expect(
      store.registrarVenta(
        newSale({ ...overrides, ...(overrides.idempotency_key === undefined ? { idempotency_key: crypto.randomUUID() } : {}) }),
      ),
    ).rejects.toThrow(refusal);
    expect(await store.consultarRegistros('ventas')).toHaveLength(1);
    expect(await store.consultarRegistro('carrito', { id: 2 })).toMatchObject({ estado: 0 });
  });

  it('numeric text for the business and the total is taken, as the page may hand them over', async () => {
    // The same business and total as in the setup, now as text. The recording succeeds with id 2,
    // the next after the setup's sale.
    expect(await store.registrarVenta(newSale({ id_negocio: '7', total: '3000', idempotency_key: crypto.randomUUID() }))).toEqual(
      {
        ok: true,
        value: { id: 2 },
      },
    );
  });
});

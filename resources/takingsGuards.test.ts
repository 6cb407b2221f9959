import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreRecord } from '../src/shared/records';
import { Database } from './Database';

let folder: string;
let store: Database;

const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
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

/** One recorded sale (id 1) with one sold line (id 1), and one open line (id 2). */
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-guards-'));
  store = new Database(join(folder, 'tendora.db'));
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
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

async function snapshot() {
  return { ventas: await store.consultarRegistros('ventas'), carrito: await store.consultarRegistros('carrito') };
}

describe('the generic requests cannot rewrite the takings', () => {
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
  ])('%s is refused and changes nothing', async (_, attack, refusal) => {
    const before = await snapshot();
    await expect(attack(store)).rejects.toThrow(refusal);
    expect(await snapshot()).toEqual(before);
  });

  it('the open cart stays free to change and empty, and a sale may keep its own id and key', async () => {
    expect(await store.actualizarRegistro('carrito', 2, { cantidad: '3' })).toBe(true);
    expect(
      await store.actualizarRegistro('ventas', 1, { id: 1, idempotency_key: KEY, sincronizado: 0, observaciones: 'revisada' }),
    ).toBe(true);
    expect(await store.marcarVentasSubidas([{ id: 1, id_venta: 55 }])).toBe(1);
    expect(await store.eliminarRegistros('carrito', { estado: 0 })).toBe(true);
    expect((await store.consultarRegistros('carrito')).map((line) => line.id)).toEqual([1]);
  });
});

describe('registrar_venta takes only a sale the upload can store once', () => {
  it.each<[string, StoreRecord, RegExp]>([
    ['no key', { idempotency_key: null }, /UUID v4/],
    ['a key that is no UUID v4', { idempotency_key: '3b241101-e2bb-1255-8caf-4136c566a962' }, /UUID v4/],
    ['no business', { id_negocio: null }, /id_negocio debe ser un número entero/],
    ['a fractional business', { id_negocio: 7.5 }, /id_negocio/],
    ['a negative total', { total: -1 }, /total debe ser un número finito mayor o igual a 0/],
    ['a total that is no number', { total: 'mucho' }, /ventas.total/],
    ['a sale already uploaded', { sincronizado: 1 }, /sincronizado 0/],
  ])('%s is refused, and the open line stays open', async (_, overrides, refusal) => {
    await expect(
      store.registrarVenta(
        newSale({ ...overrides, ...(overrides.idempotency_key === undefined ? { idempotency_key: crypto.randomUUID() } : {}) }),
      ),
    ).rejects.toThrow(refusal);
    expect(await store.consultarRegistros('ventas')).toHaveLength(1);
    expect(await store.consultarRegistro('carrito', { id: 2 })).toMatchObject({ estado: 0 });
  });

  it('numeric text for the business and the total is taken, as the page may hand them over', async () => {
    expect(await store.registrarVenta(newSale({ id_negocio: '7', total: '0', idempotency_key: crypto.randomUUID() }))).toEqual({
      id: 2,
    });
  });
});

// The upload queue and the session copy on a real store file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from './Database';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';
import { seedSales } from '../testing/seedSales';

let folder: string;
let path: string;
let store: Database;
const ids = { idNegocio: 7, idUsuario: 3 };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-cola-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

describe('upload queue', () => {
  it('hands out the same sales with lines as "ventasProductos", past the ids left out', async () => {
    const seeded = await seedSales(store, 5, ids);
    const all = await store.ventasPendientes(null, []);
    const legacy = await store.consultarRegistros('ventas', { sincronizado: 0 });
    const legacyWithLines = await Promise.all(
      legacy.map(async (venta) => ({ ...venta, productos: await store.consultarRegistros('carrito', { id_venta: venta.id }) })),
    );
    expect(all).toEqual(legacyWithLines);
    const next = await store.ventasPendientes(2, [seeded[0].id, seeded[2].id]);
    expect(next.map((venta) => venta.id)).toEqual([seeded[1].id, seeded[3].id]);
  });

  it('marks a batch in one write, forgets its refusals and counts what is left', async () => {
    const seeded = await seedSales(store, 4, ids);
    await store.registrarRechazos([
      { id: seeded[0].id, motivo: 'No' },
      { id: seeded[1].id, motivo: 'Tampoco' },
    ]);
    await store.registrarRechazos([{ id: seeded[1].id, motivo: 'Otra vez no' }]);
    expect(await store.contarVentasPendientes()).toEqual({ pendientes: 4, rechazadas: 2, deOtrasCuentas: 0 });
    expect((await store.consultarRechazos()).map((row) => [row.motivo, row.intentos])).toEqual([
      ['No', 1],
      ['Otra vez no', 2],
    ]);

    expect(
      await store.marcarVentasSubidas([
        { id: seeded[0].id, id_venta: 900 },
        { id: seeded[2].id, id_venta: 901 },
      ]),
    ).toBe(2);
    expect(await store.contarVentasPendientes()).toEqual({ pendientes: 2, rechazadas: 1, deOtrasCuentas: 0 });
    const rows = await store.consultarRegistros('ventas');
    expect(rows.map((row) => [row.sincronizado, row.id_venta])).toEqual([
      [1, 900],
      [0, null],
      [1, 901],
      [0, null],
    ]);
  });

  it.each([
    ['a mark without a sale id', [{ id_venta: 1 }]],
    ['a server id that is a record', [{ id: 1, id_venta: { x: 1 } }]],
    ['marks that are not a list', { id: 1, id_venta: 1 }],
  ])('refuses %s and marks nothing', async (_case, marcas) => {
    await seedSales(store, 1, ids);
    await expect(store.marcarVentasSubidas(marcas)).rejects.toThrow(/Marca|lista/);
    expect(await store.contarVentasPendientes()).toEqual({ pendientes: 1, rechazadas: 0, deOtrasCuentas: 0 });
  });
});

describe('session copy', () => {
  it('knows a store that never held a session from one whose session ended', async () => {
    expect(await store.leerSesion()).toEqual({ iniciada: false, valores: {} });
    await store.guardarSesion({ usuario: '{"id":1}', token: 't', negocios: '[{"id":7}]' });
    await store.guardarSesion({ negocio: '{"id":7}' });
    expect((await store.leerSesion()).valores).toEqual({
      usuario: '{"id":1}',
      token: 't',
      negocios: '[{"id":7}]',
      negocio: '{"id":7}',
    });
    await store.borrarSesion(['usuario', 'token', 'negocio']);
    expect(await store.leerSesion()).toEqual({ iniciada: true, valores: { negocios: '[{"id":7}]' } });
    await expect(store.guardarSesion({ printer: 'x' })).rejects.toThrow(/Clave de sesión desconocida/);
  });
});

it('brings a file of the first version up to date, keeping its sales', async () => {
  await store.cerrar();
  rmSync(path);
  const old = new BetterSqlite3(path);
  old.exec(MIGRATIONS[0]);
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO ventas (sincronizado, idempotency_key) VALUES (0, 'k')").run();
  old.close();
  store = new Database(path);
  expect(await store.contarVentasPendientes()).toEqual({ pendientes: 1, rechazadas: 0, deOtrasCuentas: 0 });
  const version = new BetterSqlite3(path, { readonly: true });
  expect(version.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  version.close();
});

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
/**
 * Sales seeded with these belong to business 7; the account tests below rely on that number to
 * tell them from business 8.
 */
const ids = { idNegocio: 7, idUsuario: 3 };

// Each test gets its own folder and store file, so ids, refusals and the session start empty and
// no count carries over.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-cola-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

// The store closes before its folder goes, because Windows refuses to delete a file that is still
// open.
afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

describe('upload queue', () => {
  it('hands out the same sales with lines as "ventasProductos", past the ids left out', async () => {
    const seeded = await seedSales(store, 5, ids);
    const all = await store.ventasPendientes(null, []);
    const legacy = await store.consultarRegistros('ventas', { sincronizado: 0 });
    // One generic read per sale builds the expected shape independently of the joined select
    // behind the queue.
    const legacyWithLines = await Promise.all(
      legacy.map(async (venta) => ({ ...venta, productos: await store.consultarRegistros('carrito', { id_venta: venta.id }) })),
    );
    // The upload adds each sale's money members to what "ventasProductos" hands out.
    const withoutMoney = all.map((sale) => {
      // The members are deleted from a shallow copy because the loop below still reads them on the
      // sales in `all`.
      const copy: Partial<typeof sale> = { ...sale };
      delete copy.subtotal;
      delete copy.descuento;
      delete copy.pagos;
      return copy;
    });
    // Lines must match too: the queue's select joins a `descuento` onto each line and drops it
    // when null, since a leftover null key would fail this comparison.
    expect(withoutMoney).toEqual(legacyWithLines);
    for (const sale of all) {
      expect(sale.subtotal! - sale.descuento!).toBe(sale.total);
      expect(sale.pagos).toEqual([{ tipo_pago: sale.tipo_pago, monto: sale.total, referencia: null }]);
    }
    // Ids left out don't use up the limit: without the first and third of five sales, a limit of 2
    // gives the second and fourth.
    const next = await store.ventasPendientes(2, [seeded[0].id, seeded[2].id]);
    expect(next.map((venta) => venta.id)).toEqual([seeded[1].id, seeded[3].id]);
  });

  it('marks a batch in one write, forgets its refusals and counts what is left', async () => {
    const seeded = await seedSales(store, 4, ids);
    await store.registrarRechazos([
      { id: seeded[0].id, motivo: 'No' },
      { id: seeded[1].id, motivo: 'Tampoco' },
    ]);
    // A second refusal of the same sale replaces its reason and raises `intentos` from 1 to 2
    // instead of adding a row.
    await store.registrarRechazos([{ id: seeded[1].id, motivo: 'Otra vez no' }]);
    // Refused sales still count as pending, so `rechazadas` is a part of the 4, not an addition to
    // it.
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
    // Marking the first sale drops its refusal; the third had none to drop. The second is still
    // pending and refused, which leaves 2 and 1.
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
    // A fresh table hands out id 1 first, so the marks with `id: 1` name a real sale and would
    // change the count below if they got through.
    await seedSales(store, 1, ids);
    await expect(store.marcarVentasSubidas(marcas)).rejects.toThrow(/Marca|lista/);
    expect(await store.contarVentasPendientes()).toEqual({ pendientes: 1, rechazadas: 0, deOtrasCuentas: 0 });
  });
});

describe('session copy', () => {
  it('knows a store that never held a session from one whose session ended', async () => {
    expect(await store.leerSesion()).toEqual({ iniciada: false, valores: {} });
    await store.guardarSesion({ usuario: '{"id":1}', token: 't', negocios: '[{"id":7}]' });
    // A later save adds its key and keeps those already stored.
    await store.guardarSesion({ negocio: '{"id":7}' });
    expect((await store.leerSesion()).valores).toEqual({
      usuario: '{"id":1}',
      token: 't',
      negocios: '[{"id":7}]',
      negocio: '{"id":7}',
    });
    // `negocios` is left out of the keys to clear, so it outlives the session, and `iniciada`
    // stays true.
    await store.borrarSesion(['usuario', 'token', 'negocio']);
    expect(await store.leerSesion()).toEqual({ iniciada: true, valores: { negocios: '[{"id":7}]' } });
    await expect(store.guardarSesion({ printer: 'x' })).rejects.toThrow(/Clave de sesión desconocida/);
  });
});

it('brings a file of the first version up to date, keeping its sales', async () => {
  // The setup has already made an up-to-date file here, so it is closed and deleted before one is
  // built by hand at the same path.
  await store.cerrar();
  rmSync(path);
  const old = new BetterSqlite3(path);
  old.exec(MIGRATIONS[0]);
  // The store migrates from the number kept in the file: 1 says that only the first migration has
  // run.
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO ventas (sincronizado, idempotency_key) VALUES (0, 'k')").run();
  old.close();
  // Assigned to the shared variable so that the teardown closes this store, not the one closed
  // above.
  store = new Database(path);
  expect(await store.contarVentasPendientes()).toEqual({ pendientes: 1, rechazadas: 0, deOtrasCuentas: 0 });
  // A second connection reads the version from the file itself, and closes before the teardown
  // deletes the folder.
  const version = new BetterSqlite3(path, { readonly: true });
  expect(version.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  version.close();
});

describe('what the upload takes', () => {
  // A cash sale of business 7 as page code would write it. The key is new on each call because
  // `ventas` has a unique index on it; overrides come last and win.
  const row = (overrides: Record<string, number | string | null> = {}) => ({
    efectivo: 0,
    tipo_pago: 'Efectivo',
    total: 0,
    fecha: '2026-12-23 10:00:00',
    estado: 0,
    id_negocio: 7,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
    created_from_app: 'electron',
    ...overrides,
  });

  it("takes only the signed-in account's businesses; the others wait, counted apart, never refused", async () => {
    const ours = await seedSales(store, 2, ids);
    const theirs = await seedSales(store, 3, { idNegocio: 8, idUsuario: 4 });
    expect((await store.ventasPendientes(50, [], [7])).map((sale) => sale.id)).toEqual(ours.map((sale) => sale.id));
    // `deOtrasCuentas` counts pending sales outside the listed businesses. Without a list, as in
    // the last check, nothing is outside and it is 0.
    expect(await store.contarVentasPendientes([7])).toEqual({ pendientes: 2, rechazadas: 0, deOtrasCuentas: 3 });
    await store.registrarRechazos([{ id: theirs[0].id, motivo: 'El negocio 8 no pertenece a esta cuenta' }]);
    expect(await store.consultarRechazos([7])).toEqual([]);
    expect(await store.contarVentasPendientes([8])).toEqual({ pendientes: 3, rechazadas: 1, deOtrasCuentas: 2 });
    expect(await store.contarVentasPendientes()).toEqual({ pendientes: 5, rechazadas: 1, deOtrasCuentas: 0 });
  });

  it('sends a sale row page code inserted only when it passes the checks of a recorded sale; else holds it with why', async () => {
    const recorded = await seedSales(store, 1, ids);
    const tampered = await store.insertarRegistro('ventas', row({ total: 1 }));
    const whole = await store.insertarRegistro('ventas', row({ total: 3000 }));
    if (!tampered || !whole) throw new Error('rows not inserted');
    // The first price goes to the sale whose total is 1, which cannot match; the two of 1500 add
    // up to the other's 3000.
    for (const precio of [1104999, 1500, 1500]) {
      const sale = precio === 1104999 ? tampered.id : whole.id;
      await store.insertarRegistro('carrito', { id_producto: 1, cantidad: 1, precio, id_venta: sale, estado: 1 });
    }
    // A batch of one is filled from behind the held-back sale.
    expect((await store.ventasPendientes(2, [])).map((sale) => sale.id)).toEqual([recorded[0].id, whole.id]);
    expect(await store.consultarRechazos()).toMatchObject([
      { id: tampered.id, motivo: 'No se sube: su total 1 no es el de sus líneas (1104999)', intentos: 1 },
    ]);
    // Reading the queue again holds the same sale back again, but only a refusal kept through
    // `registrarRechazos` raises `intentos`, so it stays at 1.
    await store.ventasPendientes(2, []);
    expect((await store.consultarRechazos())[0].intentos).toBe(1);
    expect(await store.contarVentasPendientes()).toMatchObject({ pendientes: 3, rechazadas: 1 });
  });
});

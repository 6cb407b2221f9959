/*
 * Runs Database against real SQLite files to check how guardarNegocios keeps a list of businesses
 * and how consultarNegocio answers them. Each test gets its own temporary folder, opens a Database
 * there and leaves it in the shared store variable. The teardown closes whatever store holds, so a
 * test has to assign it. The first test starts from a file built by hand at an early schema
 * version.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from './Database';
import { MIGRATIONS } from './schema';

let folder: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-negocios-'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The file is closed before its folder is deleted, because Windows refuses to remove a file that
  // is still open.
  await store.cerrar();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('businesses seen at sign-in', () => {
  it('come to a file made before they were kept, and keep their sales untouched', async () => {
    const path = join(folder, 'tendora.db');
    const old = new BetterSqlite3(path);
    old.exec(MIGRATIONS[0]);
    // One migration has run, so the file says version 1 and opening it has to apply the later
    // ones.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO ventas (total, id_negocio, idempotency_key) VALUES (5000, 3, 'k')").run();
    old.close();

    store = new Database(path);
    expect(await store.consultarNegocio(3)).toBe(false);
    expect(await store.guardarNegocios([{ id: 3, name: 'Tienda La Esquina', nit: '900123456-7', image: 'x.png' }])).toEqual({
      ok: true,
      value: 1,
    });
    // The id is accepted as text too, and the image that was sent is not among the fields
    // answered.
    expect(await store.consultarNegocio('3')).toEqual({ id: 3, name: 'Tienda La Esquina', nit: '900123456-7' });
    expect(await store.consultarRegistros('ventas')).toMatchObject([{ total: 5000, id_negocio: 3 }]);
  });

  it('keep the latest name and nit of each, and those of other accounts', async () => {
    store = new Database(join(folder, 'tendora.db'));
    await store.guardarNegocios([
      { id: 1, name: 'Uno', nit: '1' },
      { id: 2, name: 'Dos', nit: '2' },
    ]);
    // Business 2 is missing from this second list and must survive it; the numeric nit 11 comes
    // back as text.
    await store.guardarNegocios([{ id: 1, name: 'Uno SAS', nit: 11 }]);
    expect(await store.consultarNegocio(1)).toEqual({ id: 1, name: 'Uno SAS', nit: '11' });
    expect(await store.consultarNegocio(2)).toEqual({ id: 2, name: 'Dos', nit: '2' });
  });

  it.each([
    ['a list that is not one', 'negocios', 'no es una lista'],
    ['a business without id', [{ id: 1, name: 'Otro', nit: '9' }, { name: 'Sin id' }], 'sin id válido'],
    [
      'an id that is not whole',
      [
        { id: 1, name: 'Otro', nit: '9' },
        { id: 1.5, name: 'x', nit: 'y' },
      ],
      'sin id válido',
    ],
  ])('refuse %s and keep nothing of the list', async (_case, negocios, error) => {
    store = new Database(join(folder, 'tendora.db'));
    // Business 1 is stored first because two of the lists begin with a valid entry renaming it to
    // "Otro". Saving entry by entry before checking the whole list would let that name through.
    await store.guardarNegocios([{ id: 1, name: 'Uno', nit: '1' }]);
    expect(await store.guardarNegocios(negocios)).toEqual({ ok: false, mensaje: expect.stringContaining(error) });
    expect(await store.consultarNegocio(1)).toEqual({ id: 1, name: 'Uno', nit: '1' });
  });

  it('refuses an id that cannot be one', async () => {
    store = new Database(join(folder, 'tendora.db'));
    // A malformed id rejects the promise, unlike an unknown business, which answers false.
    await expect(store.consultarNegocio('1 OR 1=1')).rejects.toThrow('Id de negocio no válido');
  });
});

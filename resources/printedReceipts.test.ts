/*
 * Checks against real SQLite files how the store marks printed receipts and reads the marks back.
 * Each test gets its own temporary folder and opens the shared store itself, since one of them
 * must first build an older file there. Teardown closes that store before the folder is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from './Database';
import { MIGRATIONS } from './schema';

let folder: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-recibos-'));
});
afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

describe('receipts a print queue has taken', () => {
  it('are kept per sale, also in a file made before they were, and only for sales that exist', async () => {
    const path = join(folder, 'tendora.db');
    const old = new BetterSqlite3(path);
    // The file stops one migration short, and user_version equals the number applied, so opening
    // it has to supply the last step.
    for (const migration of MIGRATIONS.slice(0, -1)) old.exec(migration);
    old.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    old.prepare("INSERT INTO ventas (total, id_negocio, idempotency_key) VALUES (5000, 3, 'k')").run();
    old.close();

    store = new Database(path);
    expect(await store.reciboImpreso(1)).toBe(false);
    expect(await store.marcarReciboImpreso(1)).toBe(true);
    // Marking again still answers true: the result tells that the sale exists, not that a mark was
    // added.
    expect(await store.marcarReciboImpreso(1)).toBe(true);
    expect(await store.reciboImpreso(1)).toBe(true);

    expect(await store.marcarReciboImpreso(2)).toBe(false);
    expect(await store.reciboImpreso(2)).toBe(false);
  });

  // The last id is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([0, -1, 1.5, null, 'x', '9007199254740993'])('refuses the sale id %j', async (id) => {
    store = new Database(join(folder, 'tendora.db'));
    await expect(store.marcarReciboImpreso(id)).rejects.toThrow(/Id de venta no válido/);
    await expect(store.reciboImpreso(id)).rejects.toThrow(/Id de venta no válido/);
  });
});

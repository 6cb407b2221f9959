// The mark of the last sale shown as finished, on a real store file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from './Database';
import { MIGRATIONS } from './schema';
import { seedSales } from '../testing/seedSales';

let folder: string;
let path: string;
let store: Database;
const ids = { idNegocio: 7, idUsuario: 3 };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-mostrada-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

// Closes whatever `store` holds by then; the last test puts a reopened store there.
afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

const unshown = () => store.ventasMostradas.lastUnshown()?.id ?? null;

describe('the last sale shown as finished', () => {
  it('points out the last sale until it is shown, and only the last one', async () => {
    expect(unshown()).toBeNull();
    const [first, second] = await seedSales(store, 2, ids);
    expect(store.ventasMostradas.lastUnshown()).toMatchObject({ id: second.id, total: 3000, fecha: '2024-02-29 22:04:05' });
    expect(store.ventasMostradas.markShown(second.id)).toBe(true);
    expect(unshown()).toBeNull();
    // Shown again later (its receipt from the list, say): the mark never goes back.
    expect(store.ventasMostradas.markShown(first.id)).toBe(true);
    // markShown answers true because the sale exists, but the upsert changes the row only for a
    // higher id, so the mark stays on the second sale.
    expect(unshown()).toBeNull();
    const [third] = await seedSales(store, 1, ids);
    expect(unshown()).toBe(third.id);
  });

  // An outcome of false is the expected answer; a pattern is the message of the expected error.
  // 999 passes the number check and is then not found in ventas, while 1.5, -1 and '1' throw
  // before any query runs.
  it.each([
    ['a sale this store does not hold', 999, false],
    ['an id that is no whole number', 1.5, /Id de venta no válido: 1.5/],
    ['a negative id', -1, /Id de venta no válido/],
    ['text', '1', /Id de venta no válido: "1"/],
  ])('%s changes nothing', async (_what, id, outcome) => {
    // The sale starts out unshown, so finding it still unshown at the end proves that no mark was
    // written.
    const [sale] = await seedSales(store, 1, ids);
    if (outcome === false) expect(store.ventasMostradas.markShown(id)).toBe(false);
    else expect(() => store.ventasMostradas.markShown(id)).toThrow(outcome);
    expect(unshown()).toBe(sale.id);
  });

  it('a store from before the mark counts its sales as shown', async () => {
    await store.cerrar();
    rmSync(path);
    // The position of the migration that creates the table is also the number of migrations before
    // it, so it serves both as the slice's end and as the old file's user_version.
    const mark = MIGRATIONS.findIndex((migration) => migration.includes('CREATE TABLE IF NOT EXISTS venta_mostrada'));
    const old = new BetterSqlite3(path);
    for (const migration of MIGRATIONS.slice(0, mark)) old.exec(migration);
    old.pragma(`user_version = ${mark}`);
    old.prepare("INSERT INTO ventas (total, sincronizado, idempotency_key) VALUES (500, 0, 'k')").run();
    old.close();
    // Opening the store runs the migrations from that version on, beginning with the one that adds
    // the mark.
    store = new Database(path);
    // With no row in venta_mostrada the mark would count as 0 and sale 1 would be reported, so
    // null shows that the upgrade marked the existing sale.
    expect(unshown()).toBeNull();
    const [next] = await seedSales(store, 1, ids);
    expect(unshown()).toBe(next.id);
  });
});

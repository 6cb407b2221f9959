/*
 * Starts fixture scripts as separate Node processes, kills them with SIGKILL once they report, and
 * checks the store file they leave behind. killAfterReport returns the child's report parsed from
 * JSON; a test compares it with the progress it expects and then opens the same path itself. That
 * order matters: the child has to be gone before the file is read, so the helper awaits its exit.
 * The tests share `folder`, which is a new temporary directory for each of them and is deleted
 * afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { Database } from './Database';
import { NEW_CATALOG, OLD_CATALOG, OTHER_BUSINESS } from './fixtures/catalogFixture';

const child = fileURLToPath(new URL('./fixtures/recordSaleThenHang.ts', import.meta.url));
const parkChild = fileURLToPath(new URL('./fixtures/parkResumeUntilKilled.ts', import.meta.url));
const catalogChild = fileURLToPath(new URL('./fixtures/loadCatalogThenHang.ts', import.meta.url));

/** Runs a fixture until its first line of output, then kills it as a power cut would; answers that line. */
async function killAfterReport(script: string, args: string[]): Promise<unknown> {
  // The fixtures are TypeScript, so the child loads tsx first. Its stdout is piped because the
  // report arrives there; its stderr goes to the test's own output, where a crash in the fixture
  // can be read.
  const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const reported = await new Promise<string>((resolve, reject) => {
    let output = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the text is gathered until a newline shows
      // that the report is complete.
      output += chunk.toString();
      if (output.includes('\n')) resolve(output.trim());
    });
    // Matters only before the report. Once the promise is resolved, the exit caused by the kill
    // calls reject without effect.
    proc.on('exit', (code) => reject(new Error(`the child ended before reporting (code ${code})`)));
  });
  // Resolves with the signal's name, which is null for a child that ended by itself, so the check
  // below proves that the kill ended it.
  const exited = new Promise((resolve) => proc.on('exit', (_code, signal) => resolve(signal)));
  process.kill(proc.pid as number, 'SIGKILL');
  expect(await exited).toBe('SIGKILL');
  return JSON.parse(reported);
}
let folder: string | undefined;

afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

it('a sale whose write returned is in the file after the process is killed', async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-durable-'));
  const path = join(folder, 'tendora.db');
  expect(await killAfterReport(child, [path])).toEqual({ ok: true, value: { id: 1 } });

  const store = new Database(path);
  try {
    expect(await store.consultarRegistros('ventas')).toEqual([
      expect.objectContaining({ id: 1, total: 1000, idempotency_key: '5f0c9a1e-8d3b-4c2a-9e7f-1b2c3d4e5f60' }),
    ]);
    // The cart line was closed with the sale: it has estado 1 and points at sale 1, so neither
    // half of the write is missing.
    expect(await store.consultarRegistros('carrito')).toEqual([expect.objectContaining({ estado: 1, id_venta: 1 })]);
  } finally {
    await store.cerrar();
  }
});

// Every step of the side-table path of a catalog load: 1 the last part kept, 2 the ids read, 3 the
// side table made, 4–8 its five fill transactions (4,500 rows of two businesses), 9 the swap;
// then the load finished and cleared.
const SWAP_STEPS = [
  { steps: 1, step: 'inicio', catalog: 'old' },
  { steps: 2, step: 'leída', catalog: 'old' },
  { steps: 3, step: 'creada', catalog: 'old' },
  ...[4, 5, 6, 7, 8].map((steps) => ({ steps, step: 'llenada', catalog: 'old' })),
  { steps: 9, step: 'puesta', catalog: 'new' },
  { steps: 9, step: 'fin', catalog: 'new' },
] as const;

it.each(SWAP_STEPS)(
  'a catalog load killed after step $steps ($step) leaves the $catalog catalog whole, with its tag',
  async ({ steps, step, catalog }) => {
    folder = mkdtempSync(join(tmpdir(), 'tendora-durable-'));
    const path = join(folder, 'tendora.db');
    // The 'fin' row asks for 99 steps, more than the load has, so it runs to its end and still
    // reports 9; asking for 9 would stop it at 'puesta'.
    expect(await killAfterReport(catalogChild, [path, String(step === 'fin' ? 99 : steps)])).toEqual({ steps, step });

    const store = new Database(path);
    try {
      const expected = catalog === 'old' ? OLD_CATALOG : NEW_CATALOG;
      const rows = await store.consultarRegistros('productos', { id_negocio: expected.id });
      // Ids and prices are compared as whole lists, so a mixture of old and new rows fails.
      expect(rows.map((row) => [row.id, row.precio])).toEqual(expected.products.map((product) => [product.id, product.precio]));
      expect(await store.etiquetaCatalogo(expected.id, 'productos')).toBe(expected.tag);
      expect(await store.consultarRegistros('productos', { id_negocio: OTHER_BUSINESS.id })).toHaveLength(
        OTHER_BUSINESS.products.length,
      );
      // The file is whole and takes the next load.
      expect(await store.guardarProductos(expected.id, [{ id: 1, producto: 'Uno', estado: 1 }])).toEqual({ ok: true });
    } finally {
      await store.cerrar();
    }
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Checked after the further load above, by which time no side table of the killed load may
      // remain.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'productos_nuevos'").pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  },
);

it('a cart killed while it is parked and resumed over and over is either open or parked, whole', async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-durable-'));
  const path = join(folder, 'tendora.db');
  // The four children use the same file, so each one after the first starts from whatever state
  // the previous kill left.
  for (let kill = 0; kill < 4; kill += 1) {
    expect(await killAfterReport(parkChild, [path])).toEqual({ rounds: 20 });
    const file = new BetterSqlite3(path, { readonly: true });
    try {
      const open = file.prepare('SELECT COUNT(*) FROM carrito WHERE estado = 0').pluck().get();
      const parked = file.prepare('SELECT COUNT(*) FROM lineas_espera').pluck().get();
      const carts = file.prepare('SELECT COUNT(*) FROM ventas_espera').pluck().get();
      // The cart has 50 lines. 50 open with nothing parked passes, and so does 0 open with 50
      // parked in one cart; 30 open and 20 parked, or 50 in both places, fails.
      expect([open, parked, carts]).toSatisfy(
        ([o, p, c]: number[]) => (o === 50 && p === 0 && c === 0) || (o === 0 && p === 50 && c === 1),
      );
    } finally {
      file.close();
    }
  }
});

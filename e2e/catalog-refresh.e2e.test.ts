// Opening the sales screen again in the real window: an unchanged catalog is answered 304 and
// neither written nor read again; a changed one comes whole, never a stale copy from the
// browser's own cache.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { goTo, signInAndPick, waitForConsoleAfter } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientStore } from './harness/storeFiles';

const tiles = (page: Page) => page.locator('.product-card');

/**
 * Reads the client's own database file instead of asking the page. The rows come sorted by
 * `lista`, so a caller can compare them with a fixed array.
 */
function storedTags(app: RunningApp): { lista: string; etiqueta: string }[] {
  return readClientStore(
    app.userDataDir,
    (db) =>
      db.prepare('SELECT lista, etiqueta FROM etiquetas_catalogo ORDER BY lista').all() as { lista: string; etiqueta: string }[],
  );
}

/**
 * Goes through the receipts first because the tests call this with the sales screen already
 * showing, and "#/home" is a change of route only when coming from elsewhere.
 */
async function reopenSales(page: Page): Promise<void> {
  await goTo(page, '#/receipts');
  await goTo(page, '#/home');
}

describe('catalog refresh in the real window', () => {
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    ({ server, app } = await startServerAndApp());
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('keeps the tags of the first download, then hears 304 for all three lists and keeps the grid', async () => {
    const { page } = app;
    await signInAndPick(page);
    await app.waitForConsole('📦 [Electron sincronizarProductos] 299 producto(s) en pantalla', 30_000);
    await app.waitForConsole(/^💳 \[Electron sincronizarMediosPago\] Backend trajo/, 30_000);
    // The order of the three names is the query's alphabetical one, and a fourth tag would fail
    // the comparison as surely as a missing one.
    await expect
      .poll(() => storedTags(app).map((tag) => tag.lista), { timeout: 10_000 })
      .toEqual(['clientes', 'metodos_pago', 'productos']);

    // The first download logged lines that match the pattern checked below, so its position in the
    // console is kept and only later lines count.
    const from = app.consoleLines.length;
    server.faults.answered = [];
    await reopenSales(page);
    const lists = ['/api/clientes/consultarClientes', '/api/metodosPago', '/api/productos/consultarProductos'];
    // The requests may be answered in any order, so the answers are sorted. `lists` is written in
    // alphabetical order to match, and one 200 or a repeated request breaks the equality.
    await expect
      .poll(() => server.faults.answered.map((answer) => `${answer.path} ${answer.status}`).sort(), { timeout: 30_000 })
      .toEqual(lists.map((path) => `${path} 304`));
    expect(app.consoleLines.slice(from).filter((line) => /Backend trajo|producto\(s\) en pantalla/.test(line))).toEqual([]);
    await expect.poll(() => tiles(page).count()).toBe(120);
  });

  it('a product renamed on the server reaches the grid on the next opening', async () => {
    const { page } = app;
    // The name is taken from the first tile on screen, so the renamed product is one the grid
    // shows, and the same position is read again at the end.
    const first = (await tiles(page).first().locator('.card-text').textContent()) ?? '';
    server.server.db
      .prepare('UPDATE productos SET producto = ? WHERE producto = ? AND id_negocio = (SELECT MIN(id) FROM negocios)')
      .run('Café renombrado', first);
    const from = app.consoleLines.length;
    await reopenSales(page);
    // The pattern is anchored at both ends and expects the full count: one renamed product brings
    // the entire list again, not just its own row.
    await waitForConsoleAfter(app, from, /^📦 \[Electron sincronizarProductos\] Backend trajo 300 producto\(s\)$/, 30_000);
    await expect.poll(() => tiles(page).first().locator('.card-text').textContent(), { timeout: 15_000 }).toBe('Café renombrado');
  });
});

// Two accounts on one till: each business keeps its own open cart, "Cobrar" charges only the
// chosen business's lines, and the upload sends only the signed-in account's sales while the
// other account's wait, said so on the synchronisation screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import {
  DEMO_BUSINESS,
  goTo,
  openSynchronization,
  OTHER,
  runUpload,
  salesFigure,
  signInAndPick,
  startServerWhenFree,
  waitForHash,
} from './harness/posFlows';
import type { TestServer } from './harness/server';
import { readClientRefusals, readClientSales, readServerSales } from './harness/storeFiles';

const OTHER_BUSINESS = 'Panadería San José';

/**
 * Locators are looked up afresh on each use, so these helpers can be polled while the page
 * changes.
 */
const tiles = (page: Page) => page.locator('.product-card');
const panelRows = (page: Page) => page.getByRole('complementary', { name: 'Carrito' }).locator('tbody tr');

async function signOut(page: Page): Promise<void> {
  await goTo(page, '#/home');
  // The handler must be registered before the click: Playwright dismisses a dialog nobody listens
  // for, and the sign-out would be called off. Using once keeps it from accepting a later,
  // unrelated dialog.
  page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForHash(page, '#/login');
}

/** Taps the first tile and answers its product name once the panel shows its line. */
async function tapFirst(page: Page, linesAfter: number): Promise<string> {
  await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const name = (await tiles(page).first().locator('.card-text').textContent()) ?? '';
  await tiles(page).first().click();
  await expect.poll(() => panelRows(page).count()).toBe(linesAfter);
  return name;
}

async function payInCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COBRAR' }).click();
  // Role names match without regard to case, so "Cobrar" would also find the "COBRAR" button of
  // the first screen. Waiting for the payment route keeps the second click from landing there.
  await waitForHash(page, '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
}

describe('two accounts on one till', () => {
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    server = await startServerWhenFree();
    app = await startApp();
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    // Uploads run when the test asks, so the first account's sale is still pending when it leaves.
    await app.page.evaluate(() => localStorage.setItem('subirVentasAutomaticamente', 'false'));
  }, 420_000);

  afterAll(async () => {
    // If beforeAll failed halfway, app or server may be unset, hence the optional calls.
    await app?.close();
    await server?.close();
  });

  it("charges each business only its own lines and uploads only the signed-in account's sales", async () => {
    const { page } = app;
    await signInAndPick(page);
    await tapFirst(page, 1);
    await payInCash(page);
    await goTo(page, '#/home');
    // After its paid sale the first account leaves one open line behind, which must neither be
    // charged to the other business nor be lost.
    const waiting = await tapFirst(page, 1);
    await signOut(page);

    await signInAndPick(page, OTHER_BUSINESS, OTHER);
    // count() does not wait, so the empty panel is checked after the tiles have appeared; checked
    // at once, it could pass just because nothing had loaded.
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await panelRows(page).count()).toBe(0);
    const theirs = await tapFirst(page, 1);
    await payInCash(page);

    const { ventas, carrito } = readClientSales(app.userDataDir);
    // The first account's sale comes first in the file, so index 1 is the one just paid by the
    // second account.
    const second = ventas[1];
    expect(carrito.filter((line) => line.id_venta === second.id).map((line) => line.producto)).toEqual([theirs]);
    expect(carrito.filter((line) => line.estado === 0).map((line) => line.producto)).toEqual([waiting]);

    await openSynchronization(page);
    await page.getByText('1 ventas de otras cuentas esperan su sesión').waitFor();
    // The pattern is anchored at the end, so totals such as 10 or 12 do not pass for 1.
    expect(await runUpload(app)).toMatch(/Total sincronizadas: 1$/);
    // The count alone would not tell whose sale went up; the key shows that it is the second
    // account's and that the first one's stayed on the till.
    expect(readServerSales(server.server.db).map((sale) => sale.idempotency_key)).toEqual([second.idempotency_key]);
    expect(readClientRefusals(app.userDataDir)).toEqual([]);
    await expect.poll(() => salesFigure(page, 'Ventas sincronizadas').textContent()).toBe('1');

    await signOut(page);
    // Back in the first account, the line left open before signing out must still be in its cart.
    await signInAndPick(page, DEMO_BUSINESS);
    await expect.poll(() => panelRows(page).count(), { timeout: 20_000 }).toBe(1);
    expect(await panelRows(page).first().textContent()).toContain(waiting);
  });
});

// Selling, paying and uploading in the real window, with the host killed right after a sale.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { openSynchronization, signInAndPick, waitForHash } from './harness/posFlows';
import { readClientSales } from './harness/storeFiles';

/** Two products into the cart, then "COBRAR"; answers the total due on the payment screen. */
async function sellTwoAndOpenPayment(page: Page): Promise<number> {
  const tiles = page.locator('.product-card');
  // Waiting for the second tile means that both products are there to tap.
  await tiles.nth(1).waitFor({ timeout: 20_000 });
  await tiles.nth(0).click();
  await page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').first().waitFor();
  await tiles.nth(1).click();
  await expect.poll(() => page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').count()).toBe(2);
  await page.getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
  const due = page.getByText(/^\$ \d+$/);
  // "$ 4500" loses its first two characters and becomes 4500. An amount not yet filled in gives 0
  // or NaN, neither greater than 0, so the poll goes on until there is a real total.
  await expect.poll(async () => Number((await due.textContent())?.slice(2))).toBeGreaterThan(0);
  return Number((await due.textContent())?.slice(2));
}

const figure = (page: Page, label: string) => page.getByRole('group', { name: label }).locator('.display-5');

/**
 * How many rows the server holds for each idempotency key. A count above 1 would mean that a sale
 * sent again was stored twice.
 */
function serverKeys(server: TestServer): Map<string, number> {
  const rows = server.server.db
    .prepare('SELECT idempotency_key AS key, COUNT(*) AS n FROM ventas GROUP BY idempotency_key')
    .all() as Array<{
    key: string;
    n: number;
  }>;
  return new Map(rows.map((row) => [row.key, row.n]));
}

// The tests share one store and run in order: the first leaves one uploaded sale, the second adds
// one not uploaded, and the third expects to find exactly those two.
describe('payment and upload in the real window', () => {
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    ({ server, app } = await startServerAndApp({ signIn: true }));
  }, 420_000);

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('sells, pays in cash with change, and uploads the sale', async () => {
    const { page } = app;
    const total = await sellTwoAndOpenPayment(page);
    const cash = page.getByPlaceholder('Valor');
    // Paying 700 more than the total makes the change known in advance, whatever the two products
    // cost: a total of 4500 is paid with 5200 and must show "$700".
    await cash.fill(String(total + 700));
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await waitForHash(page, '#/home/pay/success');
    await page.getByText('Venta Finalizada').waitFor();
    expect(await page.getByText(`$${total}`, { exact: true }).count()).toBe(1);
    expect(await page.getByText('$700', { exact: true }).count()).toBe(1);

    await openSynchronization(page);
    // The sale counts in the total as soon as it is recorded; the synchronized figure rises only
    // after the upload.
    await expect.poll(() => figure(page, 'Ventas totales').textContent()).toBe('1');
    expect(await figure(page, 'Ventas sincronizadas').textContent()).toBe('0');
    await page.getByRole('region', { name: 'Estado de Ventas' }).getByRole('button', { name: 'Sincronizar' }).click();
    await expect.poll(() => figure(page, 'Ventas sincronizadas').textContent(), { timeout: 20_000 }).toBe('1');
    await app.waitForConsole('[sincronizarVentas] Total sincronizadas: 1');
    expect([...serverKeys(server).values()]).toEqual([1]);
  });

  it('a sale shown as finished survives the host being killed at once', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitForHash(page, '#/home');
    await sellTwoAndOpenPayment(page);
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();
    const userDataDir = app.userDataDir;
    // Nothing waits between the finished message and the kill, so the sale must already be in the
    // store by the time the cashier sees it.
    await app.kill();

    app = await startApp({ userDataDir });
    // The window's local storage may not have reached the disk before the kill: sign in again then.
    await app.page.waitForFunction(() => ['#/home', '#/login'].includes(window.location.hash), undefined, { timeout: 20_000 });
    if ((await app.page.evaluate(() => window.location.hash)) === '#/login') await signInAndPick(app.page);
    const { ventas, carrito } = readClientSales(userDataDir);
    expect(ventas).toHaveLength(2);
    const latest = ventas[1];
    expect(latest).toMatchObject({ sincronizado: 0, created_from_app: 'electron', estado: 0 });
    expect(carrito.filter((line) => line.id_venta === latest.id)).toHaveLength(2);
    // No line may be left with estado 0, or the sold products would come back as a cart in
    // progress.
    expect(carrito.filter((line) => line.estado === 0)).toEqual([]);
    await expect.poll(() => app.page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').count()).toBe(0);
  });

  it('a 401 during an upload sends the cashier to sign in and loses nothing', async () => {
    const { page } = app;
    await openSynchronization(page);
    await expect.poll(() => figure(page, 'Ventas totales').textContent()).toBe('2');
    // From here the server answers 401 for up to a minute, long enough for the upload to meet it;
    // setting the field back to 0 below ends the refusals early.
    server.faults.unauthorizedUntil = Date.now() + 60_000;
    await page.getByRole('region', { name: 'Estado de Ventas' }).getByRole('button', { name: 'Sincronizar' }).click();
    await waitForHash(page, '#/login');
    await app.waitForConsole('[sincronizarVentas] Backend error:');
    const afterRefusal = readClientSales(app.userDataDir).ventas;
    // The refused sale stays pending with 0, and the one uploaded earlier keeps its 1.
    expect(afterRefusal.map((row) => row.sincronizado)).toEqual([1, 0]);

    server.faults.unauthorizedUntil = 0;
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    await signInAndPick(page);
    await openSynchronization(page);
    await page.getByRole('region', { name: 'Estado de Ventas' }).getByRole('button', { name: 'Sincronizar' }).click();
    await expect.poll(() => figure(page, 'Ventas sincronizadas').textContent(), { timeout: 20_000 }).toBe('2');
    const keys = serverKeys(server);
    expect(keys.size).toBe(2);
    // Two sales under two keys, one row each: the upload repeated after the 401 left no duplicate.
    expect([...keys.values()]).toEqual([1, 1]);
    expect(readClientSales(app.userDataDir).ventas.map((row) => row.sincronizado)).toEqual([1, 1]);
  });
});

// Selling by weight in the real window: two weighings of one product are two lines, a price label
// is charged its price, and the reference server stores the decimal quantities.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCheckDigit } from '../src/shared/scaleLabels';
import { startApp, type RunningApp } from './harness/app';
import {
  goTo,
  openSynchronization,
  runUpload,
  signInAndPick,
  startServerWhenFree,
  waitForHash,
  weighByHand,
} from './harness/posFlows';
import type { TestServer } from './harness/server';
import { readClientSales, readServerSales } from './harness/storeFiles';

const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });
const search = (page: Page) => page.getByPlaceholder('Buscar...');
// The demo's "Papa criolla" (00120, $ 4.600/kg) and "Carne molida de res" (00132, $ 27.800/kg).
const PAPA = 'Papa criolla';
/**
 * The cart and the server are checked against these names letter by letter, so they must match the
 * demo catalog.
 */
const CARNE = 'Carne molida de res';
// $ 5.000 ÷ $ 27.800/kg = 0,1798… → 0,180 kg, whose $ 5.004 is charged $ 5.000.
const PRICE_LABEL = withCheckDigit('230013205000');

// The second test reads the receipt of the sale made in the first and uploads it, so the two must
// run in this order on the same window and server.
describe('selling by weight', () => {
  let dir: string;
  let serverDb: string;
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-peso-'));
    // Kept in a variable because the last test opens this file itself to see what the server
    // stored.
    serverDb = join(dir, 'servidor.db');
    server = await startServerWhenFree({ dbPath: serverDb });
    app = await startApp({ userDataDir: join(dir, 'usuario') });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('two weighings of one product are two lines, and a price label is charged its price', async () => {
    const { page } = app;
    await signInAndPick(page);
    // Waits for the demo's 120 products, so that the searches that follow run over a full catalog.
    await expect.poll(() => page.locator('.product-card').count(), { timeout: 30_000 }).toBe(120);

    // The first weighing is typed with a decimal comma and ended with Enter; the second uses a
    // ready-made button, matched exactly so that a longer label containing "0,5" is not taken.
    await weighByHand(page, PAPA, async (dialog) => {
      await dialog.getByLabel('Peso (kg)').fill('0,75');
      await dialog.getByLabel('Peso (kg)').press('Enter');
    });
    await weighByHand(page, PAPA, (dialog) => dialog.getByRole('button', { name: '0,5', exact: true }).click());
    // Text left from the weighings would run together with the label's digits.
    await search(page).fill('');
    // Sent key by key and ended with Enter, much as a scanner types. After the leading 23 the
    // label holds the product code 00132 and the price 05000.
    await search(page).pressSequentially(PRICE_LABEL, { delay: 8 });
    await search(page).press('Enter');

    const rows = cart(page).getByRole('row');
    // The lines stay in the order of weighing: 0,75 × 4.600 = 3.450 and 0,5 × 4.600 = 2.300. The
    // label's line shows its own 5.000 and not the 5.004 of its weight, so the total is 10.750.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        `${PAPA}0,750 kg × $ 4.600/kg$ 3.450`,
        `${PAPA}0,500 kg × $ 4.600/kg$ 2.300`,
        `${CARNE}0,180 kg × $ 27.800/kg$ 5.000`,
      ]);
    await expect.poll(() => cart(page).textContent()).toContain('Total: 10.750');

    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByPlaceholder('Valor').fill('20.000');
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await waitForHash(page, '#/home/pay/success');
    const { ventas, carrito } = readClientSales(app.userDataDir);
    expect(ventas).toMatchObject([{ total: 10750 }]);
    // The quantities are stored as decimal kilos, and estado 1 shows that the lines were closed
    // into the sale.
    expect(carrito.map((line) => [line.producto, line.cantidad, line.estado])).toEqual([
      [PAPA, 0.75, 1],
      [PAPA, 0.5, 1],
      [CARNE, 0.18, 1],
    ]);
  });

  it('the receipt shows each weighing, and the server stores the decimal quantities', async () => {
    const { page } = app;
    await goTo(page, '#/receipts');
    await page.getByRole('button', { name: 'Ve más' }).first().click();
    await page.getByText('0,750 kg × $ 4.600/kg').waitFor();
    await page.getByText('0,180 kg × $ 27.800/kg').waitFor();

    await openSynchronization(page);
    // Exactly one sale is waiting, the one from the test before.
    expect(await runUpload(app)).toBe('[sincronizarVentas] Total sincronizadas: 1');
    const [sale] = readServerSales(serverDb);
    expect(sale).toMatchObject({ total: 10750 });
    // The label's line keeps its rounded weight on the server: 0,18 × 27.800 = 5.004, and a
    // discount of 4 brings it back to the 5.000 charged.
    expect(sale.lineas.map((line) => [line.producto, line.cantidad, line.descuento])).toEqual([
      [PAPA, 0.75, 0],
      [PAPA, 0.5, 0],
      [CARNE, 0.18, 4],
    ]);
  });
});

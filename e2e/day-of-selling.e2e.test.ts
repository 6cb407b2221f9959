// A cashier's day from a fresh user-data folder: sign in, pick the business, search, sell three
// times (cash with change, card, Nequi), print a receipt, restart, sell offline, and upload once
// the server is back. Ends by reading both databases straight from their files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import {
  enterQuantity,
  goTo,
  openSynchronization,
  runUpload,
  salesFigure,
  signInAndPick,
  startServerWhenFree,
  waitForHash,
} from './harness/posFlows';
import { saveScreenshot, savePdfPicture } from './harness/screenshots';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientSales, readClientStore, readServerSales, type Row } from './harness/storeFiles';

const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

interface Product {
  id: number;
  producto: string;
  codigo: string;
  precio: number;
}

/**
 * What one sale should look like in both databases. The selling tests add an entry after each
 * finished sale, and the last test compares them all.
 */
interface Expected {
  tipoPago: string;
  total: number;
  efectivo: number;
  lines: Array<{ id_producto: number; cantidad: number; precio: number }>;
}

/**
 * Reads every active product in id order. The tests share this array and choose products by index,
 * so the order decides what each sale contains.
 */
function storedProducts(userDataDir: string): Product[] {
  return readClientStore(
    userDataDir,
    (db) => db.prepare('SELECT id, producto, codigo, precio FROM productos WHERE estado = 1 ORDER BY id').all() as Product[],
  );
}

async function tileOf(page: Page, product: Product) {
  return tiles(page).filter({ hasText: product.producto }).first();
}

/** From the payment screen: picks the method by its label, types the cash when given, charges. */
async function charge(page: Page, method: string, cash?: number): Promise<void> {
  // Stops short of pressing "Cobrar", which `finish` does; the cash sale takes its screenshot
  // between the two.
  await waitForHash(page, '#/home/pay');
  const select = page.getByLabel('Método de pago');
  // The options of a closed list do not count as visible, so the wait is for the option to be
  // attached to the page.
  await select.locator('option', { hasText: method }).waitFor({ state: 'attached' });
  // `hasText` matches part of a text, but selecting by label needs the whole of it, so the full
  // label is read from the option first.
  await select.selectOption({ label: (await select.locator('option', { hasText: method }).first().textContent()) ?? method });
  if (cash !== undefined) await page.getByPlaceholder('Valor').fill(String(cash));
}

async function finish(page: Page, confirmInApp = false): Promise<void> {
  await page.getByRole('button', { name: 'Cobrar' }).click();
  // A wallet's payment is confirmed in its app before it is charged.
  if (confirmInApp) await page.getByRole('dialog').getByRole('button', { name: 'Sí, cobrar' }).click();
  await waitForHash(page, '#/home/pay/success');
  await page.getByText('Venta Finalizada').waitFor();
}

/**
 * Each click adds one unit, so the quantity is reached by repeated clicks on one tile and the cart
 * still shows a single row.
 */
async function sellOne(page: Page, product: Product, times = 1): Promise<void> {
  const tile = await tileOf(page, product);
  for (let n = 0; n < times; n++) await tile.click();
}

/**
 * Finds the sale by its payment method, so it relies on there being one sale for each method: with
 * two matching rows the click would be refused as ambiguous.
 */
async function openReceipt(page: Page, tipoPago: string): Promise<void> {
  await goTo(page, '#/receipts');
  const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: tipoPago, exact: true }) });
  await row.getByRole('button', { name: 'Ve más' }).click();
  await page.getByText(/^Recibos \/ \d+$/).waitFor();
}

// The tests form one story and must run in order: each leaves the window, the databases and
// `expected` as the next one needs them.
describe('a day of selling', () => {
  let dir: string;
  let serverDb: string;
  // Null while no server is running, which keeps `afterAll` from closing one that a test has
  // already closed.
  let server: TestServer | null = null;
  let cups: PrivateCups;
  let app: RunningApp;
  let products: Product[] = [];
  const expected: Expected[] = [];

  beforeAll(async () => {
    // One folder holds the server's database and the user data. Both therefore outlive the
    // restarts within the suite and disappear together at the end.
    dir = mkdtempSync(join(tmpdir(), 'tendora-jornada-'));
    serverDb = join(dir, 'servidor.db');
    cups = await startCups();
    ({ server, app } = await startServerAndApp({
      server: { dbPath: serverDb },
      app: { userDataDir: join(dir, 'usuario'), env: cups.env },
    }));
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
    // Removed last, after the processes that hold files in it have been closed.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('signs in with the demo account, picks the business and gets the catalog', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'inicio-sesion');
    await signInAndPick(page);
    await expect.poll(() => tiles(page).count(), { timeout: 30_000 }).toBe(120);
    products = storedProducts(app.userDataDir);
    expect(products.length).toBeGreaterThan(3);
  });

  it('finds products by name and by code', async () => {
    const { page } = app;
    const search = page.getByPlaceholder('Buscar...');
    const [first, , third] = products;
    // The search gets only the first word, in lower case, so it also shows that case does not
    // matter. Waiting for fewer than 120 tiles makes sure the filter has acted before the texts
    // are read.
    await search.fill(first.producto.split(' ')[0].toLowerCase());
    await expect.poll(() => tiles(page).count()).toBeLessThan(120);
    for (const text of await tiles(page).allTextContents())
      expect(text.toLowerCase()).toContain(first.producto.split(' ')[0].toLowerCase());

    await search.fill(third.codigo);
    await expect.poll(() => tiles(page).count()).toBe(1);
    expect(await tiles(page).first().textContent()).toContain(third.producto);
    // Clearing the search brings back the full grid, which the following tests need to find their
    // tiles.
    await search.fill('');
    await expect.poll(() => tiles(page).count()).toBe(120);
  });

  it('sells in cash with change, after changing a quantity and removing a line', async () => {
    const { page } = app;
    const [a, b, c] = products;
    await sellOne(page, a);
    await sellOne(page, b);
    await sellOne(page, c);
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(3);

    await cart(page).getByRole('button', { name: a.producto, exact: true }).click();
    // The 4 replaces the single unit added by the click. With prices of 2,000 for a and 3,500 for
    // b, and c removed, the total is 11,500.
    await enterQuantity(page, a.producto, 4);
    await cart(page)
      .getByRole('button', { name: `Eliminar ${c.producto}` })
      .click();
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(2);
    const total = 4 * a.precio + b.precio;
    await expect.poll(() => cart(page).textContent()).toContain(`Total: ${total.toLocaleString('es-CO')}`);
    await saveScreenshot(page, 'ventas-carrito');

    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    // Paying 5,000 over the total fixes the change at 5,000 whatever the catalog's prices are.
    await charge(page, 'Efectivo', total + 5000);
    await saveScreenshot(page, 'pago');
    await finish(page);
    expect(await page.getByText('$5000', { exact: true }).count()).toBe(1);
    // Added only after the sale is finished, so the entries stand in the order in which the client
    // stores its sales.
    expected.push({
      tipoPago: 'Efectivo',
      total,
      efectivo: total + 5000,
      lines: [
        { id_producto: a.id, cantidad: 4, precio: a.precio },
        { id_producto: b.id, cantidad: 1, precio: b.precio },
      ],
    });
  });

  it('sells by card', async () => {
    const { page } = app;
    await goTo(page, '#/home');
    const d = products[3];
    await sellOne(page, d, 2);
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(1);
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    // No cash is given here, and the sale is expected to record the total itself as `efectivo`.
    await charge(page, 'Tarjeta débito');
    await finish(page);
    expected.push({
      tipoPago: 'Tarjeta débito',
      total: 2 * d.precio,
      efectivo: 2 * d.precio,
      lines: [{ id_producto: d.id, cantidad: 2, precio: d.precio }],
    });
  });

  it('opens both receipts and prints one on the queue chosen in "Configuración"', async () => {
    const { page } = app;
    await goTo(page, '#/settings');
    const printer = page.getByLabel('Impresora');
    await printer.locator('option', { hasText: cups.queue }).waitFor({ state: 'attached' });
    await printer.selectOption(cups.queue);
    // The handler is in place before the click because a native dialog holds up the page until it
    // is answered. A failure to accept is swallowed, so it cannot surface as an unhandled
    // rejection.
    page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The choice is read back from the page's storage, so leaving the settings before it has been
    // saved cannot spoil the print.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('printer'))).toBe(cups.queue);

    await openReceipt(page, 'Tarjeta débito');
    await page.getByText(products[3].producto).waitFor();

    // The cash receipt is opened second because it is the one to be printed, and it has to be the
    // one on screen.
    await openReceipt(page, 'Efectivo');
    await page.getByText(products[0].producto).waitFor();
    // Two lines identify the cash sale's PDF: the card receipt opened just before has only one, so
    // its mark does not satisfy the wait.
    await page.waitForFunction(() =>
      performance.getEntriesByName('recibo:pdf-listo').some((mark) => (mark as PerformanceMark).detail?.lines === 2),
    );
    // Started before the click, so that the job is caught even if it reaches the queue at once.
    const printed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir' }).click();
    // The picture of the receipt carries the print's outcome as the cashier sees it.
    await page.getByText(new RegExp(`^Venta \\d+: Recibo enviado a ${cups.queue}$`)).waitFor();
    await saveScreenshot(page, 'recibo');
    const pdf = await printed;
    // The dash sends the extracted text to standard output, so no extra file is written.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain(products[0].producto);
    expect(text).toContain(String(expected[0].total));
    savePdfPicture(pdf, 'recibo-impreso');
  });

  it('after a restart, sells with Nequi while the server is down', async () => {
    // The server goes down before the application restarts, so the new window has no server from
    // its very first moment.
    await server?.close();
    server = null;
    await app.close();
    // Reusing the user-data folder is what lets the window open on the sales screen without
    // signing in and show all 120 tiles from the stored catalog.
    app = await startApp({ userDataDir: app.userDataDir, env: cups.env });
    const { page } = app;
    await waitForHash(page, '#/home');
    await expect.poll(() => tiles(page).count(), { timeout: 30_000 }).toBe(120);
    const e = products[4];
    await sellOne(page, e, 3);
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(1);
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await charge(page, 'Nequi');
    await finish(page, true);
    expected.push({
      tipoPago: 'Nequi',
      total: 3 * e.precio,
      efectivo: 3 * e.precio,
      lines: [{ id_producto: e.id, cantidad: 3, precio: e.precio }],
    });
    await openReceipt(page, 'Nequi');
    await page.getByText(e.producto).waitFor();
  });

  it('uploads the three sales once the server is back, and both databases agree', async () => {
    // Opens the same database file as before the shutdown, so the account and the business are the
    // ones the offline sale belongs to.
    server = await startServerWhenFree({ dbPath: serverDb });
    const { page } = app;
    await openSynchronization(page);
    // Polled because the figure appears once the screen has loaded. The count of three includes
    // the sale made while the server was down.
    await expect.poll(() => salesFigure(page, 'Ventas totales').textContent()).toBe('3');
    expect(await salesFigure(page, 'Ventas sincronizadas').textContent()).toBe('0');
    expect(await runUpload(app)).toBe('[sincronizarVentas] Total sincronizadas: 3');
    await expect.poll(() => salesFigure(page, 'Ventas sincronizadas').textContent()).toBe('3');
    // The server is closed before its database file is read directly, so the comparison works on
    // its final contents.
    await server.close();
    server = null;

    // If nothing were stored the id would be undefined, and the comparisons of `id_negocio` below
    // would fail.
    const negocio = JSON.parse((await page.evaluate(() => localStorage.getItem('negocio'))) ?? '{}') as { id: number };
    const onServer = readServerSales(serverDb);
    const { ventas, carrito } = readClientSales(app.userDataDir);
    expect(onServer).toHaveLength(3);
    expect(ventas).toHaveLength(3);
    // Reduces a line to the three fields that `expected` holds, so that rows from either database
    // can be compared in the same shape.
    const lineShape = (line: Row) => ({ id_producto: line.id_producto, cantidad: line.cantidad, precio: line.precio });
    // Local sales are matched by position, which is why `expected` must follow the order of
    // selling. The server's copy is found by its idempotency key, so the order of its rows does
    // not matter.
    for (const [index, want] of expected.entries()) {
      const local = ventas[index];
      const remote = onServer.find((sale) => sale.idempotency_key === local.idempotency_key);
      expect(remote, `venta ${want.tipoPago} en el servidor`).toBeDefined();
      // The two records point at each other: `id_entrada` on the server is the local id, and
      // `id_venta` on the client is the server's id.
      expect(remote).toMatchObject({
        tipo_pago: want.tipoPago,
        total: want.total,
        efectivo: want.efectivo,
        id_negocio: negocio.id,
        id_entrada: local.id,
      });
      expect(remote?.lineas.map(lineShape)).toEqual(want.lines);
      expect(local).toMatchObject({
        tipo_pago: want.tipoPago,
        total: want.total,
        sincronizado: 1,
        id_venta: remote?.id,
        id_negocio: negocio.id,
      });
      expect(carrito.filter((line) => line.id_venta === local.id).map(lineShape)).toEqual(want.lines);
    }
    // Three rows with three different keys: no sale was uploaded twice.
    expect(new Set(onServer.map((sale) => sale.idempotency_key)).size).toBe(3);
  });
});

// The counter in the real window with the keyboard alone: scans typed as DevTools input events,
// a whole cash sale with change, and the mends of the quantity dialog and of short cash.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { waitForHash } from './harness/posFlows';
import { scannerFor, type Scanner } from './harness/scanner';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientSales, readClientStore } from './harness/storeFiles';

interface Product {
  id: number;
  producto: string;
  codigo: string;
  precio: number;
}

const tiles = (page: Page) => page.locator('.product-card');
const panel = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });
/**
 * Runs inside the page and tests the focused element itself, not its ancestors or children. With
 * nothing focused it answers false.
 */
const focusedIs = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

function storedProducts(app: RunningApp, count: number): Product[] {
  // Ordering by id fixes what each position in the returned array means, and the tests pick their
  // products by position.
  return readClientStore(
    app.userDataDir,
    (db) =>
      db
        .prepare('SELECT id, producto, codigo, precio FROM productos WHERE estado != 0 ORDER BY id LIMIT ?')
        .all(count) as Product[],
  );
}

/** Open lines as product id → quantity. */
function openQuantities(app: RunningApp): Record<number, number> {
  // Lines with `estado` 0 are those still in the cart. The result is keyed by product, so if one
  // product had two open lines only the later quantity would remain.
  const open = readClientSales(app.userDataDir).carrito.filter((line) => line.estado === 0);
  return Object.fromEntries(open.map((line) => [Number(line.id_producto), Number(line.cantidad)]));
}

/**
 * `isVisible` answers at once instead of waiting, so a cart that shows no button goes straight to
 * the final check for zero rows.
 */
async function emptyCart(page: Page): Promise<void> {
  const empty = panel(page).getByRole('button', { name: 'Vaciar Carrito' });
  if (await empty.isVisible()) {
    // Counted before the click, because a single line is removed without a question and the count
    // afterwards would no longer tell which case it was.
    const lines = await panel(page).getByRole('row').count();
    await empty.click();
    // More than one line is asked about first.
    if (lines > 1) {
      await page.getByRole('dialog').getByRole('button', { name: 'Vaciar Carrito' }).click();
      // Keys go to an open dialog, so a scan right after must wait until it has gone.
      await page.waitForFunction(() => document.querySelector('[aria-modal="true"], .modal-backdrop') === null);
    }
  }
  await expect.poll(() => panel(page).getByRole('row').count()).toBe(0);
}

describe('the counter with the keyboard alone, in the real window', () => {
  let server: TestServer;
  let app: RunningApp;
  let scanner: Scanner;
  let products: Product[];

  beforeAll(async () => {
    ({ server, app } = await startServerAndApp({ signIn: true }));
    // The products are read from the client's database only once the grid is full, since it is the
    // first download that fills both.
    await app.page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120, undefined, {
      timeout: 30_000,
    });
    products = storedProducts(app, 8);
    scanner = await scannerFor(app.page);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('sells in cash with change: scans in the search and on a tile, a mend, F2, the cash, Enter and Enter', async () => {
    const { page } = app;
    const [a, b] = products;
    // Nothing has been clicked yet: the sales screen must open with the search field focused, or
    // the first scan would have nowhere to go.
    expect(await focusedIs(page, 'input[placeholder="Buscar..."]')).toBe(true);

    await scanner.scan(a.codigo);
    await panel(page).getByRole('button', { name: a.producto, exact: true }).waitFor();
    expect(await page.getByPlaceholder('Buscar...').inputValue()).toBe('');

    // The focus on a tile: the scan still adds its product, and its Enter never adds the tile's.
    for (let tab = 0; tab < 20 && !(await focusedIs(page, '.product-card')); tab += 1) await scanner.press('Tab');
    expect(await focusedIs(page, '.product-card')).toBe(true);
    // Read before scanning, because the focus is back in the search field afterwards and the tile
    // could no longer be identified.
    const focusedName = await page.evaluate(() => document.activeElement?.querySelector('.card-text')?.textContent ?? '');
    await scanner.scan(b.codigo);
    await scanner.scan(b.codigo);
    // Had the Enter that ends a scan also pressed the focused tile, that tile's product would show
    // up here with a unit too many.
    await expect.poll(() => openQuantities(app)).toEqual({ [a.id]: 1, [b.id]: 2 });
    expect(focusedName).not.toBe(b.producto);
    expect(await focusedIs(page, 'input[placeholder="Buscar..."]')).toBe(true);

    // One scan too many of b, mended from the empty search field.
    await scanner.press('-');
    await expect.poll(() => openQuantities(app)).toEqual({ [a.id]: 1, [b.id]: 1 });
    // The second cell of the row holds the quantity, so the panel is checked as well as the
    // database.
    await expect
      .poll(() => panel(page).getByRole('row').filter({ hasText: b.producto }).locator('td').nth(1).textContent())
      .toBe('1');

    // Each price is cut to whole pesos before adding. Prices of 1,500.6 and 2,300.7 give 3,800,
    // whereas cutting their sum would give 3,801.
    const total = Math.trunc(a.precio) + Math.trunc(b.precio);
    await page.keyboard.press('F2');
    await waitForHash(page, '#/home/pay');
    await page.getByText(`$ ${total}`, { exact: true }).waitFor();
    expect(await focusedIs(page, 'input[placeholder="Valor"]')).toBe(true);
    // Rounds up to the next ten thousand and adds another, so there is change even for a round
    // total: 12,300 is paid with 30,000 and 20,000 also with 30,000.
    const cash = Math.ceil(total / 10_000) * 10_000 + 10_000;
    // Selects whatever the field already holds, so that the typed amount replaces it instead of
    // being appended.
    await page.keyboard.press('Control+A');
    // At 60 ms a character the digits arrive at the pace of a hand, well apart from the bursts a
    // scan produces.
    await page.keyboard.type(String(cash), { delay: 60 });
    await page.getByText(`Cambio: $ ${(cash - total).toLocaleString('es-CO')}`, { exact: true }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Venta Finalizada').waitFor();
    await page.getByText(`$${cash - total}`, { exact: true }).waitFor();
    const [sale] = readClientSales(app.userDataDir).ventas;
    expect(sale).toMatchObject({ total, efectivo: cash, tipo_pago: 'Efectivo' });

    await page.keyboard.press('Enter');
    await waitForHash(page, '#/home');
    await expect.poll(() => focusedIs(page, 'input[placeholder="Buscar..."]')).toBe(true);
    // Once the sale is finished its lines no longer have `estado` 0, so the next sale starts from
    // an empty cart.
    expect(openQuantities(app)).toEqual({});
  });

  it('a burst of scans at 8 ms a character, from a tile, lands every quantity and mixes no code', async () => {
    const { page } = app;
    // The previous test ended by returning to the sales screen, so the grid has to be full again
    // before its sixth tile can take the focus.
    await expect.poll(() => tiles(page).count()).toBe(120);
    await tiles(page).nth(5).focus();
    // Eight scans of four products: index 0 comes three times, 1 and 2 twice, and 3 once.
    // Neighbouring codes always differ, so characters running from one scan into the next would
    // make an unknown code.
    const order = [0, 1, 2, 3, 0, 1, 2, 0];
    for (const index of order) await scanner.scan(products[index].codigo);
    const expected = { [products[0].id]: 3, [products[1].id]: 2, [products[2].id]: 2, [products[3].id]: 1 };
    await expect.poll(() => openQuantities(app)).toEqual(expected);
    expect(await page.getByText(/Código no encontrado/).count()).toBe(0);
    expect(await page.getByPlaceholder('Buscar...').inputValue()).toBe('');

    // An unknown code says so and adds nothing.
    await scanner.scan('0000000000000');
    await page.getByText('Código no encontrado: 0000000000000').waitFor();
    expect(openQuantities(app)).toEqual(expected);
    // The tests share one window and one database, so a line left here would be counted in the
    // next one.
    await emptyCart(page);
  });

  it('"Aceptar" in the quantity dialog applies what was typed; above 9.999 is refused', async () => {
    const { page } = app;
    const [a] = products;
    await scanner.scan(a.codigo);
    await panel(page).getByRole('button', { name: a.producto, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: a.producto });
    // One above the limit is the smallest quantity refused. The dialog stays open after the
    // refusal, and the same field then takes the 7.
    await dialog.getByLabel('Cantidad').fill('10000');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await dialog.getByText('Cantidad máxima: 9.999').waitFor();
    await dialog.getByLabel('Cantidad').fill('7');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The typed 7 replaces the single unit from the scan; it is not added to it.
    await expect.poll(() => openQuantities(app)).toEqual({ [a.id]: 7 });
    await emptyCart(page);
  });

  it('a code scanned on the payment screen is never cash; "50.000" typed is fifty thousand', async () => {
    const { page } = app;
    const [, b] = products;
    // Sales from earlier tests stay in the store, so what counts is the difference from this
    // number.
    const salesBefore = readClientSales(app.userDataDir).ventas.length;
    await page.getByPlaceholder('Buscar...').focus();
    await scanner.scan(b.codigo);
    await panel(page).getByRole('button', { name: b.producto, exact: true }).waitFor();
    await page.keyboard.press('F2');
    await waitForHash(page, '#/home/pay');
    const total = Math.trunc(b.precio);
    await page.getByText(`$ ${total}`, { exact: true }).waitFor();
    // A total of 12,300 rounds up to 20,000 and becomes 60,000, typed as "60.000".
    const cash = Math.ceil(total / 10_000) * 10_000 + 40_000;
    const typed = cash.toLocaleString('es-CO');
    // Makes sure the amount really is written with a single thousands point, which is the case
    // under test. A total of 965,000 would give "1.010.000" and stop here.
    expect(typed).toMatch(/^\d{2,3}\.000$/);
    await page.keyboard.press('Control+A');
    await page.keyboard.type(typed, { delay: 60 });

    // The scan ends in an Enter, the same key that charges. It must neither finish the sale nor
    // leave its digits in the amount, which is what the next checks confirm.
    await scanner.scan(b.codigo);
    await page.getByText('Se leyó un código en el pago; no se cobró. Vuelve a la venta para agregarlo.').waitFor();
    expect(await page.getByPlaceholder('Valor').inputValue()).toBe(typed);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/home/pay');
    expect(readClientSales(app.userDataDir).ventas).toHaveLength(salesBefore);

    // An Enter by itself does charge, so the refusal above came from the scan and not from the
    // amount. The stored `efectivo` shows that the point was read as a thousands separator, since
    // as a decimal point it would divide the cash by a thousand.
    await scanner.press('Enter');
    await page.getByText('Venta Finalizada').waitFor();
    const sales = readClientSales(app.userDataDir).ventas;
    expect(sales).toHaveLength(salesBefore + 1);
    expect(sales.at(-1)).toMatchObject({ total, efectivo: cash, tipo_pago: 'Efectivo' });
    await page.keyboard.press('Enter');
    await waitForHash(page, '#/home');
  });

  it('short cash is refused and nothing is stored; Escape goes back with the cart unchanged', async () => {
    const { page } = app;
    const [, , c] = products;
    const salesBefore = readClientSales(app.userDataDir).ventas.length;
    await page.getByPlaceholder('Buscar...').focus();
    await scanner.scan(c.codigo);
    await expect.poll(() => openQuantities(app)).toEqual({ [c.id]: 1 });
    // F2, like "COBRAR", waits for the line to be on the panel.
    await panel(page).getByRole('button', { name: c.producto, exact: true }).waitFor();
    await page.keyboard.press('F2');
    await waitForHash(page, '#/home/pay');
    await page.getByText(`$ ${Math.trunc(c.precio)}`, { exact: true }).waitFor();
    // A hundred pesos below the whole-peso total, so the sale is refused for the amount and not
    // for an empty field.
    await page.getByPlaceholder('Valor').fill(String(Math.trunc(c.precio) - 100));
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('El efectivo recibido es menor que el total.').waitFor();
    expect(await focusedIs(page, 'input[placeholder="Valor"]')).toBe(true);
    expect(readClientSales(app.userDataDir).ventas).toHaveLength(salesBefore);
    // The refusal leaves the line open in the database, so the cashier can correct the cash or go
    // back.
    expect(openQuantities(app)).toEqual({ [c.id]: 1 });

    await page.keyboard.press('Escape');
    await waitForHash(page, '#/home');
    await panel(page).getByRole('button', { name: c.producto, exact: true }).waitFor();
    expect(openQuantities(app)).toEqual({ [c.id]: 1 });
    expect(readClientSales(app.userDataDir).ventas).toHaveLength(salesBefore);
  });
});

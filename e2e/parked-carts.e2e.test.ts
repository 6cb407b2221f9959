// A customer goes back for one more item while the next is served: the cart is parked with F6,
// another sale is made, the parked cart survives a restart of the application, and comes back,
// at the prices it was parked with, over a cart in progress that takes its place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { goTo, signInAndPick, waitForHash } from './harness/posFlows';
import { saveScreenshot } from './harness/screenshots';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientSales, readClientStore, type Row } from './harness/storeFiles';

/**
 * A row of productos as the client's store held it in beforeAll. Its precio is not read again, so
 * after the server changes a price it still holds the one the cart was parked at.
 */
interface Product {
  id: number;
  producto: string;
  precio: number;
}

const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });
const panelLines = (page: Page) => cart(page).locator('tbody tr');
const pesos = (amount: number) => `$ ${amount.toLocaleString('es-CO')}`;

/**
 * Clicks the tile one tap at a time; two taps on one product give a single line of quantity 2. The
 * filter matches part of a tile's text, so first() settles which tile is taken when several
 * contain the name.
 */
async function tap(page: Page, product: Product, times = 1): Promise<void> {
  const tile = tiles(page).filter({ hasText: product.producto }).first();
  for (let n = 0; n < times; n += 1) await tile.click();
}

/**
 * Role names match without regard to case, so "Cobrar" would also fit the cart's "COBRAR": the
 * wait for the payment screen between the clicks keeps the second from landing on the first button
 * again. It returns once "Venta Finalizada" is up, and callers read the store after that.
 */
async function payInCash(page: Page): Promise<void> {
  await cart(page).getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
}

/**
 * Reads the parked carts and their lines in the order of their ids, so that the tests can compare
 * whole arrays, plus the number of carrito lines with estado 0, which is the cart in progress.
 */
function parkedInStore(userDataDir: string): { carts: Row[]; lines: Row[]; open: number } {
  return readClientStore(userDataDir, (db) => ({
    carts: db.prepare('SELECT numero, nota, usuario, descartada FROM ventas_espera ORDER BY id').all() as Row[],
    lines: db.prepare('SELECT id_espera, producto, cantidad, precio FROM lineas_espera ORDER BY id').all() as Row[],
    open: db.prepare('SELECT COUNT(*) FROM carrito WHERE estado = 0').pluck().get() as number,
  }));
}

// The tests run in order on one store: the first leaves one cart parked, and the second counts on
// it when it parks another and expects "En espera (2)".
describe('parked carts in the real window', () => {
  let dir: string;
  let server: TestServer;
  let app: RunningApp;
  let products: Product[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-espera-'));
    // The profile sits inside the test's own folder, so that the restart can open the same store
    // and afterAll can remove it.
    ({ server, app } = await startServerAndApp({ app: { userDataDir: join(dir, 'usuario') }, signIn: true }));
    // All 120 tiles have to be on screen before the store is read, otherwise the five products
    // could be taken from a catalogue still being filled.
    await app.page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120, undefined, {
      timeout: 30_000,
    });
    products = readClientStore(
      app.userDataDir,
      (db) => db.prepare('SELECT id, producto, precio FROM productos WHERE estado = 1 ORDER BY id LIMIT 5').all() as Product[],
    );
  }, 420_000);

  // The application closes before its folder is removed. The optional calls cover a beforeAll that
  // failed halfway and left some of these unset.
  afterAll(async () => {
    await app?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('parks with F6 and a note, sells another customer, and says a cart waits', async () => {
    const { page } = app;
    const [a, b, c] = products;
    await tap(page, a, 2);
    await tap(page, b);
    await expect.poll(() => panelLines(page).count()).toBe(2);

    await page.keyboard.press('F6');
    const dialog = page.getByRole('dialog', { name: 'Poner en espera' });
    await dialog.getByLabel('Nota (opcional)').fill('vuelve por la leche');
    await dialog.getByLabel('Nota (opcional)').press('Enter');
    await expect.poll(() => panelLines(page).count()).toBe(0);
    await page.getByRole('button', { name: 'En espera (1)' }).waitFor();
    // Arrays have to match in length too, so this proves one cart with two lines, and open: 0
    // proves that no line stayed behind in the cart in progress.
    expect(parkedInStore(app.userDataDir)).toMatchObject({
      carts: [{ numero: 1, nota: 'vuelve por la leche', usuario: 'Demo Cajero', descartada: null }],
      lines: [
        { producto: a.producto, cantidad: 2, precio: a.precio },
        { producto: b.producto, cantidad: 1, precio: b.precio },
      ],
      open: 0,
    });

    // The next customer: a tap on a parked product makes a line of its own.
    await tap(page, c);
    await tap(page, a);
    await expect.poll(() => panelLines(page).count()).toBe(2);
    await payInCash(page);
    await page.getByText('Hay 1 ventas en espera').waitFor();
    const { ventas, carrito } = readClientSales(app.userDataDir);
    expect(ventas).toHaveLength(1);
    // Product a is already parked with quantity 2, yet the sale holds it once: the new tap did not
    // bring the parked line into this sale.
    expect(carrito.filter((line) => line.id_venta === ventas[0].id).map((line) => [line.producto, line.cantidad])).toEqual([
      [c.producto, 1],
      [a.producto, 1],
    ]);
    expect(parkedInStore(app.userDataDir).lines).toHaveLength(2);
  });

  it('keeps the parked carts over a restart, marks a price changed since, and resumes one over a cart in progress', async () => {
    let { page } = app;
    const [a, b, , d, e] = products;
    await page.getByRole('button', { name: 'Nueva Venta' }).click();
    await waitForHash(page, '#/home');
    await tap(page, d, 3);
    await expect.poll(() => panelLines(page).count()).toBe(1);
    await cart(page).getByRole('button', { name: 'En espera' }).click();
    await page.getByRole('dialog', { name: 'Poner en espera' }).getByRole('button', { name: 'Poner en espera' }).click();
    await page.getByRole('button', { name: 'En espera (2)' }).waitFor();

    const newPrice = a.precio + 700;
    // The price changes in the server's database only. The poll after the restart waits until the
    // client's store holds it; without that wait the list could be opened before the client knows
    // of the change.
    server.server.db.prepare('UPDATE productos SET precio = ? WHERE id = ?').run(newPrice, a.id);
    await app.close();
    app = await startApp({ userDataDir: app.userDataDir });
    // The restart brings a new window, so page has to be taken again; the old one is closed.
    page = app.page;
    await waitForHash(page, '#/home');
    await expect.poll(() => tiles(page).count(), { timeout: 30_000 }).toBe(120);
    await expect
      .poll(() =>
        readClientStore(app.userDataDir, (db) => db.prepare('SELECT precio FROM productos WHERE id = ?').pluck().get(a.id)),
      )
      .toBe(newPrice);

    await page.getByRole('button', { name: 'En espera (2)' }).click();
    const list = page.getByRole('dialog', { name: 'Ventas en espera' });
    const first = list.getByRole('listitem', { name: /^Espera 1 – \d\d:\d\d$/ });
    await first.getByText(`Precio cambió: ${pesos(newPrice)}`).waitFor();
    // With a at 2000 and b at 1500 the cart is worth 5500. After the change a costs 2700, which
    // would make 6900, so a total worked out from current prices fails here.
    const parkedTotal = 2 * a.precio + b.precio;
    expect(await first.textContent()).toContain(pesos(parkedTotal));
    expect(await first.textContent()).toContain('2 líneas · Puesta en espera por Demo Cajero');
    expect(await list.getByRole('listitem', { name: /^Espera 2 – / }).textContent()).toContain(pesos(3 * d.precio));
    await saveScreenshot(page, 'ventas-en-espera');
    await list.getByRole('button', { name: 'Cerrar' }).click();
    await list.waitFor({ state: 'hidden' });

    // Another customer is being served when the first one comes back.
    await tap(page, e);
    await expect.poll(() => panelLines(page).count()).toBe(1);
    await page.getByRole('button', { name: 'En espera (2)' }).click();
    await first.getByRole('button', { name: 'Retomar' }).click();
    await list.getByText('¿Poner la venta actual en espera?').waitFor();
    await list.getByRole('button', { name: 'Sí, poner en espera' }).click();
    await expect.poll(() => cart(page).textContent()).toContain(`Total: ${parkedTotal.toLocaleString('es-CO')}`);
    expect(await panelLines(page).count()).toBe(2);
    // One cart left the list and the one in progress joined it, 2 - 1 + 1, so the button reads 2
    // again.
    await page.getByRole('button', { name: 'En espera (2)' }).waitFor();

    await payInCash(page);
    const { ventas, carrito } = readClientSales(app.userDataDir);
    expect(ventas.at(-1)).toMatchObject({ total: parkedTotal });
    expect(
      carrito.filter((line) => line.id_venta === ventas.at(-1)?.id).map((line) => [line.id_producto, line.cantidad, line.precio]),
    ).toEqual([
      [a.id, 2, a.precio],
      [b.id, 1, b.precio],
    ]);
    // Cart 1 is gone after its sale, and what remains comes in id order: d from the second
    // parking, e from the swap.
    expect(parkedInStore(app.userDataDir).lines.map((line) => line.producto)).toEqual([d.producto, e.producto]);

    // Signing out keeps them on the machine for the business's next sign-in.
    await goTo(page, '#/home');
    // The handler has to be in place before the click that raises the dialog; with no listener
    // Playwright dismisses it instead of accepting.
    page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForHash(page, '#/login');
    await signInAndPick(page);
    await page.getByRole('button', { name: 'En espera (2)' }).waitFor({ timeout: 30_000 });
  });
});

/*
 * Plays a cashier's sale in the real app window, checking both what the page shows and what the
 * cart table in the client store holds. One suite shares a server, an app and the name of the
 * first product, which the sign-in test reads from the grid and later tests use to find its tile
 * and cart line. The tests depend on their order: sign-in fills the store, the middle ones use and
 * then empty the cart, and the last two take the server away. From then on the same selling check
 * runs against a cut connection, a restart and a server that hangs.
 */
import { createServer, type Server } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { E2E_SERVER_PORT, startTestServer, type TestServer } from './harness/server';
import { enterQuantity } from './harness/posFlows';
import { readClientStore } from './harness/storeFiles';
import { scannerFor } from './harness/scanner';

const DEMO = { email: 'demo@tendora.test', password: 'demo1234' };

// The e2e build talks to one fixed port; another run may hold it for a while.
async function startServerWhenFree(hang = false, deadlineMs = 90_000): Promise<TestServer> {
  // The deadline is looked at only after a failed attempt, so at least one start is tried. With
  // the default, a held port is tried about once a second for 90 seconds before its error reaches
  // the caller.
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    try {
      const server = await startTestServer();
      server.faults.hang = hang;
      return server;
    } catch (error) {
      // Waiting helps only while the address is in use; another error is thrown at once instead of
      // being hidden behind 90 seconds of retries.
      if (Date.now() > deadline || !/EADDRINUSE/.test(String((error as Error).message))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/**
 * The server gone: the port stays held, but every connection is cut at once, so the UI gets no
 * reply, and no other run's server can take the port and answer in its place.
 */
async function stopServerKeepingPort(server: TestServer): Promise<Server> {
  // The test server has to let go of the port first, or the holder's own listen would fail with
  // EADDRINUSE.
  await server.close();
  const holder = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    // Without an error listener a failed bind would be an unhandled event and this promise would
    // not settle.
    holder.once('error', reject);
    holder.listen(E2E_SERVER_PORT, '127.0.0.1', resolve);
  });
  // The caller now owns the holder and must close it before a server can start on the port again.
  return holder;
}

/**
 * Locators look the elements up anew on each use, so these stay right after the grid is filtered
 * or the screen is opened again.
 */
const tiles = (page: Page) => page.locator('.product-card');
const panel = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

function openLines(app: RunningApp): { producto: string; cantidad: number }[] {
  // Reading the table from the user-data folder, not from the page, shows that a tap was really
  // stored. The order by id keeps whole-list comparisons stable, and a cart without open lines
  // gives an empty array.
  return readClientStore(
    app.userDataDir,
    (db) =>
      db.prepare('SELECT producto, cantidad FROM carrito WHERE estado = 0 ORDER BY id').all() as {
        producto: string;
        cantidad: number;
      }[],
  );
}

/** The sales screen opened again through the side menu: a new opening, new downloads. */
async function reopenSales(page: Page): Promise<void> {
  // The detour through the receipts list makes this a real change of route, since "Inicio" chosen
  // on "#/home" would leave the hash as it is. Each wait for the hash lets one navigation finish
  // before the next step.
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Recibos' }).click();
  await page.waitForFunction(() => window.location.hash === '#/receipts');
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Inicio' }).click();
  await page.waitForFunction(() => window.location.hash === '#/home');
}

/** The stored catalog is on the grid and a tap still sells into the cart. */
async function sellsOffline(app: RunningApp, firstName: string): Promise<void> {
  const { page } = app;
  await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(120);
  await expect.poll(() => tiles(page).first().textContent()).toContain(firstName);
  // The cart may still hold this product from an earlier call, so the check is relative: no line
  // counts as 0 and must become 1, a line of 2 must become 3.
  const before = openLines(app).find((line) => line.producto === firstName)?.cantidad ?? 0;
  await tiles(page).first().click();
  await expect.poll(() => openLines(app).find((line) => line.producto === firstName)?.cantidad).toBe(before + 1);
  await panel(page).getByRole('button', { name: firstName, exact: true }).waitFor();
}

describe('selling in the real window', () => {
  // Null while no test server is running, so the clean-up does not close one that a test has
  // already stopped.
  let server: TestServer | null = null;
  let holder: Server | null = null;
  let app: RunningApp;
  let firstName = '';

  beforeAll(async () => {
    server = await startServerWhenFree();
    app = await startApp();
  });

  afterAll(async () => {
    // This also runs when the set-up failed halfway, when the app or the server may not exist yet.
    await app?.close();
    await server?.close();
    await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  });

  it('after sign-in the grid shows the business products and a tap adds a line to the panel', async () => {
    const { page } = app;
    await page.getByPlaceholder('Correo electrónico').fill(DEMO.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Tienda La Esquina').click();
    // The two console lines mark two stages: 300 products arrive and 299 of them go on screen. The
    // grid then draws 120 tiles, the count that later tests take as the unfiltered grid.
    await app.waitForConsole(/^📦 \[Electron sincronizarProductos\] Backend trajo 300 producto\(s\)$/, 20_000);
    await app.waitForConsole('📦 [Electron sincronizarProductos] 299 producto(s) en pantalla', 20_000);
    await expect.poll(() => tiles(page).count()).toBe(120);
    // The bare name is needed, without the tile's other text, because it is compared with the
    // stored "producto" and used as an exact button name.
    firstName = (await tiles(page).first().locator('.card-text').textContent()) ?? '';
    expect(firstName).not.toBe('');

    await tiles(page).first().click();
    await tiles(page).first().click();
    const row = panel(page).getByRole('row').filter({ hasText: firstName });
    await expect.poll(() => row.locator('td').nth(1).textContent()).toBe('2');
    // Comparing the whole list proves that two taps became one line of 2, not two lines of 1, and
    // that nothing else was added.
    expect(openLines(app)).toEqual([{ producto: firstName, cantidad: 2 }]);
  });

  it('every tile shows its whole name and measure, also the longest names', async () => {
    const { page } = app;
    const search = page.getByPlaceholder('Buscar...');
    // The demo's longest names: "Panela pulverizada 500 g (variedad 2)" and the like.
    await search.fill('variedad');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(10);
    // A text counts as cut when its box ends below the tile or when its content is taller than its
    // own box. The texts themselves are returned, so a failure names the products.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.product-card')].flatMap((tile) => {
        const bottom = tile.getBoundingClientRect().bottom;
        const texts = [...tile.querySelectorAll<HTMLElement>('.card-body > *')];
        return texts
          .filter((text) => text.getBoundingClientRect().bottom > bottom || text.scrollHeight > text.clientHeight)
          .map((text) => text.textContent);
      }),
    );
    expect(cut).toEqual([]);
    await search.fill('');
    await expect.poll(() => tiles(page).count()).toBe(120);
  });

  it('keeps the search field and the status area in view while the grid scrolls', async () => {
    const { page } = app;
    // Wheel events go to whatever lies under the pointer, so it is placed over the page content
    // first.
    await page.mouse.move(300, 400);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    const uncovered = (selector: string) =>
      page.evaluate((wanted) => {
        const element = document.querySelector(wanted);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        // The topmost element at the centre must be the wanted one or something inside it.
        // Scrolled out of the window, the point gives null, and covered by another element it
        // gives that one; both come out false.
        return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }, selector);
    expect(await uncovered('input[placeholder="Buscar..."]')).toBe(true);
    expect(await uncovered('[aria-label^="Estado de subida"]')).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
  });

  it('shows a message under the search as wide as its text needs, never over the cart panel', async () => {
    const { page } = app;
    const search = page.getByPlaceholder('Buscar...');
    // Fifty digits make the message longer than the search field is wide, which the width check
    // below relies on.
    const code = '1234567890'.repeat(5);
    await search.focus();
    await (await scannerFor(page)).scan(code);
    const message = page.getByRole('alert').filter({ hasText: `Código no encontrado: ${code}` });
    await message.waitFor();
    const [field, shown, cart] = await Promise.all([search.boundingBox(), message.boundingBox(), panel(page).boundingBox()]);
    if (!field || !shown || !cart) throw new Error('a box is missing');
    expect(shown.width).toBeGreaterThan(field.width);
    expect(shown.x + shown.width).toBeLessThanOrEqual(cart.x);
  });

  it('the quantity dialog sets the line quantity, the search narrows the grid, "Vaciar Carrito" empties the cart', async () => {
    const { page } = app;
    await panel(page).getByRole('button', { name: firstName, exact: true }).click();
    await enterQuantity(page, firstName, 5);
    // The dialog replaces the quantity instead of adding to it: the 2 from the first test becomes
    // 5, not 7.
    await expect.poll(() => openLines(app)).toEqual([{ producto: firstName, cantidad: 5 }]);

    // Upper case and outer spaces must not matter to the search, or the product would not be
    // found.
    await page.getByPlaceholder('Buscar...').fill(`  ${firstName.toUpperCase()}  `);
    await expect.poll(() => tiles(page).count()).toBeLessThan(120);
    expect(await tiles(page).first().textContent()).toContain(firstName);
    await page.getByPlaceholder('Buscar...').fill('');
    await expect.poll(() => tiles(page).count()).toBe(120);

    await panel(page).getByRole('button', { name: 'Vaciar Carrito' }).click();
    // The disabled charge button is the sign that the cart is empty, so the store and the total
    // can then be read once without polling.
    await expect.poll(() => panel(page).getByRole('button', { name: 'COBRAR' }).isDisabled()).toBe(true);
    expect(openLines(app)).toEqual([]);
    expect(await panel(page).textContent()).toContain('Total: 0');
  });

  it('with the server stopped, reopening the sales screen shows the stored products and selling works', async () => {
    holder = await stopServerKeepingPort(server as TestServer);
    server = null;
    await reopenSales(app.page);
    await sellsOffline(app, firstName);
  });

  it('after a restart without a server, and again with a server that never answers, selling still works', async () => {
    // The same folder is handed to both restarts, which is why the app comes up on "#/home" with
    // its session and its stored products.
    const userDataDir = app.userDataDir;
    await app.close();
    app = await startApp({ userDataDir });
    await app.page.waitForFunction(() => window.location.hash === '#/home');
    await sellsOffline(app, firstName);

    await new Promise((resolve) => holder?.close(resolve));
    holder = null;
    // The hanging server is up before the app restarts, so the app's start already meets a server
    // that does not reply.
    server = await startServerWhenFree(true);
    await app.close();
    app = await startApp({ userDataDir });
    await app.page.waitForFunction(() => window.location.hash === '#/home');
    await sellsOffline(app, firstName);
    await reopenSales(app.page);
    await sellsOffline(app, firstName);
    // These are the console lines of the app started last; with no catalog received in that run,
    // the products on the grid came from the store.
    expect(app.consoleLines.some((line) => line.includes('Backend trajo'))).toBe(false);
  });
});

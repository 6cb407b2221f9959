/*
 * Follows one cashier's session through the real window: sign-in, a refused token, a restart, an
 * unknown path and sign-out. At the main stages it compares the route in the location hash with
 * which of four localStorage keys are still set. One server and one app serve the whole suite, and
 * a later test starts from the screen and session that the one before left, so the order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startTestServer, type TestServer } from './harness/server';

const DEMO = { email: 'demo@tendora.test', password: 'demo1234' };

// The e2e build talks to one fixed port; another run may hold it for a while.
async function startServerWhenFree(deadlineMs = 90_000): Promise<TestServer> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    try {
      return await startTestServer();
    } catch (error) {
      // A port held by another run is the one failure worth waiting out; anything else, or a wait
      // past the deadline, goes to the caller.
      if (Date.now() > deadline || !/EADDRINUSE/.test(String((error as Error).message))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * The wanted hash is passed as an argument because the function runs inside the page, where the
 * test's variables do not exist.
 */
const waitForHash = (page: Page, hash: string) =>
  page.waitForFunction((expected) => window.location.hash === expected, hash, { timeout: 15_000 });
/**
 * Gives presence only, in the order of the names listed, so [false, false, true, false] means that
 * just "negocios" is left.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => ['usuario', 'token', 'negocios', 'negocio'].map((key) => localStorage.getItem(key) !== null));

async function signInAndPick(app: RunningApp): Promise<void> {
  const { page } = app;
  await page.getByPlaceholder('Correo electrónico').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const businesses = page.getByRole('heading', { name: 'Selecciona un negocio' });
  const banner = page.getByRole('alert');
  // Waits for whichever comes first, the list of businesses or an error banner, so a refused
  // sign-in fails at once with the page's console instead of running into a timeout. Taking the
  // first match matters because a locator that matches two elements cannot be waited on.
  await businesses.or(banner).first().waitFor();
  if (await banner.isVisible()) {
    throw new Error(
      `El inicio de sesión falló: "${await banner.textContent()}"\nConsola de la página:\n${app.consoleLines.join('\n')}`,
    );
  }
  await page.getByText('Tienda La Esquina').click();
  await waitForHash(page, '#/home');
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  const menu = page.getByRole('dialog');
  // Callers get the menu once it is visible and can read it straight away.
  await menu.waitFor();
  return menu;
}

describe('session in the real window', () => {
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    server = await startServerWhenFree();
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('starts on the sign-in face, signs in with the demo account, picks a business and lands on "/home"', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    expect(await hashOf(page)).toBe('#/login');
    await signInAndPick(app);
    expect(await storedKeys(page)).toEqual([true, true, true, true]);
    // The line must have been logged exactly once by now; sign-in and the move to "/home" may not
    // add another.
    expect(app.consoleLines.filter((line) => line === 'inicio')).toHaveLength(1);
  });

  it('the side menu shows the cashier, navigates and stays open on its own screen', async () => {
    const { page } = app;
    const menu = await openMenu(page);
    await expect.poll(() => menu.textContent()).toContain('Demo Cajero');
    // The app is already on "/home", so this click leaves the menu open; the click on "Recibos"
    // below does change the route and must remove it.
    await menu.getByRole('button', { name: 'Inicio' }).click();
    expect(await menu.isVisible()).toBe(true);
    await menu.getByRole('button', { name: 'Recibos' }).click();
    await waitForHash(page, '#/receipts');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('a 401 sends the cashier to the sign-in face, replacing the screen that was shown', async () => {
    const { page } = app;
    // The history length grows when a route is pushed but not when one is replaced, so it tells
    // the two apart.
    const lengthBefore = await page.evaluate(() => window.history.length);
    // Nothing changes in the window yet: the page keeps its stored token until a request is
    // refused.
    server.server.expireTokens();
    // Opening the sales screen again downloads the catalog, which the server now refuses.
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Inicio' }).click();
    await app.waitForConsole('🔒 [RoutesApp] 401 detectado, redirigiendo a login', 20_000);
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    expect(await hashOf(page)).toBe('#/login');
    // "/home" was pushed, then replaced by "/login": one entry more than on the receipts list.
    expect(await page.evaluate(() => window.history.length)).toBe(lengthBefore + 1);
    // After a 401 the list of businesses stays stored while user, token and chosen business go;
    // signing out, in the last test, removes all four.
    expect(await storedKeys(page)).toEqual([false, false, true, false]);
  });

  it('after a new sign-in, a restart with the same user-data folder lands on "/home" directly', async () => {
    // The 401 test left the cashier signed out, so a valid session has to exist before the restart
    // can show that it is kept.
    await signInAndPick(app);
    const userDataDir = app.userDataDir;
    await app.close();
    app = await startApp({ userDataDir });
    await waitForHash(app.page, '#/home');
    expect(app.consoleLines).not.toContain('🔒 [RoutesApp] 401 detectado, redirigiendo a login');
  });

  it('a path outside the table lands on "/login"', async () => {
    const { page } = app;
    await page.evaluate(() => {
      window.location.hash = '#/no/existe';
    });
    await waitForHash(page, '#/login');
    // The stored session is intact, so the login screen takes it back and offers the businesses.
    await page.getByRole('heading', { name: 'Selecciona un negocio' }).waitFor();
    // Goes back to the sales screen, because the sign-out test that follows opens the side menu.
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    await waitForHash(page, '#/home');
  });

  it('"Cerrar sesión" tells the cashier, removes the session and opens an empty sign-in form', async () => {
    const { page } = app;
    // The listener has to be in place before the click: a message box blocks the page until it is
    // answered, and its text can be read only through this event.
    const dialog = new Promise<string>((resolve) => {
      page.once('dialog', (shown) => {
        resolve(shown.message());
        // The host may have answered the box already.
        void shown.accept().catch(() => undefined);
      });
    });
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
    expect(await dialog).toBe('Token Expirado');
    await waitForHash(page, '#/login');
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.getByPlaceholder('Correo electrónico').inputValue()).toBe('');
    expect(await storedKeys(page)).toEqual([false, false, false, false]);
  });
});

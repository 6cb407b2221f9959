// The counter at the window sizes of a small shop's screens: "Cobrar" in view on the payment
// screen with a refusal and a print failure standing, and messages that never lie over the
// tiles, the cart panel or a button, in the real window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { buttonContrasts } from './harness/contrast';
import { DEMO, DEMO_BUSINESS, goTo, startServerWhenFree, waitForHash } from './harness/posFlows';
import { scannerFor } from './harness/scanner';
import type { TestServer } from './harness/server';

/**
 * Edges measured from the top left corner of the window's content, as `getBoundingClientRect`
 * gives them, so boxes from separate calls can be compared while the layout stands still.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function setWindowSize(page: Page, width: number, height: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } });
  } finally {
    await session.detach();
  }
  // The command can return before the window has its new size, and boxes read too early would
  // belong to the old layout. Equality is exact, so a size the screen cannot give times out here.
  await page.waitForFunction(([w, h]) => window.outerWidth === w && window.outerHeight === h, [width, height]);
}

/** Boxes of every element the selector finds, in the window's coordinates. */
const boxesOf = (page: Page, selector: string): Promise<Box[]> =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll(wanted)].map((element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
    selector,
  );

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one ending at 300
 * and the next starting at 300, `b.left < a.right` is 300 < 300, false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** "Cobrar" lies wholly inside the window and is what a click at its centre reaches. */
async function cobrarInView(page: Page): Promise<{ inside: boolean; onTop: boolean }> {
  return page.evaluate(() => {
    // The text is matched exactly, capitals included, so a button reading "COBRAR" is not taken
    // for this one.
    const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === 'Cobrar');
    if (!button) return { inside: false, onTop: false };
    const box = button.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
    // Gives the topmost element at the centre, or null when the point is outside the window. For a
    // button from 900 to 1000 across and 700 to 740 down, the point is 950, 720. `contains`
    // accepts the button itself and anything inside it, while a message lying on top gives false.
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    return { inside, onTop: hit !== null && button.contains(hit) };
  });
}

describe('the counter at 1024×768', () => {
  let cups: PrivateCups;
  let server: TestServer;
  let app: RunningApp;
  /** The business names on "Selecciona un negocio", as drawn. */
  let businessChoices: Array<{ text: string; ratio: number }> = [];

  beforeAll(async () => {
    // CUPS comes first because its `env` is handed to the application at the start.
    cups = await startCups();
    server = await startServerWhenFree();
    app = await startApp({ env: cups.env });
    await setWindowSize(app.page, 1024, 768);
    const { page } = app;
    await page.getByPlaceholder('Correo electrónico').fill(DEMO.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('heading', { name: 'Selecciona un negocio' }).waitFor();
    // Measured now and checked in the last test, since the next click leaves this screen.
    businessChoices = await buttonContrasts(page);
    await page.getByText(DEMO_BUSINESS).click();
    await waitForHash(page, '#/home');
    await page.locator('.product-card').nth(3).waitFor({ timeout: 30_000 });
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
  });

  it.skipIf(!process.env.DISPLAY)('messages on the sales screen lie over no tile, no cart panel and no "COBRAR"', async () => {
    const { page } = app;
    // The line added here is still in the cart when the next test presses "COBRAR", so that test
    // depends on this one.
    await page.locator('.product-card').first().click();
    const scanner = await scannerFor(page);
    await page.getByPlaceholder('Buscar...').focus();
    // Three codes, one message each. Waiting for the last code's text makes sure that the boxes
    // are not read while messages are still to come.
    for (const code of ['0000000000001', '0000000000002', '0000000000003']) await scanner.scan(code);
    await page.getByText('Código no encontrado: 0000000000003').waitFor();
    const messages = await boxesOf(page, '[role="alert"]');
    const covered = [
      ...(await boxesOf(page, '.product-card')),
      ...(await boxesOf(page, 'aside[aria-label="Carrito"]')),
      ...(await boxesOf(page, 'aside[aria-label="Carrito"] button')),
    ];
    // Without this, the next check would pass with no message on the screen at all.
    expect(messages.length).toBeGreaterThanOrEqual(3);
    expect(messages.filter((message) => covered.some((box) => overlaps(message, box)))).toEqual([]);
  });

  it.skipIf(!process.env.DISPLAY)('"Cobrar" stays in view with a refusal and a print failure showing', async () => {
    const { page } = app;
    // Names a printer that the private CUPS does not have, which is what makes the print fail
    // further down.
    await page.evaluate(() => localStorage.setItem('printer', 'Bodega'));
    // A first sale whose receipt fails to print: its failure waits, with "Reintentar", on later screens.
    await page.getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();
    const [print] = await buttonContrasts(page, ['Imprimir']);
    expect(print.ratio).toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    await page.getByText(/^Venta \d+: No se pudo imprimir: la impresora "Bodega" no está instalada$/).waitFor();
    // The finished sale leaves an empty cart, so six different tiles give exactly the six rows
    // expected below.
    await page.getByRole('button', { name: 'Nueva Venta' }).click();
    await waitForHash(page, '#/home');

    const tiles = page.locator('.product-card');
    for (let index = 0; index < 6; index += 1) await tiles.nth(index).click();
    await expect.poll(() => page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').count()).toBe(6);
    await page.getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    // Less than the six products cost, so the payment is refused and the screen stays, with the
    // refusal taking up room.
    await page.getByPlaceholder('Valor').fill('5');
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('El efectivo recibido es menor que el total.').waitFor();
    // The failure left by the first sale must still be showing: with both messages present the
    // button has the least space, and that is the case to measure.
    await page.getByText(/No se pudo imprimir/).waitFor();

    // Xvfb's screen is 1280 wide: the wide till is tried at that width.
    for (const [width, height] of [
      [1024, 768],
      [1280, 768],
    ]) {
      await setWindowSize(page, width, height);
      // The size is passed as the message, so a failure tells which of the two windows lost the
      // button.
      expect(await cobrarInView(page), `${width}×${height}`).toEqual({ inside: true, onTop: true });
    }
    // Back to the sales screen, so that the payment is not left open for the next test.
    await page.keyboard.press('Escape');
    await waitForHash(page, '#/home');
  });

  it('buttons that act never look disabled: their labels stand out at 4.5:1 at least', async () => {
    const { page } = app;
    // Also proves that the list is not empty; the filter on the next line would find nothing wrong
    // in an empty one. That filter keeps text and ratio, so a failure names the button: 4.4 would
    // be listed, 4.5 would not.
    expect(businessChoices.map((choice) => choice.text)).toContain(DEMO_BUSINESS);
    expect(businessChoices.filter((choice) => choice.ratio < 4.5)).toEqual([]);
    await goTo(page, '#/synchronization');
    await page.getByRole('button', { name: 'Exportar ventas pendientes' }).waitFor();
    const [exportButton] = await buttonContrasts(page, ['Exportar ventas pendientes']);
    expect(exportButton.ratio).toBeGreaterThanOrEqual(4.5);
  });
});

// What a receipt says, in the real window and on the printed PDF: the business that made the
// sale whoever has signed in since, the customer and remarks taken at the payment screen (also
// as the reference server stores them), and the width and automatic printing set in "Configuración".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { goTo, OTHER, openSynchronization, recordSales, runUpload, signInAndPick, waitForHash } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readServerSales } from './harness/storeFiles';
import { pdfFacts } from '../testing/pdfFacts';

const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

/**
 * Puts one product in the cart and stops at the payment screen, before charging, so that a test
 * can first fill in customer and remarks or get ready for an automatic print. It needs an empty
 * cart, since exactly one row is expected.
 */
async function openPayment(page: Page): Promise<void> {
  await tiles(page).first().click();
  await expect.poll(() => cart(page).getByRole('row').count()).toBe(1);
  await cart(page).getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
}

async function charge(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
}

/**
 * Goes to the home screen first, so it works from whatever screen the test was on. The
 * confirmation is accepted by a handler set up before the click that raises it; without one
 * Playwright dismisses the dialog.
 */
async function signOut(page: Page): Promise<void> {
  await goTo(page, '#/home');
  page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForHash(page, '#/login');
}

/** The receipt view of a sale, its head values once the business is known, and its printed text. */
async function receiptOf(page: Page, cups: PrivateCups, saleId: number): Promise<{ shown: string; printed: string }> {
  await goTo(page, `#/receipts/${saleId}`);
  await page.getByText(`Recibos / ${saleId}`).waitFor();
  // Finds the paragraph by its exact label, so textContent gives label and value together, as in
  // "Nit: 900123456-1".
  const head = (label: string) => page.locator('p', { has: page.getByText(label, { exact: true }) });
  // The paragraph can stand there with an empty value until the business is known; reading or
  // printing earlier could catch the bare label.
  await expect.poll(() => head('Negocio:').textContent()).not.toBe('Negocio: ');
  const shown = `${await head('Negocio:').textContent()} | ${await head('Nit:').textContent()}`;
  const landed = cups.waitForPdf(30_000);
  await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
  // Line breaks and runs of spaces in the text taken from the PDF become single spaces, so that a
  // value broken over two lines still matches.
  return { shown, printed: pdfFacts(await landed).text.replace(/\s+/g, ' ') };
}

describe('what a receipt says', () => {
  let server: TestServer;
  let cups: PrivateCups;
  let app: RunningApp;

  beforeAll(async () => {
    cups = await startCups();
    // No sign-in is asked for here, because the first test signs in with two accounts in turn and
    // the order matters to it.
    ({ server, app } = await startServerAndApp({ app: { env: cups.env } }));
    await app.page.evaluate((queue) => localStorage.setItem('printer', queue), cups.queue);
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
  });

  it('names the business of each sale, on screen and on paper, after another account signed in', async () => {
    const { page } = app;
    await signInAndPick(page);
    const [ours] = await recordSales(page, 1);
    await signOut(page);
    await signInAndPick(page, 'Panadería San José', OTHER);
    const [theirs] = await recordSales(page, 1);
    // This sale goes straight to the host under business 999, which is neither of the two
    // businesses above, to see what a receipt says when the business is not known: "Negocio 999"
    // and no Nit.
    const [unknown] = await page.evaluate(async () => {
      await window.api.invoke('insertar_registro', {
        tabla: 'carrito',
        valores: { id_producto: 1, producto: 'Muestra', cantidad: 1, precio: 0, id_venta: 0, estado: 0 },
      });
      const sale = await window.api.invoke('registrar_venta', {
        valores: {
          total: 0,
          tipo_pago: 'Efectivo',
          fecha: '2026-12-24 08:00:00',
          id_negocio: 999,
          sincronizado: 0,
          idempotency_key: crypto.randomUUID(),
        },
      });
      // An error thrown in the window rejects evaluate, so the test stops with the host's own
      // message rather than at a missing id later.
      if (!sale.ok) throw new Error(sale.mensaje);
      return [sale.value.id];
    });

    const cases: Array<[number, string, string]> = [
      [ours.id, 'Negocio: Tienda La Esquina', 'Nit: 900123456-1'],
      [theirs.id, 'Negocio: Panadería San José', 'Nit: 800555444-2'],
      [unknown, 'Negocio: Negocio 999', 'Nit: '],
    ];
    // The other account is still signed in while the three are read, so the first receipt must
    // take its business from the sale and not from the session.
    for (const [saleId, negocio, nit] of cases) {
      const { shown, printed } = await receiptOf(page, cups, saleId);
      expect(shown).toBe(`${negocio} | ${nit}`);
      // On paper the two values follow each other. For business 999 the Nit is empty and the
      // expected text ends in a space that trim removes, leaving "Negocio: Negocio 999 Nit:".
      expect(printed).toContain(`${negocio} ${nit}`.trim());
    }
    // The next test signs in again and needs the sign-in screen.
    await signOut(page);
  });

  it('records the customer found by document and the remarks, shows them on the receipt and the server stores them', async () => {
    const { page } = app;
    await signInAndPick(page);
    await tiles(page).first().waitFor({ timeout: 30_000 });
    await openPayment(page);
    await page.getByLabel('Cliente').fill('79845123');
    // Enter picks the customer, so the match must be on the list before the key is pressed.
    await page.getByRole('option', { name: /José Luis Martínez Peña/ }).waitFor();
    await page.getByLabel('Cliente').press('Enter');
    await page.getByRole('group', { name: 'Cliente' }).getByText('Cliente: José Luis Martínez Peña, 79845123').waitFor();
    await page.getByLabel('Observaciones').fill('Domicilio: Carrera 7 # 12-34');
    await page.getByLabel('Observaciones').press('Enter');
    // Enter in the remarks must not charge the sale or leave the payment screen.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/home/pay');
    await charge(page);

    await page.getByRole('button', { name: 'Ver recibo' }).click();
    await page.getByText('José Luis Martínez Peña, CC 79845123').waitFor();
    await page.getByText('Domicilio: Carrera 7 # 12-34').waitFor();

    // Pressed here or done by the automatic upload first: either way the server ends up with it.
    await openSynchronization(page);
    await runUpload(app);
    await expect
      .poll(() => readServerSales(server.server.db).some((sale) => sale.cliente !== null), { timeout: 30_000 })
      .toBe(true);
    const stored = readServerSales(server.server.db).find((sale) => sale.cliente !== null);
    // The customer is looked up within the business of the stored sale, so the id compared is that
    // business's own even if another one has the same document.
    const customerId = server.server.db
      .prepare("SELECT id FROM clientes WHERE identification_number = '79845123' AND id_negocio = ?")
      .get(stored?.id_negocio) as { id: number };
    expect(stored).toMatchObject({
      id_cliente: customerId.id,
      cliente: 'José Luis Martínez Peña',
      observaciones: 'Domicilio: Carrera 7 # 12-34',
    });
  });

  it('prints each sale at once at the chosen width when "Imprimir recibo al cobrar" is on', async () => {
    const { page } = app;
    await goTo(page, '#/settings');
    await page.getByLabel('Imprimir recibo al cobrar').check();
    await page.getByLabel('Ancho del recibo').selectOption({ label: '58 mm' });
    page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Local storage holds text only, hence 'true' and '58' as strings.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('imprimirAlCobrar'), localStorage.getItem('anchoRecibo')]))
      .toEqual(['true', '58']);

    await goTo(page, '#/home');
    await openPayment(page);
    // Outcomes of the earlier prints are put away, so the one shown now is this sale's.
    await page.evaluate(() =>
      document.querySelectorAll<HTMLButtonElement>('[role="alert"] .btn-close').forEach((button) => button.click()),
    );
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // Charging itself starts the print, with no click on "Imprimir", so the wait for the PDF has
    // to begin before it.
    const landed = cups.waitForPdf(30_000);
    await charge(page);
    await page.getByText(new RegExp(`^Venta \\d+: Recibo enviado a ${cups.queue}$`)).waitFor();
    const facts = pdfFacts(await landed);
    expect(facts.pages).toBe(1);
    // The PDF queue writes the page again through whole millimetres of media, which can shave
    // up to a point (136 comes out as 135): the document itself is 136 wide.
    expect(Math.abs(facts.width - 136)).toBeLessThanOrEqual(1);
    expect(facts.text).toContain('Recibido:');
    expect(facts.text).not.toContain('COPIA');

    // The queue took that receipt: printed again, it says so.
    const again = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    const copy = pdfFacts(await again);
    expect(copy.text).toContain('COPIA');
    expect(copy.text).toContain('Recibo de Venta');
  });
});

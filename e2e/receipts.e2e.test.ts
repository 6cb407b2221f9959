// A recorded sale's receipt printed from the real window onto a private CUPS PDF queue.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { pdfFacts, type PdfFacts } from '../testing/pdfFacts';

/**
 * The part of the window's `api` object that the recording code uses. Answers are typed `unknown`,
 * so a caller has to cast the result it reads.
 */
interface PageBridge {
  invoke(channel: string, arg?: unknown): Promise<unknown>;
}

/**
 * `precio` is per unit: 3 × 1500 + 1 × 12900 = 17400, which is TOTAL. Another line here changes
 * that sum and also the count of 2 that the print step waits for.
 */
const LINES = [
  { producto: 'Panela Doña Rosa', cantidad: 3, precio: 1500 },
  { producto: 'Café molido 500 g', cantidad: 1, precio: 12900 },
];
// Stored as the cart computed it at payment; the receipt must show it, not a sum of its own.
const TOTAL = 17400;

/** Records one sale with its lines through the host's own channels; answers its id. */
async function recordSale(page: Page): Promise<number> {
  // The callback runs inside the page and cannot close over LINES or TOTAL, so both travel as its
  // serialised argument.
  return page.evaluate(
    async ({ lines, total }) => {
      const api = (window as unknown as { api: PageBridge }).api;
      // The cart rows go in one by one, before the sale, because the `registrar_venta` call
      // carries no lines of its own.
      for (const [index, line] of lines.entries()) {
        await api.invoke('insertar_registro', {
          tabla: 'carrito',
          valores: { id_producto: index + 1, comentario: '', id_venta: 0, estado: 0, reembolsado: 0, ...line },
        });
      }
      const result = (await api.invoke('registrar_venta', {
        valores: {
          efectivo: 20000,
          tipo_pago: 'Efectivo',
          total,
          id_cliente: null,
          cliente: null,
          observaciones: '',
          tipo_venta: 1,
          fecha: '2026-12-23 07:30:00',
          estado: 0,
          id_negocio: 1,
          id_usuario: 1,
          sincronizado: 0,
          idempotency_key: crypto.randomUUID(),
          created_from_app: 'electron',
        },
      })) as { ok: true; value: { id: number } } | { ok: false; mensaje: string };
      // Throwing here rejects the evaluate call with the host's own message, so the test stops
      // before it looks for a receipt that has no id.
      if (!result.ok) throw new Error(`registrar_venta no registró la venta: ${result.mensaje}`);
      return result.value.id;
    },
    { lines: LINES, total: TOTAL },
  );
}

async function goTo(page: Page, hash: string): Promise<void> {
  // This resolves once the hash is assigned, not once the screen is drawn, so callers wait for an
  // element of the new screen.
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

function printedFacts(file: string): PdfFacts {
  const facts = pdfFacts(file);
  // Text taken from a PDF can break a phrase across lines; single spaces let `toContain` match it.
  return { ...facts, text: facts.text.replace(/\s+/g, ' ') };
}

describe('receipt printing in the real window', () => {
  let cups: PrivateCups;
  let app: RunningApp;

  beforeAll(async () => {
    // The queue comes first because its environment is handed to the app at launch.
    cups = await startCups();
    app = await startApp({ env: cups.env });
  });

  afterAll(async () => {
    // After a setup that failed halfway either variable may still be undefined, hence the optional
    // calls.
    await app?.close();
    await cups?.stop();
  });

  it('prints the chosen queue a 180 pt one-page receipt of the recorded sale', async () => {
    const { page } = app;
    await page.evaluate(() =>
      localStorage.setItem('negocio', JSON.stringify({ id: 1, name: 'Tienda La Esquina', nit: '900123456-7' })),
    );
    const saleId = await recordSale(page);

    await goTo(page, '#/settings');
    const printer = page.getByLabel('Impresora');
    // Options of a closed select do not count as visible, so the wait is for `attached`.
    await printer.locator('option', { hasText: cups.queue }).waitFor({ state: 'attached' });
    await printer.selectOption(cups.queue);
    // The host's own connection may close the alert first; only its text matters here.
    const alerts: string[] = [];
    // The handler must be in place before the click that raises the alert.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      dialog.accept().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('printer'))).toBe(cups.queue);
    await expect.poll(() => alerts).toEqual(['Configuraciones guardadas']);

    await goTo(page, '#/receipts');
    // The date given to `registrar_venta` is what picks this sale's row.
    const row = page.getByRole('row').filter({ hasText: '2026-12-23 07:30:00' });
    await row.getByRole('button', { name: 'Ve más' }).click();
    await page.getByText(`Recibos / ${saleId}`).waitFor();
    await page.getByText(LINES[1].producto).waitFor();
    // The print control renders again once the lines are in; its mark says that rendering is done.
    await page.waitForFunction(() =>
      performance.getEntriesByName('recibo:pdf-listo').some((mark) => (mark as PerformanceMark).detail?.lines === 2),
    );

    // The wait starts before the click and is awaited after it, so a quick print job is not
    // missed.
    const printed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await app.waitForConsole('Impresión exitosa');
    const facts = printedFacts(await printed);

    expect(facts.pages).toBe(1);
    // With 0 digits the width may differ from 180 by less than half a point.
    expect(facts.width).toBeCloseTo(180, 0);
    expect(facts.text).toContain('Recibo de Venta');
    for (const line of LINES) expect(facts.text).toContain(line.producto);
    expect(facts.text).toContain(`Total: $ ${TOTAL}`);
    expect(facts.text).toContain('Negocio: Tienda La Esquina');
  });
});

// What the cashier sees after "Imprimir" on "Venta Finalizada", for each way CUPS can take the
// job, against a private scheduler; the sale is recorded whatever the print does.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { waitForHash } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientSales } from './harness/storeFiles';
import { pdfFacts } from '../testing/pdfFacts';

const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

/**
 * Leaves the page on "Venta Finalizada". The cart has to be empty at the start, since exactly one
 * row is expected after one tap.
 */
async function sellOneProduct(page: Page): Promise<void> {
  await tiles(page).first().click();
  await expect.poll(() => cart(page).getByRole('row').count()).toBe(1);
  await cart(page).getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await waitForHash(page, '#/home/pay/success');
  await page.getByText('Venta Finalizada').waitFor();
}

/**
 * One way for the print to go. arrange puts the queue in its state before the sale and restore
 * undoes it afterwards, whether or not the checks passed, because the cases share one scheduler.
 */
interface OutcomeCase {
  what: string;
  /** What "printer" holds in the settings. */
  printer: string;
  arrange(cups: PrivateCups): Promise<void>;
  /**
   * Texts expected after the sale's number, in the order they are awaited; the alert with the last
   * one is checked for "Reintentar".
   */
  shows: string[];
  retry: boolean;
  restore(cups: PrivateCups): Promise<void>;
}

const nothing = async () => undefined;

const CASES: OutcomeCase[] = [
  {
    what: 'no printer chosen and no default',
    printer: '',
    // With the queue removed there is no default destination to fall back on, so the empty setting
    // leaves nowhere to print.
    arrange: (cups) => cups.removeQueue(),
    shows: [
      'No se pudo imprimir: no hay impresora elegida ni impresora predeterminada en el sistema; elija una en Configuración',
    ],
    retry: true,
    restore: (cups) => cups.addQueue(),
  },
  {
    what: 'a printer that is not installed',
    printer: 'Bodega',
    arrange: nothing,
    shows: ['No se pudo imprimir: la impresora "Bodega" no está instalada'],
    retry: true,
    restore: nothing,
  },
  {
    what: 'a queue rejecting jobs, with its own reason',
    printer: 'ReceiptPDF',
    // The text after -r is the reason CUPS keeps for the queue, and the message must quote it.
    // void drops the command's output so that the arrow fits Promise<void>.
    arrange: async (cups) => void (await cups.admin('cupsreject', ['-r', 'Sin papel', cups.queue])),
    shows: ['No se pudo imprimir: «Sin papel» — la impresora "ReceiptPDF" no está aceptando trabajos (su cola los rechaza)'],
    retry: true,
    restore: async (cups) => void (await cups.admin('cupsaccept', [cups.queue])),
  },
  {
    what: 'a stopped queue, with its own reason',
    printer: 'ReceiptPDF',
    // A disabled queue still accepts jobs but does not print them: hence one text for the receipt
    // sent and another for its waiting, and no retry, as the job is already in the queue.
    arrange: async (cups) => void (await cups.admin('cupsdisable', ['-r', 'Tapa abierta', cups.queue])),
    shows: ['Recibo enviado a ReceiptPDF', 'La impresora ReceiptPDF no ha impreso el recibo; sigue en la cola («Tapa abierta»)'],
    retry: false,
    restore: async (cups) => {
      // The waiting receipt is cancelled while the queue is still stopped. Enabled first, the
      // queue could print it, and the next case, which waits for a PDF, could take that one for
      // its own.
      await cups.admin('cancel', ['-a', cups.queue]);
      await cups.admin('cupsenable', [cups.queue]);
    },
  },
  {
    what: 'a queue that prints',
    printer: 'ReceiptPDF',
    arrange: nothing,
    shows: ['Recibo enviado a ReceiptPDF'],
    retry: false,
    restore: nothing,
  },
];

describe('print outcomes after a sale', () => {
  let server: TestServer;
  let cups: PrivateCups;
  let app: RunningApp;

  beforeAll(async () => {
    cups = await startCups();
    ({ server, app } = await startServerAndApp({ app: { env: cups.env }, signIn: true }));
    await tiles(app.page).first().waitFor({ timeout: 30_000 });
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
  });

  it.each(CASES)('$what: shows what happened and keeps the sale', async ({ printer, arrange, shows, retry, restore }) => {
    const { page } = app;
    await page.evaluate((name) => localStorage.setItem('printer', name), printer);
    const before = readClientSales(app.userDataDir).ventas.length;
    await arrange(cups);
    try {
      await sellOneProduct(page);
      const ventas = readClientSales(app.userDataDir).ventas;
      expect(ventas).toHaveLength(before + 1);
      // Every outcome names the sale it is about.
      const about = (text: string) => `Venta ${String(ventas.at(-1)?.id)}: ${text}`;

      // Only the case whose single text says that the receipt was sent yields a PDF; the stopped
      // queue has two texts and gets null. The wait starts before the click so that a quick print
      // is not missed.
      const printed = shows[0].startsWith('Recibo enviado') && shows.length === 1 ? cups.waitForPdf(30_000) : null;
      await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
      for (const text of shows) await page.getByText(about(text), { exact: true }).waitFor({ timeout: 30_000 });
      const outcome = page.getByRole('alert').filter({ hasText: about(shows.at(-1) ?? '') });
      expect(await outcome.getByRole('button', { name: 'Reintentar' }).count()).toBe(retry ? 1 : 0);
      expect(await page.getByRole('button', { name: 'Ver recibo' }).isVisible()).toBe(true);
      if (printed) expect(pdfFacts(await printed).text).toContain('Recibo de Venta');

      await page.getByRole('button', { name: 'Nueva Venta' }).click();
      await waitForHash(page, '#/home');
      // An outcome with an action waits for the cashier on the next screen too.
      if (retry) await page.getByText(about(shows.at(-1) ?? ''), { exact: true }).waitFor();
    } finally {
      await restore(cups);
      // Outcomes with an action stay up from one screen to the next, so they are closed here and
      // the next case starts without them.
      await page.evaluate(() =>
        document.querySelectorAll<HTMLButtonElement>('[role="alert"] .btn-close').forEach((button) => button.click()),
      );
    }
  });
});

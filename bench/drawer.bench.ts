// Cash sales through the payment screen in the real window, with the drawer on a raw queue of a
// private CUPS: how long after the sale's commit the drawer's command leaves the host, as the
// host itself times it. Baseline in the same run: a bare request's round trip from the page.
import type { Page } from 'playwright-core';
import { startCups } from '../e2e/harness/cups';
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const SALES = 25;
/**
 * Compared with the sale's number in the host's message, not with a loop counter, so it relies on
 * the store numbering its sales from 1. Sales 1 to 3 are left out and 22 are measured.
 */
const WARM_UP = 3;
const BARE_REQUESTS = 200;
const GOAL_MS = 50;
/**
 * Captures the sale's number and the milliseconds the host reports. The g flag is required by
 * matchAll.
 */
const SENT = /Cajón: orden de la venta (\d+) enviada ([\d.]+) ms después de registrarla/g;

/**
 * Starts and ends on the sales screen with a new sale ready, so calls can follow one another. Each
 * wait confirms a screen change before the next click.
 */
async function sellWithCash(page: Page): Promise<void> {
  await page.locator('.product-card').first().click();
  await page.getByRole('complementary', { name: 'Carrito' }).getByRole('button', { name: 'COBRAR' }).click();
  await page.waitForFunction(() => window.location.hash === '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
  await page.getByRole('button', { name: 'Nueva Venta' }).click();
  await page.waitForFunction(() => window.location.hash === '#/home');
}

/**
 * The loop runs inside the page, so the times hold only the page's request to the host and not the
 * test driver's own trip. Requests go one at a time, so none waits behind another.
 */
function bareRoundTrips(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const api = (window as unknown as { api: { invoke(channel: string, arg?: unknown): Promise<unknown> } }).api;
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      await api.invoke('estado_clave_supervisor');
      times.push(performance.now() - start);
    }
    return times;
  }, count);
}

export default async function drawerBench(): Promise<BenchRow[]> {
  const cups = await startCups();
  const { server } = await startBenchServer();
  try {
    await cups.addRawFileQueue('Cajon');
    const app = await openSalesWindow({ products: benchProducts(20), env: cups.env });
    try {
      const { page } = app;
      await page.locator('.product-card').first().waitFor({ timeout: 60_000 });
      // The drawer must be saved before the first sale, and its cola must match the queue added
      // above. A rejected save throws here rather than showing up later as missing messages.
      await page.evaluate(async () => {
        const api = (window as unknown as { api: { invoke(channel: string, arg?: unknown): Promise<unknown> } }).api;
        const cajon = { tipo: 'impresora', cola: 'Cajon', pulso: { pin: 2, encendidoMs: 50, apagadoMs: 500 } };
        const saved = (await api.invoke('guardar_ajustes', { valores: { cajon }, aprobacion: null })) as { ok: boolean };
        if (!saved.ok) throw new Error('no se guardó el cajón del banco de pruebas');
      });
      for (let n = 0; n < SALES; n++) await sellWithCash(page);
      // The last sale's screen can finish before its drawer message is printed, so the output is
      // read only after that message has arrived.
      await app.waitForHostOutput(new RegExp(`orden de la venta ${SALES} enviada`), 30_000);
      const delays = [...app.hostOutput().matchAll(SENT)]
        .filter((match) => Number(match[1]) > WARM_UP)
        .map((match) => Number(match[2]));
      // A missing or repeated message would change the count, so the percentiles always rest on
      // exactly one delay for each measured sale.
      if (delays.length !== SALES - WARM_UP)
        throw new Error(`se esperaban ${SALES - WARM_UP} órdenes del cajón, hubo ${delays.length}`);
      const bare = await bareRoundTrips(page, BARE_REQUESTS);
      const p50 = percentile(delays, 50);
      // The goal applies to the slowest sale as well as to the median, so a single slow order
      // among the 22 fails this row.
      const worst = Math.max(...delays);
      return [
        {
          name: 'venta en efectivo registrada → orden del cajón sale del equipo (p50)',
          value: p50,
          unit: 'ms',
          baseline: percentile(bare, 50),
          goal: `≤ ${GOAL_MS} ms`,
          met: p50 <= GOAL_MS,
        },
        {
          name: 'venta en efectivo registrada → orden del cajón sale del equipo (máx.)',
          value: worst,
          unit: 'ms',
          baseline: Math.max(...bare),
          goal: `≤ ${GOAL_MS} ms`,
          met: worst <= GOAL_MS,
        },
      ];
    } finally {
      await app.close();
    }
  } finally {
    // The window has already closed in the inner block, so the server and the print queue go away
    // only once nothing is using them.
    await server.close();
    await cups.stop();
  }
}

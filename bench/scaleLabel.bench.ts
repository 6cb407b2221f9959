// Scale labels scanned in the real window at 100,000 products and 50 open lines: DevTools key
// events 8 ms apart, then Enter, until the weighed line shows in the cart panel; against the bare
// request of a tap in the same page. Each label weighs a gram more, so each line is told apart.
import type { Page } from 'playwright-core';
import { withCheckDigit } from '../src/shared/scaleLabels';
import { formatWeight, soldByWeight } from '../src/shared/weighing';
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const PRODUCTS = 100_000;
const OPEN_LINES = 50;
const SCANS = 200;
/**
 * Rounds 0 to 19 weigh 100 to 119 g and are discarded; the 200 that count weigh 120 to 319 g.
 */
const WARM_UP = 20;
const KEY_GAP_MS = 8;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Keys go to whatever has the focus, so the caller focuses the search field first. The pause
 * follows each press, the last digit's included, so the real gap is slightly over 8 ms.
 */
async function typeScan(page: Page, code: string): Promise<void> {
  for (const char of code) {
    await page.keyboard.press(char);
    await pause(KEY_GAP_MS);
  }
  await page.keyboard.press('Enter');
}

export default async function scaleLabelBench(): Promise<BenchRow[]> {
  // Started with its default, the server never answers, so no figure here includes a reply from
  // it.
  const { server } = await startBenchServer();
  const products = benchProducts(PRODUCTS);
  // A weighed product past the open lines, whose 5-digit code the weight labels carry.
  const weighed = products.find((product, index) => index >= OPEN_LINES && soldByWeight(product.bascula));
  if (!weighed || String(weighed.codigo).length !== 5) throw new Error('No hay un producto pesado con código de balanza');
  const app = await openSalesWindow({ products, openLines: OPEN_LINES, mirrorConsole: false });
  try {
    const { page } = app;
    await page.waitForFunction(
      (lines) =>
        document.querySelectorAll('.product-card').length === 120 && document.querySelectorAll('aside tbody tr').length === lines,
      OPEN_LINES,
      { timeout: 120_000 },
    );
    // Nothing moves the focus again from here, so every scan types into this field.
    await page.getByPlaceholder('Buscar...').focus();
    await page.evaluate(() => {
      const probe = window as unknown as { enterAt: number };
      // Listening on window in the capture phase runs ahead of handlers further down the page,
      // even ones that stop the event. The event's timestamp shares performance.now()'s clock, so
      // the two can be subtracted.
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter') probe.enterAt = event.timeStamp;
        },
        true,
      );
    });

    const scans: number[] = [];
    for (let round = 0; round < WARM_UP + SCANS; round += 1) {
      const grams = 100 + round;
      const shown = `${formatWeight(grams / 1000)} kg ×`;
      // The observer has to be in place before the first key, or a quick line could appear unseen.
      // Its promise is left on window and not returned, because evaluate would wait for it and the
      // typing would never start.
      await page.evaluate((text) => {
        const probe = window as unknown as { shown: Promise<number> };
        const panel = document.querySelector('aside');
        if (!panel) throw new Error('No está el carrito');
        probe.shown = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if ([...panel.querySelectorAll('tbody tr')].some((tr) => tr.textContent?.includes(text))) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(panel, { subtree: true, childList: true, characterData: true });
        });
      }, shown);
      // Twelve digits before the check digit: 20, the 5-digit code and the grams padded to five.
      // Code 12345 at 100 g gives 201234500100.
      await typeScan(page, withCheckDigit(`20${String(weighed.codigo)}${String(grams).padStart(5, '0')}`));
      // Both ends are read on the page's clock, so neither Playwright's round trips nor the typing
      // of the digits count, only the time from Enter.
      const took = await page.evaluate(async () => {
        const probe = window as unknown as { shown: Promise<number>; enterAt: number };
        return (await probe.shown) - probe.enterAt;
      });
      if (round >= WARM_UP) scans.push(took);
      // The cart stays at 51 lines: the weighing goes again, behind the panel's back.
      await page.evaluate(async () => {
        const idNegocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
        const open = await window.api.invoke('consultar_carrito', { idNegocio });
        // Relies on the newest line coming last in the answer; otherwise a seeded line would be
        // removed and the weighing would stay. This happens after the time is taken.
        const last = open.at(-1);
        if (last) await window.api.invoke('quitar_linea', { idNegocio, idLinea: Number(last.id) });
      });
    }

    // Runs once the scans are over, so the lines it adds cannot affect them. The warm-up and the
    // count are the same as for the scans.
    const bare = await page.evaluate(
      async ({ count, warmUp }) => {
        const bare: number[] = [];
        const idNegocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
        for (let round = 0; round < warmUp + count; round += 1) {
          const started = performance.now();
          await window.api.invoke('agregar_al_carrito', { idNegocio, producto: { id: 2, producto: 'Banco', precio: 100 } });
          if (round >= warmUp) bare.push(performance.now() - started);
        }
        return bare;
      },
      { count: SCANS, warmUp: WARM_UP },
    );

    // The goal is set on the tail, where about two of the 200 scans lie; the median row carries no
    // goal.
    const p99 = percentile(scans, 99);
    const name = `etiqueta de balanza → línea pesada en el carrito, ${PRODUCTS.toLocaleString('es-CO')} productos, ${OPEN_LINES} líneas abiertas`;
    return [
      { name: `${name} (p50)`, value: percentile(scans, 50), unit: 'ms', baseline: percentile(bare, 50) },
      { name: `${name} (p99)`, value: p99, unit: 'ms', baseline: percentile(bare, 99), goal: '≤ 33 ms', met: p99 <= 33 },
    ];
  } finally {
    // The window goes before the server it talks to, and both are closed even when a scan fails.
    await app.close();
    await server.close();
  }
}

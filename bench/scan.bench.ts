// Scans in the real window at 100,000 products and 50 open lines: DevTools key events 8 ms
// apart, then Enter, until the line shows its new quantity in the cart panel; against the bare
// request of a tap in the same page. Then a burst of back-to-back scans, checked in the store.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const PRODUCTS = 100_000;
const OPEN_LINES = 50;
/**
 * Both measured loops run WARM_UP + SCANS rounds, 220 in total, and drop the first 20, so each
 * percentile rests on 200 samples.
 */
const SCANS = 200;
const WARM_UP = 20;
/**
 * Has to be even: the burst is cut at OPEN_LINES - BURST / 2 and OPEN_LINES + BURST / 2, here
 * product indices 35 to 64, so 15 fall on either side of the last open line.
 */
const BURST = 30;
const KEY_GAP_MS = 8;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Types like a scanner, at the scanner's pace on the wall clock. */
async function typeScan(page: Page, code: string): Promise<void> {
  for (const char of code) {
    await page.keyboard.press(char);
    // The pause comes on top of the time the key press itself takes, so KEY_GAP_MS is the least
    // gap between characters, not an exact one.
    await pause(KEY_GAP_MS);
  }
  await page.keyboard.press('Enter');
}

/**
 * Reads the open lines from the store file over its own read-only connection, so it sees what has
 * been committed and not what the panel shows. The map is keyed by product id; if a product had
 * two open rows, the later one would win.
 */
function openQuantities(userDataDir: string): Map<number, number> {
  const db = new BetterSqlite3(join(userDataDir, 'tendora.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT id_producto, cantidad FROM carrito WHERE estado = 0').all() as {
      id_producto: number;
      cantidad: number;
    }[];
    return new Map(rows.map((row) => [row.id_producto, row.cantidad]));
  } finally {
    db.close();
  }
}

export default async function scanBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer();
  const products = benchProducts(PRODUCTS);
  const app = await openSalesWindow({ products, openLines: OPEN_LINES, mirrorConsole: false });
  try {
    const { page } = app;
    // The loop below looks up lines by name and throws when one is missing, so it must not start
    // before the panel holds all the open lines and the grid its 120 cards.
    await page.waitForFunction(
      (lines) =>
        document.querySelectorAll('.product-card').length === 120 && document.querySelectorAll('aside tbody tr').length === lines,
      OPEN_LINES,
      { timeout: 120_000 },
    );
    await page.getByPlaceholder('Buscar...').focus();
    // The Enter's own time stamp is when the scanner finished; the panel change is when the line shows.
    await page.evaluate(() => {
      const probe = window as unknown as { enterAt: number };
      // Listening in the capture phase on window records the Enter before handlers further down
      // can stop it. The event's timeStamp and performance.now() count from the same origin, which
      // is what makes the subtraction below valid.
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
      // Cycles through the first 50 products, so each scan raises a line that is already open:
      // round 50 is back at product 0, and over 220 rounds products 0 to 19 are scanned five times
      // and the others four.
      const product = products[round % OPEN_LINES];
      // The observer has to be in place before the first key is typed, or a fast change could be
      // missed. The promise is parked on window and not returned, because evaluate would wait for
      // a returned promise and the typing would never start.
      await page.evaluate((name) => {
        const probe = window as unknown as { shown: Promise<number> };
        const panel = document.querySelector('aside');
        const row = [...(panel?.querySelectorAll('tbody tr') ?? [])].find((tr) => tr.querySelector('td')?.textContent === name);
        if (!panel || !row) throw new Error(`No está la línea de ${name}`);
        // Read from the row just before the scan, so each round expects one more than the last: a
        // line at 4 must show "5".
        const expected = String(Number(row.querySelector('td:nth-child(2)')?.textContent) + 1);
        probe.shown = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            // The row is searched for again on each mutation, since a render may replace the
            // element found earlier.
            const now = [...panel.querySelectorAll('tbody tr')].find((tr) => tr.querySelector('td')?.textContent === name);
            if (now?.querySelector('td:nth-child(2)')?.textContent === expected) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(panel, { subtree: true, childList: true, characterData: true });
        });
      }, String(product.producto));
      await typeScan(page, String(product.codigo));
      // Both times were taken inside the page, so the round trips between the test process and the
      // browser are not in the figure. If the line changed before this call, the promise is
      // already resolved and keeps its earlier time.
      const took = await page.evaluate(async () => {
        const probe = window as unknown as { shown: Promise<number>; enterAt: number };
        return (await probe.shown) - probe.enterAt;
      });
      if (round >= WARM_UP) scans.push(took);
    }

    // The requests run one after another with no key presses or wait for the panel. They go
    // through the same cart channel, so the starting quantities for the burst are read after this
    // step.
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

    // Back to back: the next code starts 8 ms after the last Enter. Half raise open lines, half are new.
    const burst = products.slice(OPEN_LINES - BURST / 2, OPEN_LINES + BURST / 2);
    const before = openQuantities(app.userDataDir);
    for (const product of burst) {
      await typeScan(page, String(product.codigo));
      await pause(KEY_GAP_MS);
    }
    // The quantity each scanned product must end with: an open line at 4 must reach 5, and a
    // product with no open line counts from 0 and must reach 1.
    const expected = burst.map((product) => [Number(product.id), (before.get(Number(product.id)) ?? 0) + 1] as const);
    // Counts exact matches, so a quantity that is too high, as from a code read twice, fails just
    // like one that is too low.
    const right = () => {
      const now = openQuantities(app.userDataDir);
      return expected.filter(([id, quantity]) => now.get(id) === quantity).length;
    };
    const deadline = Date.now() + 20_000;
    // Gives the store up to 20 seconds to catch up. Running out of time does not throw; the
    // shortfall shows up in the reported count.
    while (right() < BURST && Date.now() < deadline) await pause(50);
    const landed = right();
    // Right quantities are not enough: a "not found" message or text left in the search field
    // means that codes were mixed or cut, and the whole burst then scores 0.
    const clean =
      (await page.getByText(/Código no encontrado/).count()) === 0 &&
      (await page.getByPlaceholder('Buscar...').inputValue()) === '';
    const correct = clean ? landed : 0;

    const p99 = percentile(scans, 99);
    return [
      {
        name: `lectura → línea en el carrito, ${PRODUCTS.toLocaleString('es-CO')} productos, ${OPEN_LINES} líneas abiertas (p50)`,
        value: percentile(scans, 50),
        unit: 'ms',
        baseline: percentile(bare, 50),
      },
      {
        name: `lectura → línea en el carrito, ${PRODUCTS.toLocaleString('es-CO')} productos, ${OPEN_LINES} líneas abiertas (p99)`,
        value: p99,
        unit: 'ms',
        baseline: percentile(bare, 99),
        goal: '≤ 33 ms',
        met: p99 <= 33,
      },
      {
        name: `ráfaga de ${BURST} lecturas a ${KEY_GAP_MS} ms por carácter: cantidades correctas, sin mezclar códigos`,
        value: correct,
        unit: `de ${BURST}`,
        goal: `${BURST} de ${BURST}`,
        met: correct === BURST,
      },
    ];
  } finally {
    await app.close();
    await server.close();
  }
}

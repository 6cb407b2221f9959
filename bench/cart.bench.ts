// A tap on a tile until the cart panel shows it, with 50 open lines, in the real window;
// against the one bare bridge request the tap needs (add and answer the open lines), in the same page.
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const OPEN_LINES = 50;
const TAPS = 200;
const WARM_UP = 20;

export default async function cartBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer();
  const app = await openSalesWindow({ products: benchProducts(500), openLines: OPEN_LINES, mirrorConsole: false });
  try {
    const { page } = app;
    await page.waitForFunction(
      (lines) =>
        document.querySelectorAll('.product-card').length === 120 && document.querySelectorAll('aside tbody tr').length === lines,
      OPEN_LINES,
      { timeout: 60_000 },
    );
    const { taps, bare } = await page.evaluate(
      async ({ count, warmUp }) => {
        const tile = document.querySelector<HTMLElement>('.product-card');
        const panel = document.querySelector('aside');
        if (!tile || !panel) throw new Error('No están la rejilla o el carrito');
        // The first tile is the first product, whose line is the first row of the panel. No
        // helper functions in here: they would need the bundler's name helper.
        const cell = 'tbody tr td:nth-child(2)';
        const idNegocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
        const taps: number[] = [];
        for (let tap = 0; tap < warmUp + count; tap += 1) {
          const expected = String(Number(panel.querySelector(cell)?.textContent) + 1);
          const started = performance.now();
          await new Promise<void>((resolve) => {
            const observer = new MutationObserver(() => {
              if (panel.querySelector(cell)?.textContent === expected) {
                observer.disconnect();
                resolve();
              }
            });
            observer.observe(panel, { subtree: true, childList: true, characterData: true });
            tile.click();
          });
          if (tap >= warmUp) taps.push(performance.now() - started);
        }
        const bare: number[] = [];
        for (let round = 0; round < warmUp + count; round += 1) {
          const started = performance.now();
          await window.api.invoke('agregar_al_carrito', { idNegocio, producto: { id: 2, producto: 'Banco', precio: 100 } });
          if (round >= warmUp) bare.push(performance.now() - started);
        }
        return { taps, bare };
      },
      { count: TAPS, warmUp: WARM_UP },
    );
    const p50 = percentile(taps, 50);
    const p99 = percentile(taps, 99);
    return [
      {
        name: `toque → carrito actualizado, ${OPEN_LINES} líneas abiertas (p50)`,
        value: p50,
        unit: 'ms',
        baseline: percentile(bare, 50),
        goal: '≤ 5 ms',
        met: p50 <= 5,
      },
      {
        name: `toque → carrito actualizado, ${OPEN_LINES} líneas abiertas (p99)`,
        value: p99,
        unit: 'ms',
        baseline: percentile(bare, 99),
        goal: '≤ 20 ms',
        met: p99 <= 20,
      },
    ];
  } finally {
    await app.close();
    await server.close();
  }
}

// "+" on a line among 50 open lines until the cart panel shows it, in the real window; against
// the one bare tap request (add and answer the open lines), in the same page. "+" is one request.
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const OPEN_LINES = 50;
const STEPS = 200;
const WARM_UP = 20;

export default async function cartStepBench(): Promise<BenchRow[]> {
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
    const { steps, bare } = await page.evaluate(
      async ({ count, warmUp }) => {
        const field = document.querySelector<HTMLInputElement>('input[aria-label="Buscar"]');
        const panel = document.querySelector('aside');
        if (!field || !panel) throw new Error('No están la búsqueda o el carrito');
        // With the search field empty, "+" steps the last line of the cart: the last row of the panel.
        // No helper functions in here: they would need the bundler's name helper.
        const cell = 'tbody tr:last-child td:nth-child(2)';
        field.focus();
        const steps: number[] = [];
        for (let step = 0; step < warmUp + count; step += 1) {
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
            field.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true, cancelable: true }));
          });
          if (step >= warmUp) steps.push(performance.now() - started);
        }
        const idNegocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
        const bare: number[] = [];
        for (let round = 0; round < warmUp + count; round += 1) {
          const started = performance.now();
          await window.api.invoke('agregar_al_carrito', { idNegocio, producto: { id: 2, producto: 'Banco', precio: 100 } });
          if (round >= warmUp) bare.push(performance.now() - started);
        }
        return { steps, bare };
      },
      { count: STEPS, warmUp: WARM_UP },
    );
    const p50 = percentile(steps, 50);
    const p99 = percentile(steps, 99);
    return [
      {
        name: `"+" → carrito actualizado, ${OPEN_LINES} líneas abiertas (p50)`,
        value: p50,
        unit: 'ms',
        baseline: percentile(bare, 50),
        goal: '≤ 5 ms',
        met: p50 <= 5,
      },
      {
        name: `"+" → carrito actualizado, ${OPEN_LINES} líneas abiertas (p99)`,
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

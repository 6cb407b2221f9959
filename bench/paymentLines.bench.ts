// A key in an amount of a split payment with 5 payment lines until "Pagado" shows it, in the real
// window; against a key in the single payment's cash field until its change shows, in the same
// page. The lines are screen state: no request is made on either key.
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const LINES = 5;
const KEYS = 300;
const WARM_UP = 30;

/** Where a key goes and where its outcome shows; `startsWith` picks among the `selector` matches. */
interface KeyTarget {
  field: string;
  shown: { selector: string; startsWith?: string };
  /** The first value typed; each key types the next one. */
  from: number;
  count: number;
  warmUp: number;
}

/**
 * Runs in the page: each key sets the field's value and times it until the shown figure changes.
 * No helper functions inside: they would need the bundler's name helper there.
 */
const timeKeys = async ({ field: fieldSelector, shown: where, from, count, warmUp }: KeyTarget): Promise<number[]> => {
  const field = document.querySelector<HTMLInputElement>(fieldSelector);
  const shown = [...document.querySelectorAll(where.selector)].find((element) =>
    (element.textContent ?? '').startsWith(where.startsWith ?? ''),
  );
  if (!field || !shown) throw new Error(`No están ${fieldSelector} o ${where.selector}`);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const times: number[] = [];
  for (let key = 0; key < warmUp + count; key += 1) {
    const before = shown.textContent;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown.textContent !== before) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(shown, { subtree: true, childList: true, characterData: true });
      setValue?.call(field, String(from + key));
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    if (key >= warmUp) times.push(performance.now() - started);
  }
  return times;
};

export default async function paymentLinesBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer();
  const app = await openSalesWindow({ products: benchProducts(50), openLines: 5, mirrorConsole: false });
  try {
    const { page } = app;
    await page.waitForFunction(() => document.querySelectorAll('aside tbody tr').length === 5, undefined, { timeout: 60_000 });
    await page.evaluate(() => {
      window.location.hash = '#/home/pay';
    });
    await page.getByPlaceholder('Valor').waitFor();
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cobrar');
      return button !== undefined && !button.disabled;
    });

    const single = await page.evaluate(timeKeys, {
      field: 'input[placeholder="Valor"]',
      shown: { selector: 'p', startsWith: 'Cambio:' },
      from: 100_000,
      count: KEYS,
      warmUp: WARM_UP,
    });

    for (let line = 0; line < LINES; line += 1) await page.getByRole('button', { name: 'Dividir pago' }).click();
    await page.getByLabel(`Monto del pago ${LINES}`).waitFor();
    const split = await page.evaluate(timeKeys, {
      field: 'input[aria-label="Monto del pago 3"]',
      shown: { selector: '[role="group"][aria-label="Pagado"]' },
      from: 1_000,
      count: KEYS,
      warmUp: WARM_UP,
    });

    const p50 = percentile(split, 50);
    return [
      {
        name: `Pago dividido: tecla en un monto → "Pagado", ${LINES} líneas de pago (p50)`,
        value: p50,
        unit: 'ms',
        baseline: percentile(single, 50),
        goal: '≤ 5 ms',
        met: p50 <= 5,
      },
    ];
  } finally {
    await app.close();
    await server.close();
  }
}

// Search keystrokes in the real window over 100,000 products, against a bare loop over
// precomputed lower-case names in the same page.
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const PRODUCTS = 100_000;
// Words typed one key at a time and erased again, as a cashier looks products up.
const WORDS = ['arroz', 'café', 'leche', 'panela', 'gaseosa', 'huevos', 'queso', 'xyz', 'variedad 7', '7700000012345'];
const QUERIES = WORDS.flatMap((word) => {
  const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
});
// Typed first and not counted, so the figures are of a warmed-up window; none starts like a measured word.
const WARM_UP = ['m', 'ma', 'man', 'mang', 'mango', 'mang', 'man', 'ma', 'm', '', 's', 'sa', 'sal', 'sa', 's', ''];

export default async function searchBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer();
  const app = await openSalesWindow({ products: benchProducts(PRODUCTS) });
  try {
    const { page } = app;
    // The server never answers: the stored catalog is what the grid shows.
    await app.waitForConsole(`${PRODUCTS} producto(s) en pantalla`, 60_000);
    await page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120, undefined, { timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { keystrokes, baseline } = await page.evaluate(
      async ({ queries, warmUp, total }) => {
        const field = document.querySelector<HTMLInputElement>('input[placeholder="Buscar..."]');
        if (!field) throw new Error('No está el campo de búsqueda');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!setValue) throw new Error('No se puede escribir en el campo');
        // A plain loop: helper functions declared in here would need the bundler's name helper.
        const keystrokes: number[] = [];
        for (const [position, text] of [...warmUp, ...queries].entries()) {
          const started = performance.now();
          setValue.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          // React commits a discrete input update before returning; reading layout counts the layout too.
          void document.body.offsetHeight;
          if (position >= warmUp.length) keystrokes.push(performance.now() - started);
          // Let the frame (pictures, paint) happen between keys, as between a person's keystrokes.
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        // The same texts over names already lower-cased, in a plain loop.
        const rows = (await window.api.invoke('consultar_registros', { tabla: 'productos', limite: total })) as {
          producto: string;
          codigo: string;
        }[];
        const names = rows.map((row) => String(row.producto ?? '').toLowerCase());
        const codes = rows.map((row) => String(row.codigo ?? '').toLowerCase());
        const baseline: number[] = [];
        let sink = 0;
        for (const text of [...warmUp, ...queries]) {
          const started = performance.now();
          const wanted = text.trim().toLowerCase();
          const found: number[] = [];
          if (wanted !== '')
            for (let i = 0; i < names.length; i += 1) if (names[i].includes(wanted) || codes[i] === wanted) found.push(i);
          sink += found.length;
          baseline.push(performance.now() - started);
        }
        baseline.splice(0, warmUp.length);
        if (sink < 0) throw new Error('inalcanzable');
        return { keystrokes, baseline };
      },
      { queries: QUERIES, warmUp: WARM_UP, total: PRODUCTS },
    );
    const slowest = keystrokes.map((ms, i) => [ms, QUERIES[i % QUERIES.length]] as const).sort((a, b) => b[0] - a[0]);
    console.log(
      `   teclas más lentas: ${slowest
        .slice(0, 6)
        .map(([ms, text]) => `${JSON.stringify(text)} ${ms.toFixed(1)} ms`)
        .join(', ')}`,
    );
    const p50 = percentile(keystrokes, 50);
    const p95 = percentile(keystrokes, 95);
    return [
      {
        name: `búsqueda, ${PRODUCTS} productos: tecla → rejilla (p50)`,
        value: p50,
        unit: 'ms',
        baseline: percentile(baseline, 50),
        goal: '≤ 8 ms',
        met: p50 <= 8,
      },
      {
        name: `búsqueda, ${PRODUCTS} productos: tecla → rejilla (p95)`,
        value: p95,
        unit: 'ms',
        baseline: percentile(baseline, 95),
        goal: '≤ 8 ms',
        met: p95 <= 8,
      },
    ];
  } finally {
    await app.close();
    await server.close();
  }
}

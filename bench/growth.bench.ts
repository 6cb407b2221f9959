// How the work grows with the catalog and the sales: download, reload and search at 1,000,
// 10,000 and 100,000 products in the real window, upload at 50, 500 and 2,500 sales. Each row's
// baseline is the size ten times smaller, so the ratio is the cost of one 10× step (goal ≤ 10×).
// Also the page's and the host's memory with 100,000 products, against the catalog's JSON size.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import type { RunningApp } from '../e2e/harness/app';
import { buildServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, demoIds, seedProducts } from '../server/seed';
import { issueToken } from '../server/tokens';
import type { Bridge } from '../src/shared/channels';
import { sincronizarVentas } from '../src/renderer/sync/sincronizarVentas';
import { openHostStoreBridge } from '../testing/hostStoreBridge';
import { seedSales } from '../testing/seedSales';
import type { BenchRow } from './report';
import { BENCH_API_PORT, openSalesWindow, startBenchServer } from './salesWindow';
import { median } from './stats';
import { httpClient, memoryStorage, type Interval } from './upload.bench';

/**
 * Kept in ascending order: growthRows compares each size with the one before it, and catalogRows
 * takes the last as the largest.
 */
const SIZES = [1_000, 10_000, 100_000];
const SALE_COUNTS = [50, 500, 2_500];
const SEARCHES = ['pa', 'ca', 'le', 'ar', 'sa', 'ga', 'to', 'mo', 'de', 'ro'];

/**
 * Milliseconds for one catalog size. catalogRows adds one of these per entry of SIZES, in the same
 * order, so the figures pair with the sizes by index.
 */
interface SizeFigures {
  download: number;
  reload: number;
  search: number;
}

/**
 * The first size has nothing smaller to compare with, so it carries no baseline or goal. After
 * that, 20 ms followed by 150 ms passes, since 150 is at most 10 × 20, while 210 ms would not.
 */
function growthRows(what: string, unit: string, sizes: number[], values: number[]): BenchRow[] {
  return sizes.map((size, index) => ({
    name: `crecimiento: ${what} con ${size.toLocaleString('es-CO')}`,
    value: values[index],
    unit,
    ...(index === 0
      ? {}
      : { baseline: values[index - 1], goal: '≤ 10× el tamaño anterior', met: values[index] <= 10 * values[index - 1] }),
  }));
}

/** The index of the first console line from `from` on that matches. */
async function waitLine(app: RunningApp, from: number, wanted: RegExp, timeoutMs = 120_000): Promise<number> {
  // Looks again every 5 ms, so a measured time can run a few milliseconds over. The pattern must
  // not carry the g flag, because test would then remember its position between lines and skip
  // matches.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = app.consoleLines.findIndex((line, index) => index >= from && wanted.test(line));
    if (found >= 0) return found;
    if (Date.now() > deadline) throw new Error(`Sin la línea ${String(wanted)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Opens the sales screen for a business whose catalog the store does not hold yet: the whole download. */
async function downloadMs(app: RunningApp, negocio: number): Promise<number> {
  const { page } = app;
  // Leaves the sales screen first, so that setting its hash later is a real change; setting the
  // same hash again would trigger nothing.
  await page.evaluate(() => {
    window.location.hash = '#/receipts';
  });
  await page.waitForFunction(() => window.location.hash === '#/receipts');
  // Marked before the business changes, so lines left by an earlier download cannot satisfy the
  // waits below.
  const from = app.consoleLines.length;
  const started = performance.now();
  // The business is stored before the hash changes, so the sales screen finds the new one when it
  // opens.
  await page.evaluate((id) => {
    localStorage.setItem('negocio', JSON.stringify({ id, name: 'Banco' }));
    window.location.hash = '#/home';
  }, negocio);
  // The screen first shows what the store holds for this business (nothing yet), then the download.
  const arrived = await waitLine(app, from, /^📦 \[Electron sincronizarProductos\] Backend trajo \d+ producto\(s\)$/);
  // Searched from the arrival line on: the earlier "en pantalla" line, for what the store held,
  // would otherwise end the timing before the downloaded products are shown.
  await waitLine(app, arrived, /^📦 \[Electron sincronizarProductos\] \d+ producto\(s\) en pantalla$/);
  const took = performance.now() - started;
  // Outside the measured time. It lets the payment methods' download finish so it does not overlap
  // the next measurement, and it searches from the start because that line may come before the
  // products'.
  await waitLine(app, from, /Backend trajo \d+ método/);
  return took;
}

/** The reload's read of the stored catalog over the bridge, as the screen makes it (median of 5). */
async function reloadMs(page: Page, negocio: number): Promise<number> {
  // Timed inside the page, so the figure covers the request, the transfer of the rows and the
  // filter, but not the test driver. The limit equals the largest size, so a larger entry in SIZES
  // would need a higher one.
  const times = await page.evaluate(async (id) => {
    const runs: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const started = performance.now();
      const rows = (await window.api.invoke('consultar_registros', {
        tabla: 'productos',
        condiciones: { id_negocio: id },
        limite: 100000,
      })) as {
        estado: unknown;
      }[];
      rows.filter((row) => row.estado !== 0);
      runs.push(performance.now() - started);
    }
    return runs;
  }, negocio);
  return median(times);
}

/**
 * One keystroke in the search field until the grid shows its result (median over texts that
 * each scan every name; each one changes the first tile, which the wait watches).
 */
async function searchMs(page: Page): Promise<number> {
  const times = await page.evaluate(async (texts) => {
    const field = document.querySelector<HTMLInputElement>('input[placeholder="Buscar..."]');
    const grid = document.querySelector('.product-card')?.parentElement;
    if (!field || !grid) throw new Error('Sin campo de búsqueda o sin rejilla');
    // The prototype's own setter is called directly because a library such as React puts its own
    // value property on the element, and assigning through that would make the input event look
    // like no change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const runs: number[] = [];
    // The closing empty text clears the field, leaving the full grid for the next size; its time
    // is not kept.
    for (const text of [...texts, '']) {
      const before = grid.firstElementChild?.textContent;
      const started = performance.now();
      // The observer is in place before the text is typed, so a grid that redraws at once is not
      // missed. If the first tile stays the same for a second, the promise gives false and that
      // text is left out of the median.
      const drawn = new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (grid.firstElementChild?.textContent !== before) {
            observer.disconnect();
            resolve(true);
          }
        });
        observer.observe(grid, { subtree: true, childList: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(false);
        }, 1000);
      });
      setValue?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      if ((await drawn) && text !== '') runs.push(performance.now() - started);
    }
    return runs;
  }, SEARCHES);
  // With every text left out there is nothing to take a median of, so this stops the bench.
  if (times.length === 0) throw new Error('Ninguna búsqueda cambió la rejilla');
  return median(times);
}

/**
 * Reads the resident memory from /proc, so it works only on Linux. The kernel gives it in kB: a
 * line with 204800 kB becomes 200 MB.
 */
function hostRssMb(pid: number): number {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('VmRSS:')) ?? '';
  return Number(line.replace(/\D+/g, '')) / 1024;
}

async function pageHeapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only objects still in use, so garbage from the downloads and searches
  // is not counted as the catalog's memory.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/**
 * One window goes through all the sizes, smallest first, each under its own business. The memory
 * rows are the growth since the empty window, so they include whatever the smaller catalogs left
 * behind.
 */
async function catalogRows(): Promise<BenchRow[]> {
  const { server } = await startBenchServer(false);
  let app: RunningApp | null = null;
  try {
    const ids = demoIds(server.db);
    const token = issueToken(server.db, ids.demoUserId, 3_600_000);
    const businesses = SIZES.map((size) => {
      const id = Number(
        server.db
          .prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)')
          .run(ids.demoUserId, `Banco ${size}`, '1').lastInsertRowid,
      );
      seedProducts(server.db, id, size);
      return id;
    });
    const largest = businesses[businesses.length - 1];
    const reply = await fetch(`http://127.0.0.1:${BENCH_API_PORT}/api/productos/consultarProductos?id_negocio=${largest}`, {
      headers: { Authorization: `Bearer ${token}`, 'X-App-Type': 'pos' },
    });
    // Counts the bytes of the reply rather than its characters, since accented letters take more
    // than one byte in UTF-8.
    const jsonMb = Buffer.byteLength(await reply.text()) / (1024 * 1024);

    // The window starts on an empty business, so its own start-up is not counted.
    const empty = Number(
      server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Vacío', '1')
        .lastInsertRowid,
    );
    app = await openSalesWindow({ token, negocioId: empty });
    // The empty business's list must be on screen before the starting memory is read, or the
    // window's own loading would be charged to the catalog.
    await waitLine(app, 0, /en pantalla/);
    const cdp = await app.page.context().newCDPSession(app.page);
    const emptyHeap = await pageHeapMb(cdp);
    const emptyRss = hostRssMb(app.pid);

    const figures: SizeFigures[] = [];
    for (const negocio of businesses) {
      const download = await downloadMs(app, negocio);
      // The order matters: the reload reads what the download has just stored, and the search
      // types into the grid it left on screen. Object fields are evaluated in the order written.
      figures.push({ download, reload: await reloadMs(app.page, negocio), search: await searchMs(app.page) });
    }
    const heap = await pageHeapMb(cdp);
    const rss = hostRssMb(app.pid);
    return [
      ...growthRows(
        'descarga de productos (respuesta → lista en pantalla)',
        'ms',
        SIZES,
        figures.map((f) => f.download),
      ),
      ...growthRows(
        'recarga desde el almacén',
        'ms',
        SIZES,
        figures.map((f) => f.reload),
      ),
      ...growthRows(
        'búsqueda, una tecla',
        'ms',
        SIZES,
        figures.map((f) => f.search),
      ),
      {
        name: `memoria de la página con ${SIZES.at(-1)?.toLocaleString('es-CO')} productos (montón JS, sobre la ventana vacía)`,
        value: heap - emptyHeap,
        unit: 'MB',
        baseline: jsonMb,
      },
      {
        name: `memoria del equipo con ${SIZES.at(-1)?.toLocaleString('es-CO')} productos (RSS, sobre la ventana vacía)`,
        value: rss - emptyRss,
        unit: 'MB',
        baseline: jsonMb,
      },
      { name: 'tamaño del catálogo en JSON', value: jsonMb, unit: 'MB' },
    ];
  } finally {
    // The window may never have opened if seeding failed, hence the optional call. It closes
    // before the server it talks to.
    await app?.close();
    await server.close();
  }
}

/**
 * Each count gets its own server and store, so an upload never meets sales left by a smaller one.
 * Starting up, logging in and seeding stay outside the measured time.
 */
async function uploadMs(count: number): Promise<number> {
  const server = await buildServer();
  const host = openHostStoreBridge();
  const globals = globalThis as unknown as { window?: { api: Bridge }; localStorage?: Storage };
  try {
    const apiUrl = `${await server.listen(0)}/api`;
    const login = await fetch(`${apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const demo = demoIds(server.db);
    await seedSales(host.store(), count, { idNegocio: demo.negocios[0], idUsuario: demo.demoUserId, linesPerSale: 3 });
    // The upload code was written for the page and reaches the store through window.api, so under
    // Node the bridge is put there before it runs.
    globals.window = { api: host.bridge };
    const quiet = console.log;
    // Silenced so that printing is not part of the time; the finally block brings the console back
    // even when the upload throws.
    console.log = () => undefined;
    try {
      const started = performance.now();
      const { total } = await sincronizarVentas({ api: httpClient(apiUrl, token, [] as Interval[]) });
      // An upload that saved only part of the sales would look fast, so it fails instead of giving
      // a time.
      if (total !== count) throw new Error(`La subida guardó ${total} de ${count} ventas`);
      return performance.now() - started;
    } finally {
      console.log = quiet;
    }
  } finally {
    host.close();
    await server.close();
  }
}

async function uploadRows(): Promise<BenchRow[]> {
  const previousDir = process.env.TENDORA_USER_DATA_DIR;
  const globals = globalThis as unknown as { window?: unknown; localStorage?: Storage };
  // Noted before uploadMs sets window, so the clean-up removes it only if it was not there at the
  // start.
  const hadWindow = 'window' in globals;
  globals.localStorage ??= memoryStorage();
  try {
    const times: number[] = [];
    // One after another, because every upload replaces the same global window and console.log;
    // running them together would send one upload to another's store.
    for (const count of SALE_COUNTS) times.push(await uploadMs(count));
    return growthRows('subida de ventas × 3 líneas', 'ms', SALE_COUNTS, times);
  } finally {
    if (!hadWindow) delete globals.window;
    if (previousDir === undefined) delete process.env.TENDORA_USER_DATA_DIR;
    else process.env.TENDORA_USER_DATA_DIR = previousDir;
  }
}

export default async function growthBench(): Promise<BenchRow[]> {
  // The upload starts only after the catalog's window and server have closed, so the two sets of
  // figures do not compete for the machine.
  return [...(await catalogRows()), ...(await uploadRows())];
}

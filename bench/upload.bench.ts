// Upload of 2,500 sales × 3 lines through the real client run, the host's store channels on a
// temporary file and the reference server on a loopback port. The baseline is the server
// alone: the same number of batches, already built, posted straight to the same endpoint.
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, demoIds } from '../server/seed';
import type { Bridge } from '../src/shared/channels';
import type { SaleWithLines } from '../src/shared/records';
import type { Database } from '../resources/Database';
import { openHostStoreBridge } from '../testing/hostStoreBridge';
import { seedSales } from '../testing/seedSales';
import { BATCH_SIZE, SALES_ENDPOINT, sincronizarVentas, type ClienteSubida } from '../src/renderer/sync/sincronizarVentas';
import type { BenchRow } from './report';

const SALES = 2_500;
const LINES = 3;

export type Interval = [number, number];

/** Time covered by a set of possibly overlapping intervals (the marks of a batch run together). */
function covered(intervals: Interval[]): number {
  // Sorting by start lets one pass merge the overlaps: [0, 4], [2, 6] and [10, 12] become 0 to 6
  // and 10 to 12, so 8 in total and not 10. An empty list gives 0.
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [start, end] = sorted[0] ?? [0, 0];
  for (const [s, e] of sorted.slice(1)) {
    if (s > end) {
      total += end - start;
      [start, end] = [s, e];
    } else end = Math.max(end, e);
  }
  return total + (end - start);
}

export function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

/** Posts the way the UI's API client does: the list copied into an object, bearer token, JSON. */
export function httpClient(apiUrl: string, token: string, serverIntervals: Interval[]): ClienteSubida {
  return {
    // An HTTP error does not throw: the body is returned as plain text, as is a successful reply
    // that is not JSON. A failed connection does reject, and then no interval is recorded.
    async create(endPoint: string, payload: object): Promise<unknown> {
      const started = performance.now();
      const reply = await fetch(`${apiUrl}/${endPoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-App-Type': 'pos' },
        body: JSON.stringify({ ...payload }),
      });
      const text = await reply.text();
      // Taken after the body has been read and before it is parsed, so the interval covers
      // building the request, the server's work and the transfer, but not JSON.parse.
      serverIntervals.push([started, performance.now()]);
      if (!reply.ok) return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
  };
}

/**
 * The batches the client will send, read from its store as the upload reads them, under other
 * ids and keys: the server alone gets the very payloads of the run, members and all.
 */
async function sameBatches(store: Database): Promise<SaleWithLines[][]> {
  const batches: SaleWithLines[][] = [];
  const read: number[] = [];
  for (;;) {
    // Nothing is marked as uploaded here, so the ids already read are passed along to get the next
    // batch; an empty batch ends the loop.
    const batch = await store.ventasPendientes(BATCH_SIZE, read);
    if (batch.length === 0) return batches;
    read.push(...batch.map((sale) => Number(sale.id)));
    // Sale and line ids are shifted by fixed amounts, and id_venta by the same amount as its sale,
    // so the lines still point to it: sale 7 becomes 100007 and so do its lines' id_venta. The
    // keys are new on each call, so two calls never yield the same ones.
    batches.push(
      batch.map((sale) => ({
        ...sale,
        id: Number(sale.id) + 100_000,
        idempotency_key: crypto.randomUUID(),
        productos: sale.productos.map((line) => ({
          ...line,
          id: Number(line.id) + 1_000_000,
          id_venta: Number(sale.id) + 100_000,
        })),
      })),
    );
  }
}

export default async function uploadBench(): Promise<BenchRow[]> {
  const previousDir = process.env.TENDORA_USER_DATA_DIR;
  const globals = globalThis as unknown as { window?: { api: Bridge }; localStorage?: Storage };
  // Remembered so that the clean-up removes window only if this bench created it.
  const hadWindow = 'window' in globals;
  globals.localStorage ??= memoryStorage();
  const server = await buildServer();
  const host = openHostStoreBridge();
  try {
    const origin = await server.listen(0);
    const apiUrl = `${origin}/api`;
    const login = await fetch(`${apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const demo = demoIds(server.db);
    const ids = { idNegocio: demo.negocios[0], idUsuario: demo.demoUserId, linesPerSale: LINES };

    await seedSales(host.store(), SALES, ids);
    // Baseline: the server's share alone, the same batches built beforehand.
    const baselineIntervals: Interval[] = [];
    const direct = httpClient(apiUrl, token, baselineIntervals);
    const batches = await sameBatches(host.store());
    // The server warmed up first, as the run that follows finds it.
    for (const batch of (await sameBatches(host.store())).slice(0, 10)) await direct.create(SALES_ENDPOINT, batch);
    // The ids of the warm-up sales come back in the measured batches, so its rows are cleared to
    // let the baseline start from empty tables.
    server.db.prepare('DELETE FROM venta_lineas').run();
    server.db.prepare('DELETE FROM venta_pagos').run();
    server.db.prepare('DELETE FROM ventas').run();
    baselineIntervals.length = 0;
    const baselineStart = performance.now();
    for (const batch of batches) await direct.create(SALES_ENDPOINT, batch);
    const baselineMs = performance.now() - baselineStart;
    // Cleared again so the real run also starts empty; with the baseline's sales left in, the row
    // count checked below could not equal SALES.
    server.db.prepare('DELETE FROM venta_lineas').run();
    server.db.prepare('DELETE FROM venta_pagos').run();
    server.db.prepare('DELETE FROM ventas').run();

    const readIntervals: Interval[] = [];
    const markIntervals: Interval[] = [];
    const serverIntervals: Interval[] = [];
    // The upload code reaches the store through window.api, so this has to be in place before
    // sincronizarVentas runs. It forwards each call to the host's bridge and times it, counting
    // every channel other than ventas_pendientes as a mark.
    globals.window = {
      api: {
        async invoke(channel, arg) {
          const started = performance.now();
          try {
            return await host.bridge.invoke(channel, arg);
          } finally {
            // Recorded in the finally block, so a call that fails still counts towards the
            // client's time.
            (channel === 'ventas_pendientes' ? readIntervals : markIntervals).push([started, performance.now()]);
          }
        },
      },
    };
    const quiet = console.log;
    // Log output would add to the measured time, so it is muted for the run and restored even if
    // the upload throws.
    console.log = () => undefined;
    let runMs: number;
    let total: number;
    try {
      const started = performance.now();
      ({ total } = await sincronizarVentas({ api: httpClient(apiUrl, token, serverIntervals) }));
      runMs = performance.now() - started;
    } finally {
      console.log = quiet;
    }
    // The figures stand only for a complete upload, so both the client's total and the rows on the
    // server must match the number seeded.
    if (total !== SALES) throw new Error(`La subida guardó ${total} ventas de ${SALES}`);
    const stored = (server.db.prepare('SELECT COUNT(*) AS n FROM ventas').get() as { n: number }).n;
    if (stored !== SALES) throw new Error(`El servidor tiene ${stored} ventas de ${SALES}`);

    const readMs = covered(readIntervals);
    const markMs = covered(markIntervals);
    // Overlapping calls of one kind count once, but a read that runs during a mark or a request
    // counts in each figure, so the client and server shares need not add up to 100 %.
    const clientMs = readMs + markMs;
    const serverMs = covered(serverIntervals);
    return [
      {
        name: `subida ${SALES} ventas × ${LINES} líneas: corrida completa`,
        value: runMs,
        unit: 'ms',
        baseline: baselineMs,
        goal: '≤ 1.5×',
        met: runMs <= 1.5 * baselineMs,
      },
      {
        name: 'subida: ventas por segundo',
        value: (SALES / runMs) * 1000,
        unit: 'ventas/s',
        baseline: (SALES / baselineMs) * 1000,
      },
      { name: 'subida: parte del cliente (lecturas y marcas del almacén)', value: (clientMs / runMs) * 100, unit: '%' },
      { name: 'subida: parte del servidor (petición y respuesta)', value: (serverMs / runMs) * 100, unit: '%' },
      { name: 'subida: cliente, lecturas de lotes (ventas_pendientes)', value: readMs, unit: 'ms' },
      { name: 'subida: cliente, marcas (marcar_ventas_subidas)', value: markMs, unit: 'ms' },
      { name: 'subida: tiempo en el servidor', value: serverMs, unit: 'ms', baseline: baselineMs },
    ];
  } finally {
    host.close();
    await server.close();
    if (!hadWindow) delete globals.window;
    if (previousDir === undefined) delete process.env.TENDORA_USER_DATA_DIR;
    else process.env.TENDORA_USER_DATA_DIR = previousDir;
  }
}

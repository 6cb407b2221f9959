// The product step of the catalog download over 100,000 products in the real window: from the
// server's reply to the shared list (store the list, read it back, replace the list), against
// the store doing the same work on the same rows directly, in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../resources/Database';
import { demoIds, seedProducts } from '../server/seed';
import { issueToken } from '../server/tokens';
import type { BenchRow } from './report';
import { median } from './stats';
import { BENCH_API_PORT, openSalesWindow, startBenchServer } from './salesWindow';

const PRODUCTS = 100_000;
const RUNS = 3;

async function rawStoreWork(negocio: number, productos: unknown[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tendora-bench-raw-'));
  const store = new Database(join(dir, 'tendora.db'));
  try {
    const started = performance.now();
    const saved = await store.guardarProductos(negocio, productos);
    if (!saved.ok) throw new Error(`La tienda no guardó los productos: ${saved.error}`);
    const rows = await store.consultarRegistros('productos', { id_negocio: negocio }, PRODUCTS);
    if (rows.length !== PRODUCTS) throw new Error(`Se leyeron ${rows.length} productos`);
    return performance.now() - started;
  } finally {
    await store.cerrar();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function catalogBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer(false);
  try {
    const ids = demoIds(server.db);
    const negocio = Number(
      server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Banco', '1')
        .lastInsertRowid,
    );
    seedProducts(server.db, negocio, PRODUCTS);
    const token = issueToken(server.db, ids.demoUserId, 3_600_000);
    const reply = await fetch(`http://127.0.0.1:${BENCH_API_PORT}/api/productos/consultarProductos?id_negocio=${negocio}`, {
      headers: { Authorization: `Bearer ${token}`, 'X-App-Type': 'pos' },
    });
    const { data } = (await reply.json()) as { data: unknown[] };

    const window: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      raw.push(await rawStoreWork(negocio, data));
      // A fresh store each time: the first download of the catalog, as after signing in.
      const app = await openSalesWindow({ token, negocioId: negocio });
      try {
        // Both lines reach this process the same way (the host mirrors the page console), so
        // the time between their arrivals is the time between their writes.
        await app.waitForConsole(`📦 [Electron sincronizarProductos] Backend trajo ${PRODUCTS} producto(s)`, 120_000);
        const from = performance.now();
        await app.waitForConsole(`📦 [Electron sincronizarProductos] ${PRODUCTS} producto(s) en pantalla`, 120_000);
        window.push(performance.now() - from);
        await app.page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120, undefined, {
          timeout: 60_000,
        });
      } finally {
        await app.close();
      }
    }
    const value = median(window);
    const baseline = median(raw);
    return [
      {
        name: `${PRODUCTS} productos: respuesta → guardar_productos → recarga → lista compartida (mediana de ${RUNS})`,
        value,
        unit: 'ms',
        baseline,
        goal: '≤ 1.5×',
        met: value <= 1.5 * baseline,
      },
    ];
  } finally {
    await server.close();
  }
}

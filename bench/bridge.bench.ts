// The page-to-store road over the real bridge (headless window, real host, real store file)
// against the same work done with raw better-sqlite3 in this process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { openStoreFile } from '../resources/openStoreFile';
import { startApp } from '../e2e/harness/app';
import { buildE2eUi } from '../e2e/harness/globalSetup';
import type { BenchRow } from './report';
import { median } from './stats';

const PRODUCTS = 100_000;
const SALES = 2_500;
/**
 * The page-side check in bridgeBench spells this number out as 3, so the two must change together.
 */
const LINES_PER_SALE = 3;
/**
 * Must not exceed SALES: both sides throw when a batch comes back with fewer sales than this.
 */
const BATCH = 50;
const ROUNDS = 3;
const BATCH_ROUNDS = 30;

/**
 * Each call gets a new temporary folder, so the inserts always meet a store without earlier
 * rounds' rows. Opening and closing the file stay outside the measured time, while preparing the
 * statements counts.
 */
function rawProducts(): number {
  const db = openStoreFile(join(mkdtempSync(join(tmpdir(), 'tendora-bench-raw-')), 'tendora.db'));
  try {
    const start = performance.now();
    const insert = db.prepare(
      'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // One transaction around all the inserts; without it SQLite would commit every row on its own
    // and the baseline would be far slower. The trailing call runs the function that transaction()
    // returns.
    db.transaction(() => {
      // Prices cycle with the id: 499 gives 1499, 500 gives 1000 again. The page builds its rows
      // with the same formula, so both sides store equal values.
      for (let id = 1; id <= PRODUCTS; id += 1)
        insert.run(id, 1, `Producto ${id}`, `C${id}`, 1000 + (id % 500), `p${id}.png`, 'UND', 0, 1);
    })();
    const rows = db.prepare('SELECT * FROM productos WHERE id_negocio = ? ORDER BY id').all(1);
    if (rows.length !== PRODUCTS) throw new Error(`raw: ${rows.length} filas`);
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/**
 * Writes the sales with sincronizado 0, the value rawBatch filters on, and closes its connection
 * before the host starts.
 */
function seedSales(file: string): void {
  const db = openStoreFile(file);
  const sale = db.prepare(
    "INSERT INTO ventas (efectivo, tipo_pago, total, fecha, estado, id_negocio, id_usuario, sincronizado, idempotency_key) VALUES (?, 'Efectivo', ?, '2026-01-01 10:00:00', 1, 1, 1, 0, ?)",
  );
  const line = db.prepare(
    'INSERT INTO carrito (id_producto, producto, cantidad, precio, id_venta, estado) VALUES (?, ?, 1, ?, ?, 1)',
  );
  db.transaction(() => {
    for (let index = 0; index < SALES; index += 1) {
      // The carrito lines need the new sale's id, and lastInsertRowid may be typed as a bigint,
      // hence Number. The total of 9,000 matches three lines at 3,000.
      const id = Number(sale.run(10_000, 9_000, `clave-${index}`).lastInsertRowid);
      for (let product = 1; product <= LINES_PER_SALE; product += 1) line.run(product, `Producto ${product}`, 3_000, id);
    }
  })();
  db.close();
}

/**
 * Runs one query for the sales and one more per sale, 51 for a batch of 50. It changes nothing, so
 * every round reads the same first sales by id.
 */
function rawBatch(db: BetterSqlite3.Database): number {
  const start = performance.now();
  const sales = db.prepare('SELECT * FROM ventas WHERE sincronizado = ? ORDER BY id LIMIT ?').all(0, BATCH) as Array<{
    id: number;
  }>;
  const lines = db.prepare('SELECT * FROM carrito WHERE id_venta = ? ORDER BY id');
  const batch = sales.map((venta) => ({ ...venta, productos: lines.all(venta.id) }));
  if (batch.length !== BATCH) throw new Error(`raw: ${batch.length} ventas`);
  return performance.now() - start;
}

export default async function bridgeBench(): Promise<BenchRow[]> {
  await buildE2eUi();
  const userDataDir = mkdtempSync(join(tmpdir(), 'tendora-bench-'));
  const store = join(userDataDir, 'tendora.db');
  // Must come before startApp, so that the host opens a store that already holds the sales.
  seedSales(store);
  const app = await startApp({ userDataDir, env: { TENDORA_HEADLESS: '1' } });
  try {
    // The batch first, while the host's heap is still small.
    const batchRuns = await app.page.evaluate(
      async ({ rounds, limit }) => {
        // An untimed first request, matched by the untimed rawBatch call below.
        await window.api.invoke('ventasProductos', { limit });
        const times: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const start = performance.now();
          const batch = await window.api.invoke('ventasProductos', { limit });
          times.push(performance.now() - start);
          // Checked after the time is recorded, so the check itself costs nothing in the result.
          if (batch.length !== limit || batch.some((venta) => venta.productos.length !== 3)) throw new Error('lote incompleto');
        }
        return times;
      },
      { rounds: BATCH_ROUNDS, limit: BATCH },
    );
    // The same file, read alongside the running host (WAL lets readers in).
    const reader = openStoreFile(store);
    const rawBatchRuns: number[] = [];
    rawBatch(reader);
    for (let round = 0; round < BATCH_ROUNDS; round += 1) rawBatchRuns.push(rawBatch(reader));
    reader.close();

    const bridgeRuns: number[] = [];
    const rawRuns: number[] = [];
    // Raw and bridge rounds alternate, so a slow spell of the machine tends to touch both. Bridge
    // rounds resend ids 1 to 100,000 to the same store.
    for (let round = 0; round < ROUNDS; round += 1) {
      rawRuns.push(rawProducts());
      bridgeRuns.push(
        await app.page.evaluate(async (count) => {
          // Built in the page before its clock starts, so neither making the list nor the driver's
          // own traffic is counted.
          const productos = Array.from({ length: count }, (_, index) => ({
            id: index + 1,
            producto: `Producto ${index + 1}`,
            codigo: `C${index + 1}`,
            precio: 1000 + ((index + 1) % 500),
            img: `p${index + 1}.png`,
            medida: 'UND',
            bascula: 0,
            estado: 1,
          }));
          const start = performance.now();
          const saved = await window.api.invoke('guardar_productos', { idNegocio: 1, productos });
          if (!saved.ok) throw new Error(`guardar_productos: ${saved.error}`);
          const rows = await window.api.invoke('consultar_registros', { tabla: 'productos', condiciones: { id_negocio: 1 } });
          if (rows.length !== count) throw new Error(`recarga: ${rows.length} filas`);
          return performance.now() - start;
        }, PRODUCTS),
      );
    }

    // With three rounds the median is the middle one, so a single outlier drops out. Medians of
    // 900 and 500 ms would meet the 2× goal, since 900 is at most 1000.
    const products = { value: median(bridgeRuns), baseline: median(rawRuns) };
    const batch = { value: median(batchRuns), baseline: median(rawBatchRuns) };
    return [
      {
        name: '100.000 productos: guardar_productos + consultar_registros por el puente',
        unit: 'ms',
        ...products,
        goal: '≤ 2×',
        met: products.value <= 2 * products.baseline,
      },
      {
        name: `ventasProductos: lote de ${BATCH} ventas × ${LINES_PER_SALE} líneas entre ${SALES} por el puente`,
        unit: 'ms',
        ...batch,
        goal: '≤ 3×',
        met: batch.value <= 3 * batch.baseline,
      },
    ];
  } finally {
    // Runs after a thrown check too, so a failed round doesn't leave the host running.
    await app.kill();
  }
}

// The store channels against raw better-sqlite3 doing the same work on a fresh file, same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS } from '../resources/schema';
import { baseDatos, cerrarBaseDatos } from '../src/main/database';
import { ChannelRegistry } from '../src/main/shell/channelRegistry';
import { registerHostChannels } from '../src/main/hostHandlers';
import type { BenchRow } from './report';
import { median } from './stats';

const PRODUCTS = 100_000;
/**
 * Like BATCH_RUNS, an odd number, so the median is one of the measured values: the third of 5, and
 * the 51st of 101.
 */
const CATALOG_RUNS = 5;
const SALES = 2_500;
const UNSYNCED = 100;
const LINES_PER_SALE = 3;
const BATCH = 50;
const BATCH_WARMUP = 20;
const BATCH_RUNS = 101;
const NEGOCIO = 7;

/**
 * The raw insert builds its column list and placeholders from this array, so the order here must
 * match the arguments passed to insert.run in catalogRows.
 */
const PRODUCT_COLUMNS = ['id', 'id_negocio', 'producto', 'codigo', 'precio', 'img', 'medida', 'bascula', 'estado'] as const;

export default async function storeBench(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'tendora-bench-store-'));
  const previousDir = process.env.TENDORA_USER_DATA_DIR;
  try {
    const catalog = await catalogRows(root);
    const batch = await batchRows(root);
    return [...catalog, ...batch];
  } finally {
    // The store is closed before the folder is removed, since some platforms refuse to delete a
    // file that is still open.
    cerrarBaseDatos();
    // An unset variable has to be deleted: assigning undefined to a process.env member would store
    // the text "undefined".
    if (previousDir === undefined) delete process.env.TENDORA_USER_DATA_DIR;
    else process.env.TENDORA_USER_DATA_DIR = previousDir;
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The rows vary in a fixed pattern, so every run saves the same data. Index 0 gives id 1, price
 * "1000", no picture and estado 0; index 1 gives id 2, price "1050", "p1.jpg" and estado 1. Prices
 * repeat every 500 rows and top out at "25950". The descripcion member is not in PRODUCT_COLUMNS,
 * so the raw insert leaves it out.
 */
function products(): Array<Record<string, unknown>> {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    producto: `Producto número ${i + 1}`,
    codigo: `COD-${i + 1}`,
    precio: String(1000 + (i % 500) * 50),
    img: i % 3 === 0 ? '' : `p${i}.jpg`,
    medida: 'und',
    bascula: 0,
    estado: i % 10 === 0 ? 0 : 1,
    descripcion: 'no es columna',
  }));
}

/** A fresh folder for the host, its store opened before timing starts. */
async function freshHost(folder: string): Promise<ChannelRegistry> {
  // The previous store is closed before the folder is switched, so that the request below opens a
  // file in the new folder instead of reusing the old connection.
  cerrarBaseDatos();
  process.env.TENDORA_USER_DATA_DIR = folder;
  const registry = new ChannelRegistry();
  registerHostChannels(registry);
  await registry.invoke('consultar_registros', { tabla: 'ventas', limite: 1 });
  return registry;
}

/**
 * The raw side gets its tables from the first migration and syncs its log on each commit, so its
 * timings include the cost of a durable write.
 */
function rawFile(path: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(MIGRATIONS[0]);
  return db;
}

async function catalogRows(root: string): Promise<BenchRow[]> {
  const list = products();
  const channelTimes: number[] = [];
  const saveTimes: number[] = [];
  const rawTimes: number[] = [];
  // Runs six times, from 0 to 5, and drops run 0 below. Each run has its own files on both sides,
  // so the rows always go into empty tables and never replace earlier ones.
  for (let run = 0; run <= CATALOG_RUNS; run += 1) {
    const registry = await freshHost(join(root, `catalog-host-${run}`));
    const start = performance.now();
    const saved = (await registry.invoke('guardar_productos', { idNegocio: NEGOCIO, productos: list })) as { ok: boolean };
    const saveEnd = performance.now();
    const rows = (await registry.invoke('consultar_registros', {
      tabla: 'productos',
      condiciones: { id_negocio: NEGOCIO },
      limite: 100000,
    })) as unknown[];
    const end = performance.now();
    // Checked outside the timed span. A refused save or a cut list would otherwise pass for a fast
    // run.
    if (!saved.ok || rows.length !== PRODUCTS) throw new Error(`catalog round trip gave ${rows.length} rows`);

    const raw = rawFile(join(root, `catalog-raw-${run}.db`));
    const rawStart = performance.now();
    const insert = raw.prepare(
      `INSERT OR REPLACE INTO productos (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`,
    );
    // One transaction around all the inserts means one commit; without it each of the 100,000 rows
    // would be synced on its own. The call returns a function, hence the parentheses at the end.
    raw.transaction(() => {
      for (const p of list) insert.run(p.id, NEGOCIO, p.producto, p.codigo, p.precio, p.img, p.medida, p.bascula, p.estado);
    })();
    const rawRows = raw.prepare('SELECT * FROM productos WHERE id_negocio = ?').all(NEGOCIO);
    const rawEnd = performance.now();
    raw.close();
    if (rawRows.length !== PRODUCTS) throw new Error('raw catalog round trip lost rows');

    if (run === 0) continue; // warm-up
    // The first figure covers save and read together and is the one set against the raw time; the
    // second is the save alone, a part of the first.
    channelTimes.push(end - start);
    saveTimes.push(saveEnd - start);
    rawTimes.push(rawEnd - rawStart);
  }
  const value = median(channelTimes);
  const baseline = median(rawTimes);
  return [
    {
      name: '100.000 productos: guardar_productos + consultar_registros (canales)',
      value,
      unit: 'ms',
      baseline,
      goal: '≤ 1.5×',
      met: value <= 1.5 * baseline,
    },
    { name: '  de ello, guardar_productos', value: median(saveTimes), unit: 'ms' },
  ];
}

async function batchRows(root: string): Promise<BenchRow[]> {
  const registry = await freshHost(join(root, 'batch'));
  // Must follow freshHost: seedSales opens the same file and inserts straight into tables that the
  // host's first opening has created.
  seedSales(join(root, 'batch', 'tendora.db'));
  baseDatos(); // the host connection stays the one opened above

  const raw = new BetterSqlite3(join(root, 'batch', 'tendora.db'));
  const salesSelect = raw.prepare('SELECT * FROM ventas WHERE sincronizado = ? ORDER BY id LIMIT ?');
  const linesSelect = raw.prepare('SELECT * FROM carrito WHERE id_venta = ? ORDER BY id');
  // One query for the sales and one more for the lines of each, so 51 queries for a batch of 50.
  const rawBatch = () => {
    const sales = salesSelect.all(0, BATCH) as Array<Record<string, unknown>>;
    return sales.map((sale) => ({ ...sale, productos: linesSelect.all(sale.id) }));
  };

  const channelTimes: number[] = [];
  const rawTimes: number[] = [];
  // Channel and raw reads take turns in every round, so a slow spell of the machine weighs on
  // both. Nothing marks the sales as uploaded, so each round finds the same pending ones.
  for (let run = 0; run < BATCH_WARMUP + BATCH_RUNS; run += 1) {
    const start = performance.now();
    const sales = (await registry.invoke('ventasProductos', { limit: BATCH })) as Array<{ productos: unknown[] }>;
    const mid = performance.now();
    const rawSales = rawBatch();
    const end = performance.now();
    if (sales.length !== BATCH || sales.some((sale) => sale.productos.length !== LINES_PER_SALE) || rawSales.length !== BATCH) {
      throw new Error('the batch does not hold 50 sales of 3 lines');
    }
    if (run < BATCH_WARMUP) continue;
    channelTimes.push(mid - start);
    rawTimes.push(end - mid);
  }
  raw.close();
  // Both limits must hold: with a baseline of 1 ms the channel may take 2 ms, but with one of 3 ms
  // it may take 5 ms and not 6.
  const value = median(channelTimes);
  const baseline = median(rawTimes);
  return [
    {
      name: `ventasProductos: ${BATCH} ventas × ${LINES_PER_SALE} líneas entre ${SALES.toLocaleString('es-CO')} ventas`,
      value,
      unit: 'ms',
      baseline,
      goal: '≤ 2× y ≤ 5 ms',
      met: value <= 2 * baseline && value <= 5,
    },
  ];
}

/** 2,500 sales of three lines each; only the last ones are still to be uploaded. */
function seedSales(path: string): void {
  const db = new BetterSqlite3(path);
  const sale = db.prepare(
    'INSERT INTO ventas (efectivo, tipo_pago, total, observaciones, tipo_venta, fecha, estado, id_negocio, id_usuario, ' +
      'sincronizado, idempotency_key, created_from_app) VALUES (?, ?, ?, ?, 1, ?, 0, ?, 3, ?, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) VALUES (?, ?, ?, ?, ?, ?, 1, 0)',
  );
  // All 2,500 sales and 7,500 lines share one commit, which keeps the seeding quick.
  db.transaction(() => {
    for (let n = 1; n <= SALES; n += 1) {
      // Sales 1 to 2,400 are stored as synced and 2,401 to 2,500 as pending, enough to fill a
      // batch of 50 while the query still has to pick them out of the full table.
      const synced = n <= SALES - UNSYNCED ? 1 : 0;
      const id = Number(
        sale.run(20000, 'Efectivo', 4500, '', '2024-05-01 10:00:00', NEGOCIO, synced, `key-${n}`, 'electron').lastInsertRowid,
      );
      for (let l = 1; l <= LINES_PER_SALE; l += 1) line.run(l, `Producto ${l}`, '', l, 1500, id);
    }
  })();
  db.close();
}

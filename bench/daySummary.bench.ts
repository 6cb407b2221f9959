// The day summary's channel over 100,000 recorded sales spread over 100 days, against reading
// the day's lines raw and summing them in JavaScript, same file, same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { DaySummary } from '../src/shared/shifts';
import { cerrarBaseDatos } from '../src/main/database';
import { ChannelRegistry } from '../src/main/shell/channelRegistry';
import { registerHostChannels } from '../src/main/hostHandlers';
import type { BenchRow } from './report';
import { median, percentile } from './stats';

/**
 * SALES divided by DAYS must stay a whole number: seed fills each day with that many sales,
 * 100,000 / 100 = 1,000, and every run checks the summary against it.
 */
const SALES = 100_000;
const DAYS = 100;
const LINES_PER_SALE = 3;
const PRODUCTS = 500;
const NEGOCIO = 7;
/**
 * The first 5 runs are checked but not timed. With 41 more that makes 46 runs, fewer than DAYS, so
 * each run asks for a day that no earlier run has read.
 */
const WARMUP = 5;
const RUNS = 41;
const GOAL_MS = 50;
const TYPES = ['Efectivo', 'Tarjeta', 'Nequi', 'Daviplata'];

/**
 * Both ways of getting the figures run back to back in each round, on the same day and the same
 * file, so the channel's median and its baseline see the same conditions.
 */
export default async function daySummaryBench(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'tendora-bench-resumen-'));
  const previousDir = process.env.TENDORA_USER_DATA_DIR;
  try {
    // The folder has to be set before the first channel call, because that call creates the file
    // and seed then opens it by its path in this folder.
    process.env.TENDORA_USER_DATA_DIR = root;
    cerrarBaseDatos();
    const registry = new ChannelRegistry();
    registerHostChannels(registry);
    await registry.invoke('consultar_registros', { tabla: 'ventas', limite: 1 }); // creates the file
    const file = join(root, 'tendora.db');
    // Seeding only inserts, so it relies on the call above having made the tables.
    seed(file);

    // A second connection to the same file, read-only, so the raw reading cannot change what the
    // channel sees.
    const raw = new BetterSqlite3(file, { readonly: true });
    const dayLines = raw.prepare(
      'SELECT v.id, v.fecha, v.tipo_pago, v.total, c.id_producto, c.producto, c.cantidad, c.precio FROM ventas v ' +
        'JOIN carrito c ON c.id_venta = v.id WHERE v.id_negocio = ? AND v.fecha BETWEEN ? AND ?',
    );
    const channelTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      const dia = dayText(run % DAYS);
      const start = performance.now();
      const summary = (await registry.invoke('resumen_dia', { idNegocio: NEGOCIO, dia })) as DaySummary;
      const mid = performance.now();
      // The dates are stored as text with padded fields, so text order is time order, and BETWEEN
      // takes in both ends of the day, from 00:00:00 to 23:59:59.
      const sales = sumInJs(dayLines.all(NEGOCIO, `${dia} 00:00:00`, `${dia} 23:59:59`) as RawLine[]);
      const end = performance.now();
      // A wrong count stops the bench, so a fast answer over missing or extra sales never becomes
      // a figure. Both sides must give 1,000.
      if (summary.ventas !== SALES / DAYS || sales !== summary.ventas) {
        throw new Error(`the day ${dia} holds ${summary.ventas} sales (raw ${sales}), not ${SALES / DAYS}`);
      }
      if (run < WARMUP) continue;
      channelTimes.push(mid - start);
      rawTimes.push(end - mid);
    }
    raw.close();
    const value = median(channelTimes);
    return [
      {
        name: `resumen_dia: un día de ${(SALES / DAYS).toLocaleString('es-CO')} ventas entre ${SALES.toLocaleString('es-CO')} de ${DAYS} días`,
        value,
        unit: 'ms',
        baseline: median(rawTimes),
        goal: `≤ ${GOAL_MS} ms`,
        met: value <= GOAL_MS,
      },
      { name: '  p95', value: percentile(channelTimes, 95), unit: 'ms' },
    ];
  } finally {
    cerrarBaseDatos();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (previousDir === undefined) delete process.env.TENDORA_USER_DATA_DIR;
    else process.env.TENDORA_USER_DATA_DIR = previousDir;
    rmSync(root, { recursive: true, force: true });
  }
}

interface RawLine {
  id: number;
  tipo_pago: string;
  total: number;
  id_producto: number;
  cantidad: number;
  precio: number;
}

/** What a page would do with every line of the day: the same figures, summed by hand. */
function sumInJs(lines: RawLine[]): number {
  // The join repeats a sale's total on each of its lines, so sales are kept once by id before
  // their totals are added. A day's 3,000 lines give 1,000 entries here.
  const sales = new Map<number, RawLine>();
  const products = new Map<number, { cantidad: number; monto: number }>();
  for (const line of lines) {
    sales.set(line.id, line);
    const product = products.get(line.id_producto) ?? { cantidad: 0, monto: 0 };
    product.cantidad += line.cantidad;
    // The price loses its decimals before it is multiplied, not after: 2 units at 10.9 count as
    // 20, not 21.
    product.monto += line.cantidad * Math.trunc(line.precio);
    products.set(line.id_producto, product);
  }
  const byType = new Map<string, number>();
  for (const sale of sales.values()) byType.set(sale.tipo_pago, (byType.get(sale.tipo_pago) ?? 0) + sale.total);
  // The two rankings, by units and by amount, are there for the time they take; only the number of
  // sales leaves the function, for the check against the channel.
  [...products.values()].sort((a, b) => b.cantidad - a.cantidad).slice(0, 10);
  [...products.values()].sort((a, b) => b.monto - a.monto).slice(0, 10);
  return sales.size;
}

/**
 * Months count from 0, so 8 is September: day 0 is 2026-09-01 and day 30 is 2026-10-01. Working in
 * UTC keeps every day at 86,400,000 ms, with no clock changes. Seeding and querying both use this,
 * so their days match.
 */
function dayText(day: number): string {
  return new Date(Date.UTC(2026, 8, 1) + day * 86_400_000).toISOString().slice(0, 10);
}

/** 1,000 sales a day from 07:00 on, three lines each, a second business selling alongside. */
function seed(path: string): void {
  const db = new BetterSqlite3(path);
  const sale = db.prepare(
    'INSERT INTO ventas (efectivo, tipo_pago, total, observaciones, tipo_venta, fecha, estado, id_negocio, id_usuario, ' +
      "sincronizado, idempotency_key, created_from_app) VALUES (?, ?, ?, '', 1, ?, 0, ?, 3, 1, ?, 'electron')",
  );
  const line = db.prepare(
    "INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) VALUES (?, ?, '', ?, ?, ?, 1, 0)",
  );
  // As the store records a sale: sealed, with its payment row.
  const seal = db.prepare('INSERT INTO ventas_selladas (id_venta) VALUES (?)');
  const payment = db.prepare(
    'INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido) VALUES (?, 1, ?, ?, ?, ?)',
  );
  // Adds the seal and the single payment row to a sale already inserted, and hands its id back for
  // the cart lines. Only an Efectivo payment is flagged as cash and carries an amount received.
  const recorded = (id: number, tipo: string, total: number) => {
    seal.run(id);
    payment.run(id, tipo, tipo === 'Efectivo' ? 1 : 0, total, tipo === 'Efectivo' ? total : 0);
    return id;
  };
  const perDay = SALES / DAYS;
  // One transaction for all the rows: a commit for each insert would make the seeding far slower.
  db.transaction(() => {
    for (let n = 0; n < SALES; n += 1) {
      const day = Math.floor(n / perDay);
      // Spreads the day's sales evenly over 14 hours from 07:00, one every 50.4 seconds. Sale 500
      // of a day falls at 14:00:00 and the last, 999, at 20:59:09, so none spills into the next
      // day.
      const second = 7 * 3600 + Math.floor(((n % perDay) * 14 * 3600) / perDay);
      const time = `${String(Math.floor(second / 3600)).padStart(2, '0')}:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`;
      // Everything derives from n, so each run of the bench seeds the same data. Sale 0 gets
      // products 1, 132 and 263, quantities 1, 2 and 3, and prices 1000, 1250 and 1500, for a
      // total of 8000.
      const lines = Array.from({ length: LINES_PER_SALE }, (_, l) => ({
        id: ((n * 7 + l * 131) % PRODUCTS) + 1,
        cantidad: 1 + ((n + l) % 3),
        precio: 1000 + ((n + l) % 40) * 250,
      }));
      const total = lines.reduce((sum, l) => sum + l.cantidad * l.precio, 0);
      const tipo = TYPES[n % TYPES.length];
      const id = recorded(
        Number(sale.run(total, tipo, total, `${dayText(day)} ${time}`, NEGOCIO, `clave-${n}`).lastInsertRowid),
        tipo,
        total,
      );
      for (const l of lines) line.run(l.id, `Producto ${l.id}`, l.cantidad, l.precio, id);
      // The other business's sales share the days and hours.
      if (n % 10 === 0) {
        // One for every ten sales, so 100 a day under the next business id. They get no cart
        // lines, and a summary that failed to filter by business would count 1,100 and stop the
        // bench.
        recorded(
          Number(sale.run(total, 'Efectivo', total, `${dayText(day)} ${time}`, NEGOCIO + 1, `otra-${n}`).lastInsertRowid),
          'Efectivo',
          total,
        );
      }
    }
  })();
  db.close();
}

// The migration that gives every sale recorded before it its one payment row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { Database } from './Database';
import { MIGRATIONS } from './schema';

/**
 * Builds a store file with only the migrations that precede pagos_venta, puts three sales in it,
 * and lets Database open it. The rows are then read on a separate read-only connection, after the
 * store has closed.
 */
let folder: string | null = null;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

it('writes one payment row per earlier sale, with cash received only on cash rows', async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-pagos-'));
  const path = join(folder, 'tendora.db');
  // The migration's position is also the count of those before it, so the same number cuts the
  // list and sets user_version. Found by its SQL, it stays right when later migrations are
  // appended.
  const before = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE IF NOT EXISTS pagos_venta'));
  const old = new BetterSqlite3(path);
  for (const sql of MIGRATIONS.slice(0, before)) old.exec(sql);
  old.pragma(`user_version = ${before}`);
  const sale = old.prepare(
    'INSERT INTO ventas (tipo_pago, total, efectivo, sincronizado, idempotency_key) VALUES (?, ?, ?, 0, ?)',
  );
  sale.run('Efectivo', 9_600, 10_000, 'a');
  sale.run('Tarjeta', 4_500, 4_500, 'b');
  // A text total and a null efectivo: the row must still hold the number 1200, with 0 received.
  sale.run('Nequi', '1200', null, 'c');
  old.close();

  const store = new Database(path);
  await store.cerrar();
  const file = new BetterSqlite3(path, { readonly: true });
  const rows = file
    .prepare('SELECT id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido FROM pagos_venta ORDER BY id_venta')
    .all();
  file.close();
  expect(rows).toEqual([
    { id_venta: 1, orden: 1, tipo_pago: 'Efectivo', es_efectivo: 1, monto: 9_600, efectivo_recibido: 10_000 },
    { id_venta: 2, orden: 1, tipo_pago: 'Tarjeta', es_efectivo: 0, monto: 4_500, efectivo_recibido: 0 },
    { id_venta: 3, orden: 1, tipo_pago: 'Nequi', es_efectivo: 0, monto: 1_200, efectivo_recibido: 0 },
  ]);
});

/*
 * Checks how openServerDatabase treats files that already exist: older ones are migrated with
 * their data kept, newer ones are refused. Each test builds its file with a plain better-sqlite3
 * connection and closes it before the server code opens it. A fresh folder per test keeps the
 * files apart.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServerDatabase } from './db';
import { SERVER_MIGRATIONS, SERVER_SCHEMA_VERSION } from './schema';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-server-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const KEY = '3e7c9d1a-5b2f-4c8e-a1d0-9f8e7d6c5b4a';

/** A file as servers wrote it before the numbering: the first tables, user_version 0, one sale. */
function unnumberedFile(path: string): void {
  const db = new Database(path);
  db.exec(SERVER_MIGRATIONS[0]);
  db.exec(`
    INSERT INTO usuarios (id, email, first_name, last_name, password_hash) VALUES (1, 'a@b.c', 'A', 'B', 'x');
    INSERT INTO negocios (id, id_usuario, name, nit) VALUES (1, 1, 'Uno', '1'), (2, 1, 'Dos', '2');
    INSERT INTO ventas (id, idempotency_key, payload_hash, id_entrada, id_negocio, total, fecha, subida_por, recibida_en)
      VALUES (7, '${KEY}', 'h', 3, 1, 5000, '2026-01-02 10:00:00', 1, 0);
    INSERT INTO venta_lineas (id_venta, id_producto, producto, cantidad, precio) VALUES (7, 1, 'Sal', 1, 5000);
  `);
  db.close();
}

describe('server file migrations', () => {
  it('brings an unnumbered file up to date, keeping its sales and lines, with keys per business', () => {
    const path = join(folder, 'server.db');
    unnumberedFile(path);
    const db = openServerDatabase(path);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SERVER_SCHEMA_VERSION);
      // The sale must keep id 7, because its line refers to it by that number.
      expect(db.prepare('SELECT id, id_negocio, total FROM ventas').all()).toEqual([{ id: 7, id_negocio: 1, total: 5000 }]);
      // The old line was written without a descuento, so it has to read as 0.
      expect(db.prepare('SELECT id_venta, descuento FROM venta_lineas').all()).toEqual([{ id_venta: 7, descuento: 0 }]);
      const insert = db.prepare(
        `INSERT INTO ventas (idempotency_key, payload_hash, id_entrada, id_negocio, total, fecha, subida_por, recibida_en)
         VALUES (?, 'h', 1, ?, 1, '2026-01-02 10:00:00', 1, 0)`,
      );
      // Sale 7 already holds this key for business 1. Business 2 may use the same key, while a
      // second use in business 1 breaks the unique constraint.
      insert.run(KEY, 2);
      expect(() => insert.run(KEY, 1)).toThrow(/UNIQUE/);
      // SQLite holds this setting per connection, so it must be on once the migrations are
      // through.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
    // Opening it again changes nothing.
    openServerDatabase(path).close();
  });

  it('gives a kept demo catalog its scale codes and sells its pound-priced goods by the kg', () => {
    const path = join(folder, 'demo.db');
    unnumberedFile(path);
    const old = new Database(path);
    const product = old.prepare(
      "INSERT INTO productos (id_negocio, producto, codigo, precio, img, medida, bascula, estado) VALUES (1, ?, ?, ?, '', ?, ?, 1)",
    );
    // A weighed demo product: 7700000000120 shrinks to its last five digits, 00120, while price
    // and unit stay.
    product.run('Papa criolla', '7700000000120', 4600, 'kg', 1);
    // Two pounds of 500 g make a kg, so 4800 per lb becomes 9600 per kg, and the unit changes
    // along with the price.
    product.run('Lulo', '7700000000130', 4800, 'lb', 1);
    // Not a weighed product, so its code stays whole although it begins like the two above.
    product.run('Arroz blanco 500 g', '7700000000001', 2400, 'und', 0);
    // Weighed as well, but its code does not begin like the demo ones, so the shop's own entry
    // must stay untouched.
    product.run('Tomate de la casa', '7712345678901', 4200, 'kg', 1);
    old.close();
    const db = openServerDatabase(path);
    try {
      expect(db.prepare('SELECT producto, codigo, precio, medida FROM productos ORDER BY id').all()).toEqual([
        { producto: 'Papa criolla', codigo: '00120', precio: 4600, medida: 'kg' },
        { producto: 'Lulo', codigo: '00130', precio: 9600, medida: 'kg' },
        { producto: 'Arroz blanco 500 g', codigo: '7700000000001', precio: 2400, medida: 'und' },
        { producto: 'Tomate de la casa', codigo: '7712345678901', precio: 4200, medida: 'kg' },
      ]);
    } finally {
      db.close();
    }
  });

  it('refuses a file from a newer server', () => {
    const path = join(folder, 'newer.db');
    const db = new Database(path);
    // The file has no tables at all; the version number alone, one above the newest known, must
    // cause the refusal.
    db.pragma(`user_version = ${SERVER_SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openServerDatabase(path)).toThrow(/más nueva/);
  });
});

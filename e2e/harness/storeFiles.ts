// Reads the client's "tendora.db" and the reference server's database straight from their files,
// read-only, so a test checks what was really written rather than what a screen shows.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Row = Record<string, unknown>;

const CLIENT_TABLES = ['productos', 'clientes', 'metodos_pago', 'carrito', 'ventas'] as const;

function withFile<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export function clientStoreFile(userDataDir: string): string {
  return join(userDataDir, 'tendora.db');
}

/** Runs `read` on the client's store file opened read-only, and closes it again. */
export function readClientStore<T>(userDataDir: string, read: (db: BetterSqlite3.Database) => T): T {
  return withFile(clientStoreFile(userDataDir), read);
}

export interface ClientSales {
  ventas: Row[];
  carrito: Row[];
}

export function readClientSales(userDataDir: string): ClientSales {
  return withFile(clientStoreFile(userDataDir), (db) => ({
    ventas: db.prepare('SELECT * FROM ventas ORDER BY id').all() as Row[],
    carrito: db.prepare('SELECT * FROM carrito ORDER BY id').all() as Row[],
  }));
}

/** The client's kept refusals: local sale id, reason, attempts. */
export function readClientRefusals(userDataDir: string): Row[] {
  return withFile(
    clientStoreFile(userDataDir),
    (db) => db.prepare('SELECT * FROM ventas_rechazadas ORDER BY id_venta_local').all() as Row[],
  );
}

/**
 * Takes sales out of the client's file behind the application's back, for a test that must start
 * clean of sales no server will ever take: the application itself refuses to delete sales.
 */
export function removeClientSales(userDataDir: string, ids: readonly number[]): void {
  const db = new BetterSqlite3(clientStoreFile(userDataDir), { fileMustExist: true, timeout: 10_000 });
  try {
    const list = JSON.stringify(ids);
    db.transaction(() => {
      db.prepare('DELETE FROM carrito WHERE id_venta IN (SELECT value FROM json_each(?))').run(list);
      db.prepare('DELETE FROM ventas_rechazadas WHERE id_venta_local IN (SELECT value FROM json_each(?))').run(list);
      db.prepare('DELETE FROM ventas WHERE id IN (SELECT value FROM json_each(?))').run(list);
    })();
  } finally {
    db.close();
  }
}

export function countClientProducts(userDataDir: string, idNegocio: number): number {
  return withFile(clientStoreFile(userDataDir), (db) => {
    const row = db.prepare('SELECT COUNT(*) AS n FROM productos WHERE id_negocio = ?').get(idNegocio) as { n: number };
    return row.n;
  });
}

/** SQLite's own verdict on the file: "ok" when it is whole. */
export function storeIntegrity(userDataDir: string): string {
  return withFile(clientStoreFile(userDataDir), (db) =>
    (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join('\n'),
  );
}

export interface StoreSnapshot {
  integrity: string;
  tables: Record<string, Row[]>;
}

/** Every row of the five tables and SQLite's own verdict on the file. */
export function snapshotClientStore(userDataDir: string): StoreSnapshot {
  const integrity = storeIntegrity(userDataDir);
  return withFile(clientStoreFile(userDataDir), (db) => {
    const tables: Record<string, Row[]> = {};
    for (const table of CLIENT_TABLES) tables[table] = db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Row[];
    return { integrity, tables };
  });
}

export interface ServerSale extends Row {
  lineas: Row[];
  pagos: Row[];
}

/** Uploaded sales with their lines and payment lines, from the server's own file (or its open connection). */
export function readServerSales(source: string | BetterSqlite3.Database): ServerSale[] {
  const read = (db: BetterSqlite3.Database): ServerSale[] => {
    const ventas = db.prepare('SELECT * FROM ventas ORDER BY id').all() as Row[];
    const lines = db.prepare('SELECT * FROM venta_lineas WHERE id_venta = ? ORDER BY id');
    const payments = db.prepare('SELECT tipo_pago, monto, referencia FROM venta_pagos WHERE id_venta = ? ORDER BY orden');
    return ventas.map((venta) => ({ ...venta, lineas: lines.all(venta.id) as Row[], pagos: payments.all(venta.id) as Row[] }));
  };
  return typeof source === 'string' ? withFile(source, read) : read(source);
}

/** How many server records each idempotency key has. */
export function serverCountsByKey(source: string | BetterSqlite3.Database): Map<string, number> {
  const counts = new Map<string, number>();
  for (const sale of readServerSales(source)) {
    const key = String(sale.idempotency_key);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

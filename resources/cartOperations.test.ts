// The named cart operations on a real store file: each one transaction over one business's cart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LINE_GONE, QUANTITY_TOO_LARGE, QUANTITY_TOO_SMALL, type CartOutcome } from '../src/shared/cart';
import type { StoreRecord } from '../src/shared/records';
import { Database } from './Database';
import { MIGRATIONS } from './schema';

let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-carrito-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the folder is removed, since an open file cannot be deleted on Windows.
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

const product = (id: number, precio = 1000) => ({ id, producto: `P${id}`, precio });

/** Lines 1 to 3 in business 7's cart (quantities 1, 2, 3) and line 4 put in by the generic insert, owned by none. */
async function fourLines(): Promise<void> {
  await store.agregarAlCarrito(7, product(1));
  for (let n = 0; n < 2; n += 1) await store.agregarAlCarrito(7, product(2));
  for (let n = 0; n < 3; n += 1) await store.agregarAlCarrito(7, product(3));
  await store.insertarRegistro('carrito', {
    id_producto: 9,
    producto: 'Suelta',
    cantidad: 1,
    precio: 500,
    id_venta: 0,
    estado: 0,
  });
}

/**
 * Opens a second connection, writable because some callers add triggers, and closes it even when
 * the callback throws.
 */
function raw<T>(run: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

const owners = () => raw((db) => db.prepare('SELECT id_linea, id_negocio FROM carrito_negocio ORDER BY id_linea').all());
/**
 * Reads the whole table through the generic query. consultarCarrito would not do here, since
 * reading a cart takes the unowned lines and would change the ownership being compared.
 */
const quantities = async () => (await store.consultarRegistros('carrito')).map((line) => [line.id, line.cantidad]);

describe('each cart operation is one transaction', () => {
  // Each row names a trigger that makes SQLite abort a write the operation needs, so the failure
  // comes from inside the transaction.
  it.each<[string, string, (s: Database) => Promise<CartOutcome | { ok: boolean }>]>([
    ['a tap', 'BEFORE UPDATE OF cantidad ON carrito', (s) => s.agregarAlCarrito(7, product(2))],
    ['a quantity set', 'BEFORE UPDATE OF cantidad ON carrito', (s) => s.cambiarCantidad(7, 2, 5)],
    ['"+"', 'BEFORE UPDATE OF cantidad ON carrito', (s) => s.pasoCantidad(7, 2, 1)],
    ['"−"', 'BEFORE UPDATE OF cantidad ON carrito', (s) => s.pasoCantidad(7, 3, -1)],
    ['a line removed', 'BEFORE DELETE ON carrito', (s) => s.quitarLinea(7, 2)],
    // The third of three deletes fails: the first two come back with it.
    ['the cart emptied', 'BEFORE DELETE ON carrito WHEN OLD.id = 3', (s) => s.vaciarCarrito(7)],
  ])('%s that fails inside leaves every line, and who owns it, as it was', async (_name, trigger, change) => {
    await fourLines();
    const before = { lines: await quantities(), owners: owners() };
    // The trigger is added after the lines are in place; earlier, it could make the setup itself
    // fail.
    raw((db) => db.exec(`CREATE TRIGGER falla ${trigger} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`));
    expect(await change(store)).toEqual({ ok: false, mensaje: expect.stringMatching(/disco lleno$/) as string });
    // The unowned line 4 was not taken either: the claim went back with the change.
    expect({ lines: await quantities(), owners: owners() }).toEqual(before);
  });

  it.each<[string, (s: Database) => Promise<CartOutcome>, string]>([
    ['a quantity of 0', (s) => s.cambiarCantidad(7, 2, 0), QUANTITY_TOO_SMALL],
    ['a quantity past the maximum', (s) => s.cambiarCantidad(7, 2, 10_000), QUANTITY_TOO_LARGE],
    ['a fraction of a unit', (s) => s.cambiarCantidad(7, 2, 1.5), 'Cantidad no válida: 1.5'],
    ['"−" on a line of 1', (s) => s.pasoCantidad(7, 1, -1), QUANTITY_TOO_SMALL],
    ['a line of another business', (s) => s.cambiarCantidad(8, 2, 5), LINE_GONE],
    ['a line that is gone', (s) => s.quitarLinea(7, 99), LINE_GONE],
  ])('%s is refused and changes nothing', async (_name, change, mensaje) => {
    await fourLines();
    const before = await quantities();
    expect(await change(store)).toEqual({ ok: false, mensaje });
    expect(await quantities()).toEqual(before);
  });

  it('"+" steps from what the store holds and answers the open lines, the unowned one taken', async () => {
    await fourLines();
    // Starting at 9.998, one step reaches the maximum of 9.999 and the next is refused.
    await store.cambiarCantidad(7, 2, 9998);
    const answer = await store.pasoCantidad(7, 2, 1);
    expect(answer).toMatchObject({ ok: true, value: { lineas: [{ id: 1 }, { id: 2, cantidad: 9999 }, { id: 3 }, { id: 4 }] } });
    expect(await store.pasoCantidad(7, 2, 1)).toEqual({ ok: false, mensaje: QUANTITY_TOO_LARGE });
    // The answer must match a fresh read, so a page can show it without asking again. Had the step
    // failed, the left side would be false and the comparison would fail too.
    expect(answer.ok && answer.value.lineas).toEqual(await store.consultarCarrito(7));
  });
});

describe('one open cart per business', () => {
  it('keeps each business its own lines: a tap, emptying and a sale touch only the chosen one', async () => {
    await store.agregarAlCarrito(7, product(1, 2500));
    // The same product in two carts has to be two lines, each with quantity 1, not one line with
    // 2.
    await store.agregarAlCarrito(8, product(1, 2500));
    await store.agregarAlCarrito(8, product(2, 900));
    expect((await store.consultarCarrito(7)).map((line) => [line.id_producto, line.cantidad])).toEqual([[1, 1]]);
    expect(await store.vaciarCarrito(7)).toEqual({ ok: true, value: { lineas: [] } });
    await store.agregarAlCarrito(7, product(3, 1200));
    const sale = await store.registrarVenta({
      efectivo: 1200,
      tipo_pago: 'Efectivo',
      total: 1200,
      fecha: '2026-12-23 10:00:00',
      id_negocio: 7,
      sincronizado: 0,
      idempotency_key: crypto.randomUUID(),
    });
    expect(sale).toEqual({ ok: true, value: { id: 1 } });
    expect((await store.consultarCarrito(8)).map((line) => [line.id_producto, line.estado])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // Only the line of business 7 is tied to sale 1 and marked with estado 1; the lines of
    // business 8 stay at 0.
    expect(await store.consultarRegistros('carrito', { id_venta: 1 })).toMatchObject([{ id_producto: 3, estado: 1 }]);
  });

  it('the migration gives an open line its product business; a line without one goes to the business read next', async () => {
    // The store opened by beforeEach has already migrated this file, so it is closed and the file
    // deleted to build an older one at the same path.
    await store.cerrar();
    rmSync(path);
    const old = new BetterSqlite3(path);
    // The migration is found by its text, so adding others to the list does not break the test.
    const before = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE carrito_negocio'));
    for (const sql of MIGRATIONS.slice(0, before)) old.exec(sql);
    // The version is the number of migrations already run, so opening the file continues with the
    // one that creates carrito_negocio.
    old.pragma(`user_version = ${before}`);
    // Products 1 and 2 belong to businesses 7 and 8. Product 99 has no row in productos, so its
    // line has no business to be given.
    old.exec(`
      INSERT INTO productos (id, id_negocio, producto, precio) VALUES (1, 7, 'Pan', 500), (2, 8, 'Leche', 3000);
      INSERT INTO carrito (id_producto, producto, cantidad, precio, id_venta, estado)
        VALUES (1, 'Pan', 2, 500, 0, 0), (2, 'Leche', 1, 3000, 0, 0), (99, 'Retirado', 1, 100, 0, 0);
    `);
    old.close();
    store = new Database(path);
    expect(owners()).toEqual([
      { id_linea: 1, id_negocio: 7 },
      { id_linea: 2, id_negocio: 8 },
    ]);
    // The order of these two reads matters. Business 8 is read first and takes "Retirado", so 7
    // finds only its own line; swapped, 7 would take it.
    expect((await store.consultarCarrito(8)).map((line: StoreRecord) => line.producto)).toEqual(['Leche', 'Retirado']);
    expect((await store.consultarCarrito(7)).map((line: StoreRecord) => line.producto)).toEqual(['Pan']);
  });
});

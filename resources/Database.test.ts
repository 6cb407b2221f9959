/*
 * Checks the till's store against real SQLite files: what it writes, what it refuses, and what is
 * left in place after a failure. A fresh folder and store are made before each test and removed
 * after it. Most tests call the store's methods and read back through it; others look at or change
 * the file through a second connection, as another process would. The later groups follow whole
 * flows: catalogs that arrive in parts with a tag, the swap through a side table, and sales that
 * close the cart's open lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TABLE_NAMES, type StoreRecord } from '../src/shared/records';
import { alternateIndexName } from './catalogSwap';
import { Database } from './Database';
import { COLUMNS, SCHEMA_VERSION } from './schema';

/**
 * These three are replaced before each test. The helpers read them when called, so a test that
 * reopens the store must assign the new one to store for the clean-up to close it.
 */
let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-store-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
  // Silences console.error, since many tests make the store fail on purpose; restoreAllMocks
  // brings it back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The store is closed before its folder is removed. A test may have closed it already, which is
  // allowed.
  await store.cerrar();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** A second connection that reads the file as another process would. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T): T {
  // A separate connection sees what has been committed to the file, so a check through it can't be
  // satisfied by something the store holds in memory.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A second connection that changes the file as another process would. */
function inspectWrite(write: (db: BetterSqlite3.Database) => void): void {
  // Lets a test plant a trigger in the file. A trigger belongs to the database, so it acts on the
  // store's own writes after this connection has closed.
  const db = new BetterSqlite3(path);
  try {
    write(db);
  } finally {
    db.close();
  }
}

/**
 * The values id_venta 0 and estado 0 mark a line as still open, which is what registrarVenta looks
 * for. It carries no id, so the store assigns one.
 */
const openLine = (id_producto: number, cantidad: number | string = 1): StoreRecord => ({
  id_producto,
  producto: `P${id_producto}`,
  comentario: '',
  cantidad,
  precio: 1000,
  id_venta: 0,
  estado: 0,
  reembolsado: 0,
});

/** A sale as the payment screen records it; the same name always gives the same UUID v4 key. */
const keyOf = (name: string) =>
  `${[...name]
    .map((c) => c.charCodeAt(0).toString(16))
    .join('')
    .padEnd(8, '0')
    .slice(0, 8)}-0000-4000-8000-000000000000`;
/**
 * The cash is given as text on purpose and must read back as a number. The key comes from the
 * name's first four letters: "a" is 61 in hexadecimal, padded to 61000000. Using a name twice
 * therefore repeats the key, which the store refuses.
 */
const sale = (name: string): StoreRecord => ({
  efectivo: '20000',
  tipo_pago: 'Efectivo',
  total: 3000,
  fecha: '2024-05-01 10:00:00',
  id_negocio: 7,
  sincronizado: 0,
  idempotency_key: keyOf(name),
  created_from_app: 'electron',
});

describe('file and schema', () => {
  it('creates the five tables with exactly the known columns, at the current version, in WAL', () => {
    inspect((db) => {
      for (const table of TABLE_NAMES) {
        const columns = (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
        // The order of the columns counts too, because the lists are compared item by item; the
        // table's name is shown if they differ.
        expect(columns, table).toEqual(COLUMNS[table]);
      }
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // WAL mode is recorded in the file itself, so a second connection can see it.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    });
  });

  it('keeps the data when the file is opened again', async () => {
    await store.insertarRegistro('carrito', openLine(7));
    await store.cerrar();
    // Assigned back to store so that afterEach closes this one. The line still has id 1, so
    // reopening did not build the tables anew.
    store = new Database(path);
    expect(await store.consultarRegistros('carrito')).toMatchObject([{ id: 1, id_producto: 7 }]);
  });

  it('refuses a file written by a newer version and leaves it untouched', async () => {
    await store.cerrar();
    const raw = new BetterSqlite3(path);
    // Stands in for a file from a later release by raising the version number alone.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => new Database(path)).toThrow(`versión de esquema ${SCHEMA_VERSION + 1}, más nueva`);
    // The refusal must come before any change: the higher number is still there, not set back to
    // the known one.
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION + 1);
    // Gives the clean-up a store it can close, on a second file in the same folder.
    store = new Database(join(folder, 'other.db'));
  });
});

describe('values read back with their column type', () => {
  it.each([
    ['carrito', 'cantidad', '3', 3],
    ['carrito', 'precio', '1500.5', 1500.5],
    ['ventas', 'efectivo', '20000', 20000],
    ['ventas', 'total', 12.25, 12.25],
    ['productos', 'codigo', 123, '123'],
    ['productos', 'bascula', true, 1],
    ['metodos_pago', 'is_system', false, 0],
    ['clientes', 'updated_at', '2024-01-01T00:00:00Z', '2024-01-01T00:00:00Z'],
  ])('%s.%s written as %j reads %j', async (table, column, written, read) => {
    // A sale comes in whole: its key, its time, not yet uploaded.
    const row = { ...(table === 'ventas' ? sale('v') : {}), id: 5, [column]: written } as StoreRecord;
    // The id is given, so the answer repeats it. What matters is the read that follows, which
    // shows the value in its column's type: the text "3" as 3, the number 123 as "123", true as 1.
    const inserted = await store.insertarRegistro(table, row);
    expect(inserted).toEqual({ id: 5 });
    expect(await store.consultarRegistro(table, { id: 5 })).toMatchObject({ [column]: read });
  });

  // Stricter than JavaScript's own conversions, where Number("") is 0 and parseFloat("12abc") is
  // 12; either would put a wrong amount in the store unnoticed.
  it.each([
    ['carrito', 'cantidad', 'muchos'],
    ['ventas', 'total', ''],
    ['productos', 'precio', '12abc'],
  ])('%s.%s refuses the text %j, which is no number, and stores nothing', async (table, column, written) => {
    await expect(store.insertarRegistro(table, { id: 5, [column]: written })).rejects.toThrow(`${table}.${column}`);
    // The table is empty here, yet the update is refused, so the values are checked whether or not
    // a row matches.
    await expect(store.actualizarRegistros(table, null, { [column]: written })).rejects.toThrow('se espera un número');
    expect(await store.consultarRegistros(table)).toEqual([]);
  });

  // Had the quantity come back as the text "3", adding 1 would give "31" and not 4.
  it('a quantity set as text is a number the next tap can add to', async () => {
    const { id } = (await store.insertarRegistro('carrito', openLine(1))) as { id: number };
    await store.actualizarRegistro('carrito', id, { cantidad: '3' });
    const line = (await store.consultarRegistro('carrito', { id_producto: 1, estado: 0 })) as StoreRecord;
    await store.actualizarRegistro('carrito', id, { cantidad: (line.cantidad as number) + 1 });
    expect(await store.consultarRegistro('carrito', { id })).toMatchObject({ cantidad: 4 });
  });
});

describe('ids', () => {
  it('assigns positive ids to cart lines and sales and never hands one out again', async () => {
    expect(await store.insertarRegistro('carrito', openLine(1))).toEqual({ id: 1 });
    expect(await store.insertarRegistro('carrito', openLine(2))).toEqual({ id: 2 });
    await store.eliminarRegistros('carrito', { id: 2 });
    expect(await store.insertarRegistro('carrito', openLine(3))).toEqual({ id: 3 });
    expect(await store.insertarRegistro('ventas', sale('a'))).toEqual({ id: 1 });
  });

  // A given id moves the count forward: after 40 the next assigned one is 41.
  it('keeps an id the record carries', async () => {
    expect(await store.insertarRegistro('clientes', { id: 901, first_name: 'Ana' })).toEqual({ id: 901 });
    expect(await store.insertarRegistro('carrito', { ...openLine(1), id: 40 })).toEqual({ id: 40 });
    expect(await store.insertarRegistro('carrito', openLine(2))).toEqual({ id: 41 });
  });

  // Zero is refused as text as well as a number, so the id is judged by its value and not by its
  // type.
  it.each([0, -3, '0'])('refuses id %j for a store-assigned table', async (id) => {
    await expect(store.insertarRegistro('ventas', { ...sale('a'), id })).rejects.toThrow('Id no válido en ventas');
    expect(await store.consultarRegistros('ventas')).toEqual([]);
  });

  // The second insert repeats an id, which is SQLite's own refusal and gives false. An unknown
  // column or a bad value throws instead, so callers have two kinds of failure to handle.
  it('answers false when SQLite refuses the write, and the row stays as it was', async () => {
    await store.insertarRegistro('clientes', { id: 1 });
    expect(await store.insertarRegistro('clientes', { id: 1, first_name: 'otra' })).toBe(false);
    expect(await store.consultarRegistros('clientes')).toEqual([expect.objectContaining({ first_name: null })]);
  });
});

describe('selects, conditions and limits', () => {
  // Runs after the outer setup, on an empty store. Two lines are open, two belong to sale 5, and
  // the last has no id_venta at all, which is not the same as 0.
  beforeEach(async () => {
    for (const [id, id_venta] of [
      [1, 0],
      [2, 5],
      [3, 5],
      [4, 0],
    ]) {
      await store.insertarRegistro('carrito', { ...openLine(id), id, id_venta });
    }
    await store.insertarRegistro('carrito', { id: 5, producto: 'sin venta', id_venta: null });
  });

  // Several conditions must hold together. A null must be matched as IS NULL, because in SQL "=
  // NULL" is true for no row, and the text "5" is turned into a number before it is compared.
  it.each([
    ['null conditions', null, [1, 2, 3, 4, 5]],
    ['absent conditions', undefined, [1, 2, 3, 4, 5]],
    ['empty conditions', {}, [1, 2, 3, 4, 5]],
    ['one column', { id_venta: 5 }, [2, 3]],
    ['numeric text against an integer column', { id_venta: '5' }, [2, 3]],
    ['two columns', { id_venta: 0, id_producto: 4 }, [4]],
    ['a null value', { id_venta: null }, [5]],
    ['nothing matching', { id_venta: 99 }, []],
  ])('%s', async (_, condiciones, ids) => {
    const rows = await store.consultarRegistros('carrito', condiciones);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  // Absent and null both mean no limit, whereas 0 is a real limit and gives no rows.
  it.each([
    [null, 5],
    [undefined, 5],
    [0, 0],
    [2, 2],
    [100000, 5],
  ])('limit %j gives %i rows', async (limite, count) => {
    expect(await store.consultarRegistros('carrito', null, limite)).toHaveLength(count);
  });

  // Number text is accepted in a condition but not as a limit, where "2" is refused along with
  // negative, fractional and non-numeric values.
  it.each([-1, 1.5, '2', Number.NaN, {}])('refuses limit %j', async (limite) => {
    await expect(store.consultarRegistros('carrito', null, limite as number)).rejects.toThrow('Límite no válido');
  });

  // Several rows match sale 5 and the lowest id is the one answered. No match gives false, not
  // null or undefined, so callers test for that.
  it('consultarRegistro answers the first matching row or false', async () => {
    expect(await store.consultarRegistro('carrito', { id_venta: 5 })).toMatchObject({ id: 2 });
    expect(await store.consultarRegistro('carrito', { id_venta: 99 })).toBe(false);
  });

  it('rows are plain records the caller may extend', async () => {
    const [row] = await store.consultarRegistros('carrito', { id: 1 });
    // Looked at directly because the equality checks used elsewhere here pay no attention to an
    // object's prototype.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });
});

describe('updates and deletes', () => {
  beforeEach(async () => {
    for (const id of [1, 2, 3]) await store.insertarRegistro('carrito', { ...openLine(id), id });
  });

  it('actualizarRegistro sets only the given columns of that row', async () => {
    expect(await store.actualizarRegistro('carrito', 2, { cantidad: 9 })).toBe(true);
    const rows = await store.consultarRegistros('carrito');
    expect(rows.map((row) => [row.id, row.cantidad, row.producto])).toEqual([
      [1, 1, 'P1'],
      [2, 9, 'P2'],
      [3, 1, 'P3'],
    ]);
  });

  // Null conditions reach the whole table in updates, just as they do in selects and deletes. A
  // caller that loses its conditions would therefore change every row.
  it('actualizarRegistros sets every matching row; null conditions every row', async () => {
    await store.actualizarRegistros('carrito', { id_producto: 3 }, { cantidad: 7 });
    expect((await store.consultarRegistros('carrito', { cantidad: 7 })).map((row) => row.id)).toEqual([3]);
    await store.actualizarRegistros('carrito', null, { comentario: 'x' });
    expect(await store.consultarRegistros('carrito', { comentario: 'x' })).toHaveLength(3);
  });

  it('eliminarRegistros deletes the matching rows; null conditions empty the table', async () => {
    expect(await store.eliminarRegistros('carrito', { id: 1 })).toBe(true);
    expect((await store.consultarRegistros('carrito')).map((row) => row.id)).toEqual([2, 3]);
    expect(await store.eliminarRegistros('carrito', null)).toBe(true);
    expect(await store.consultarRegistros('carrito')).toEqual([]);
  });

  // True means that SQLite carried out the statement, not that a row was found. A caller that
  // needs to know whether the row exists has to read it.
  it('an update or delete that matches no row still succeeds and changes nothing', async () => {
    expect(await store.actualizarRegistro('carrito', 99, { cantidad: 5 })).toBe(true);
    expect(await store.eliminarRegistros('carrito', { id: 99 })).toBe(true);
    expect(await store.consultarRegistros('carrito', { cantidad: 1 })).toHaveLength(3);
  });
});

describe('refused requests change nothing', () => {
  // Table and column names can't be bound as parameters in SQL, so they must be checked against
  // the known ones. The last name is one that a plain object look-up would find through its
  // prototype although no such column exists.
  const injections = ['ventas; DROP TABLE ventas', 'id = 1 OR 1=1', 'carrito"--', '__proto__'];
  // Each entry puts the bad name in one place where a name goes into a statement. The computed key
  // matters for "__proto__": it makes an ordinary member, where a literal key would set the
  // object's prototype and the name would go unnoticed.
  const requests: Array<[string, (s: Database, bad: string) => Promise<unknown>]> = [
    ['insert table', (s, bad) => s.insertarRegistro(bad, { id: 1 })],
    ['insert column', (s, bad) => s.insertarRegistro('carrito', { [bad]: 1 })],
    ['select table', (s, bad) => s.consultarRegistros(bad, null)],
    ['select condition', (s, bad) => s.consultarRegistros('carrito', { [bad]: 1 })],
    ['first row condition', (s, bad) => s.consultarRegistro('carrito', { [bad]: 1 })],
    ['update column', (s, bad) => s.actualizarRegistro('carrito', 1, { [bad]: 1 })],
    ['update condition', (s, bad) => s.actualizarRegistros('carrito', { [bad]: 1 }, { estado: 1 })],
    ['delete table', (s, bad) => s.eliminarRegistros(bad, null)],
    ['delete condition', (s, bad) => s.eliminarRegistros('carrito', { [bad]: 1 })],
    ['sale column', (s, bad) => s.registrarVenta({ ...sale('k'), [bad]: 1 })],
  ];
  // Ten requests with four names make 40 cases, each with its name and bad text first so that the
  // test titles can show them.
  const cases = requests.flatMap(([name, run]) => injections.map((bad) => [name, bad, run] as const));

  it.each(cases)('%s %j', async (_, bad, run) => {
    await store.insertarRegistro('carrito', openLine(1));
    await store.insertarRegistro('ventas', sale('a'));
    // The message shows that the store's own check refused the name. An error from SQLite would
    // mean that the text had reached a statement.
    await expect(run(store, bad)).rejects.toThrow(/^(Tabla desconocida|Columna desconocida en \w+): /);
    inspect((db) => {
      // The line must also still be open, which shows that the refused sale did not close it.
      expect(db.prepare('SELECT count(*) AS n FROM carrito WHERE estado = 0').get()).toEqual({ n: 1 });
      expect(db.prepare('SELECT count(*) AS n FROM ventas').get()).toEqual({ n: 1 });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    });
  });

  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 2]],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('a value that is %s is refused with its column named', async (_, value) => {
    // The cast gets a wrong value past the type checker, as happens with data that reaches the
    // store from outside at run time.
    const bad = value as unknown as number;
    await expect(store.insertarRegistro('carrito', { cantidad: bad })).rejects.toThrow('Valor no admitido en carrito.cantidad');
    // The same check guards conditions: the bad value is given as the id to match, and the error
    // names that column.
    await expect(store.actualizarRegistros('carrito', { id: bad }, { cantidad: 1 })).rejects.toThrow('carrito.id');
    expect(await store.consultarRegistros('carrito')).toEqual([]);
  });

  // A list is an object to JavaScript, so it needs a refusal of its own beside null and text.
  it.each([null, 'texto', [1]])('values %j that are not a record are refused', async (valores) => {
    await expect(store.insertarRegistro('carrito', valores as unknown as StoreRecord)).rejects.toThrow('no es un registro');
  });
});

describe('guardarProductos', () => {
  const product = (id: number | string, extra: Record<string, unknown> = {}) => ({
    id,
    producto: `Producto ${id}`,
    codigo: `C${id}`,
    precio: '2500',
    img: '',
    medida: 'null',
    bascula: 0,
    estado: 1,
    ...extra,
  });
  // The ids of one business, in the order the store answers them; the tests compare this order
  // too.
  const ids = async (idNegocio: number) =>
    (await store.consultarRegistros('productos', { id_negocio: idNegocio })).map((row) => row.id);

  it('stores the list under the business, ignoring members that are no column', async () => {
    // The business given as "7" is stored as 7 and wins over the product's own id_negocio of 99.
    // The member categoria is dropped without an error, whereas insertarRegistro refuses an
    // unknown column.
    const result = await store.guardarProductos('7', [product(1, { id_negocio: 99, categoria: { a: 1 } }), product('2')]);
    expect(result).toEqual({ ok: true });
    expect(await store.consultarRegistros('productos')).toEqual([
      {
        id: 1,
        id_negocio: 7,
        producto: 'Producto 1',
        codigo: 'C1',
        precio: 2500,
        img: '',
        medida: 'null',
        bascula: 0,
        estado: 1,
      },
      expect.objectContaining({ id: 2, id_negocio: 7 }),
    ]);
  });

  it('replaces the business catalog: products the list lacks go, other businesses keep theirs', async () => {
    await store.guardarProductos(7, [product(1), product(2), product(3)]);
    await store.guardarProductos(8, [product(10)]);
    // Of products 1, 2 and 3 the new list repeats 2 with another price and adds 4, so 1 and 3 go.
    expect(await store.guardarProductos(7, [product(2, { precio: 99 }), product(4)])).toEqual({ ok: true });
    expect(await ids(7)).toEqual([2, 4]);
    expect(await ids(8)).toEqual([10]);
    expect(await store.consultarRegistro('productos', { id: 2 })).toMatchObject({ precio: 99 });
    // An empty list is a valid catalog and clears the business; it is not taken for a failed
    // download.
    expect(await store.guardarProductos(7, [])).toEqual({ ok: true });
    expect(await ids(7)).toEqual([]);
  });

  // Here a bad input is answered with ok false and a text, not with an exception. Positions count
  // from 0.
  it.each([
    ['a list that is not a list', 7, { id: 1 }, 'no es una lista'],
    ['a product without id', 7, [product(5), { producto: 'sin id' }], 'Producto sin id válido en la posición 1'],
    ['a product with a fractional id', 7, [product(1.5)], 'Producto sin id válido en la posición 0: 1.5'],
    ['a product that is no record', 7, [product(5), 'x'], 'posición 1 no es un registro'],
    [
      'a column member that is an object',
      7,
      [product(5, { precio: { valor: 1 } })],
      'Producto 5: Valor no admitido en productos.precio',
    ],
    ['a business id that is not a number', 'siete', [product(5)], 'Id de negocio no válido: "siete"'],
  ])('%s gives ok false and leaves the old list intact', async (_, idNegocio, productos, error) => {
    await store.guardarProductos(7, [product(1), product(2)]);
    const result = await store.guardarProductos(idNegocio, productos);
    expect(result.ok).toBe(false);
    expect(result.error).toContain(error);
    // In some cases product 5 is valid and comes before the bad one. It must not be stored either:
    // the list is saved whole or not at all.
    expect(await ids(7)).toEqual([1, 2]);
  });
});

describe('catalog tags', () => {
  const product = (id: number) => ({ id, producto: `Producto ${id}`, estado: 1 });

  const ids = async (idNegocio: number) =>
    (await store.consultarRegistros('productos', { id_negocio: idNegocio })).map((row) => row.id);
  // Sends one part for business 7. The total is the size of the whole list and not of the part;
  // the store compares it with what has arrived when the last part comes.
  const part = (
    productos: unknown[],
    carga: string,
    primera: boolean,
    ultima: boolean,
    total: number,
    etiqueta: string | null = null,
  ) => store.guardarParteProductos(7, productos, carga, primera, ultima, total, etiqueta);

  it('keeps parts aside until the last one puts the whole list and its tag in place at once', async () => {
    await store.guardarProductos(7, [product(1), product(4), product(9)]);
    await store.guardarProductos(8, [product(5)]);
    await store.guardarEtiquetaCatalogo(7, 'productos', '"viejo"');
    // Two of three products have arrived. The old list and the old tag are still what a reader
    // sees, so a sale made during the download has a complete catalog.
    expect(await part([product(4), product(2)], 'carga-uno', true, false, 3)).toEqual({ ok: true });
    expect(await ids(7)).toEqual([1, 4, 9]);
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"viejo"');
    // With the third product the count matches the total, so the list and its tag change together:
    // 1 and 9 go, 2 and 7 come.
    expect(await part([product(7)], 'carga-uno', false, true, 3, '"nuevo"')).toEqual({ ok: true });
    expect(await ids(7)).toEqual([2, 4, 7]);
    expect(await ids(8)).toEqual([5]);
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"nuevo"');
    // One part may be the first and the last at once, here with a total of 0, which empties the
    // catalog.
    expect(await part([], 'carga-dos', true, true, 0)).toEqual({ ok: true });
    expect(await ids(7)).toEqual([]);
  });

  it('a load cut short changes nothing; the next load clears what it left aside', async () => {
    await store.guardarProductos(7, [product(1)]);
    await store.guardarEtiquetaCatalogo(7, 'productos', '"t"');
    // These two products stay aside unfinished. The next load has another id and succeeds with 1
    // of 1, so the leftovers were not counted with it.
    await part([product(2), product(3)], 'cortada-1', true, false, 5);
    expect(await part([product(9)], 'siguiente', true, true, 1, '"n"')).toEqual({ ok: true });
    expect(await ids(7)).toEqual([9]);
    // A last part that finds parts missing (another load cleared them) refuses to put a list in place.
    await part([product(2)], 'cortada-2', true, false, 3);
    // One product came before and one comes now, 2 of the 3 announced. The answer is an error, and
    // both the list and the tag from the load before stay.
    expect(await part([product(3)], 'cortada-2', false, true, 3, '"x"')).toEqual({
      ok: false,
      error: 'Carga incompleta: llegaron 2 de 3 productos; la lista guardada sigue igual',
    });
    expect(await ids(7)).toEqual([9]);
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"n"');
  });

  it('the last part writes only the rows that changed and removes the products the list lacks', async () => {
    await store.guardarProductos(7, [1, 2, 3, 4].map(product));
    await store.guardarProductos(8, [product(5)]);
    // The trigger notes the id of each row inserted into productos, so the log shows which rows
    // the store really wrote. It relies on changed rows being written with an INSERT.
    const raw = new BetterSqlite3(path);
    raw.exec(
      'CREATE TABLE escritos (id INTEGER); CREATE TRIGGER escrito AFTER INSERT ON productos BEGIN INSERT INTO escritos VALUES (NEW.id); END',
    );
    const changed = { ...product(2), precio: 900 };
    expect(await part([product(1), changed], 'carga-parcial', true, false, 4)).toEqual({ ok: true });
    // Product 5 of another business arrives here unchanged in itself: it moves to this business.
    expect(await part([product(4), product(5)], 'carga-parcial', false, true, 4)).toEqual({ ok: true });
    // Products 1 and 4 are the same as before and leave no trace, 2 has a new price and 5 changes
    // its business. Product 3 is missing from the new list and is removed.
    expect(raw.prepare('SELECT id FROM escritos ORDER BY id').pluck().all()).toEqual([2, 5]);
    raw.close();
    expect(await ids(7)).toEqual([1, 2, 4, 5]);
    expect(await ids(8)).toEqual([]);
    expect((await store.consultarRegistros('productos', { id: 2 }))[0]?.precio).toBe(900);
  });

  it('a load whose stored list was saved whole between its parts puts nothing in place', async () => {
    await store.guardarProductos(7, [product(1), product(2)]);
    await part([product(1)], 'adelantada', true, false, 2);
    // Saving a whole list also discards the parts set aside, so the last part finds 1 of 2.
    // Without that, an older download could overwrite the newer list.
    await store.guardarProductos(7, [product(3)]);
    expect(await part([product(2)], 'adelantada', false, true, 2)).toEqual({
      ok: false,
      error: 'Carga incompleta: llegaron 1 de 2 productos; la lista guardada sigue igual',
    });
    expect(await ids(7)).toEqual([3]);
  });

  // The load id is held to a fixed form, as the other names are, and the refusal comes back as an
  // answer.
  it.each([
    ['a product without id', [{ producto: 'x' }], 'carga-tres', 'Producto sin id válido en la posición 0'],
    ['a load id that is no id', [product(2)], 'x; DROP', 'Carga no válida: "x; DROP"'],
  ])('refuses a part with %s and changes nothing', async (_name, productos, carga, error) => {
    await store.guardarProductos(7, [product(1)]);
    expect(await part(productos, carga, true, true, 1)).toEqual({ ok: false, error: expect.stringContaining(error) });
    expect(await ids(7)).toEqual([1]);
  });

  it('a last part SQLite refuses is rolled back whole, its tag included', async () => {
    await store.guardarProductos(7, [product(1)]);
    await store.guardarEtiquetaCatalogo(7, 'productos', '"t"');
    const raw = new BetterSqlite3(path);
    // The trigger makes SQLite fail at product 3, when the load has already begun to replace the
    // list. Nothing of it may stay: product 2 is not there and the old tag still stands.
    raw.exec("CREATE TRIGGER full_disk BEFORE INSERT ON productos WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    raw.close();
    expect(await part([product(2), product(3)], 'carga-cuatro', true, true, 2, '"b"')).toEqual({
      ok: false,
      error: 'disco lleno',
    });
    expect(await ids(7)).toEqual([1]);
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"t"');
  });

  // Business "7" and business 7 share one tag. Each list has its own, so setting the customers'
  // tag leaves that of the payment methods null. The text is kept as it came, its quotes and W/
  // prefix included, and null removes it.
  it('sets and forgets the tag of a list written elsewhere, per business and list', async () => {
    expect(await store.guardarEtiquetaCatalogo('7', 'clientes', 'W/"c"')).toBe(true);
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBe('W/"c"');
    expect(await store.etiquetaCatalogo(7, 'metodos_pago')).toBeNull();
    expect(await store.guardarEtiquetaCatalogo(7, 'clientes', null)).toBe(true);
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBeNull();
  });

  // These requests throw, unlike the ones that save parts, which answer ok false.
  it.each([
    ['an unknown list', 7, 'ventas', '"t"', 'Lista de catálogo desconocida: "ventas"'],
    ['a business id with SQL', '7 OR 1=1', 'clientes', '"t"', 'Id de negocio no válido'],
    ['a tag that is no text', 7, 'clientes', 5, 'Etiqueta de catálogo no válida: 5'],
  ])('refuses %s with a message', async (_name, idNegocio, lista, etiqueta, message) => {
    await expect(store.guardarEtiquetaCatalogo(idNegocio, lista, etiqueta)).rejects.toThrow(message);
  });
});

describe('a downloaded customer or payment-method list written in one request', () => {
  const cliente = (id: number | string, extra: Record<string, unknown> = {}) => ({
    id,
    first_name: `Cliente ${id}`,
    id_negocio: 7,
    ...extra,
  });
  const customers = async () =>
    (await store.consultarRegistros('clientes')).map((row) => [row.id, row.first_name, row.id_negocio]);

  // Two customers belong to business 7 and two to business 8, and the list starts with a tag, so a
  // test can tell apart what was rewritten, removed and left alone.
  beforeEach(async () => {
    await store.insertarRegistro('clientes', { id: 1, first_name: 'Otra tienda antes', id_negocio: 8 });
    await store.insertarRegistro('clientes', { id: 5, first_name: 'Ya no está', id_negocio: 7 });
    await store.insertarRegistro('clientes', { id: 6, first_name: 'Otra tienda', id_negocio: 8 });
    await store.insertarRegistro('clientes', { id: 9, first_name: 'Falla', id_negocio: 7 });
    await store.guardarEtiquetaCatalogo(7, 'clientes', '"antes"');
  });

  it('writes each record by id, undoes a failing one alone, prunes the unlisted, and then keeps no tag', async () => {
    // Records 1 and 2 are written; 9 and the one without an id fail and are reported by position.
    // Customer 5 is not among the listed ids and is removed. Customer 9 is listed, so it keeps its
    // old row although its new one failed.
    const result = await store.guardarListaCatalogo(
      'clientes',
      7,
      // 9 names a column the table lacks; the one without an id must not overwrite the first row.
      [cliente(1), cliente(9, { desconocida: 'x' }), cliente('2'), { first_name: 'Sin id', id_negocio: 7 }],
      // 4 is listed but no row could be built from it.
      [1, 9, '2', null, 4],
      '"nuevo"',
    );
    expect(result).toEqual({
      escritos: 2,
      fallos: [
        { posicion: 1, mensaje: 'Columna desconocida en clientes: "desconocida"' },
        { posicion: 3, mensaje: 'Id no válido en clientes: undefined' },
      ],
    });
    expect(await customers()).toEqual([
      [1, 'Cliente 1', 7], // moved from the other business, as by id it always was
      [2, 'Cliente 2', 7],
      [6, 'Otra tienda', 8],
      [9, 'Falla', 7],
    ]);
    // A tag vouches for the whole list. With two records missing from it, even the earlier tag is
    // dropped, so that the list does not pass for complete.
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBeNull();
  });

  it('keeps the tag of a list written whole, and forgets it when the server sent none', async () => {
    // Customer 5 goes because it is not listed, and customers 1 and 6 stay because they belong to
    // another business.
    expect(await store.guardarListaCatalogo('clientes', '7', [cliente(9)], [9], 'W/"c"')).toEqual({ escritos: 1, fallos: [] });
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBe('W/"c"');
    expect(await customers()).toEqual([
      [1, 'Otra tienda antes', 8],
      [6, 'Otra tienda', 8],
      [9, 'Cliente 9', 7],
    ]);
    // Writing the same list without a tag clears the old one, which described an earlier answer.
    await store.guardarListaCatalogo('clientes', 7, [cliente(9)], [9], null);
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBeNull();
  });

  // Method 3 belongs to the same business and is not listed, yet it stays, where a customer in its
  // place would be removed.
  it('never prunes payment methods', async () => {
    await store.insertarRegistro('metodos_pago', { id: 3, nombre: 'Viejo', negocio_id: 7 });
    const metodo = { id: 4, nombre: 'Efectivo', estado: 'Activo', is_system: 1, negocio_id: 7 };
    expect(await store.guardarListaCatalogo('metodos_pago', 7, [metodo], [4], '"m"')).toEqual({ escritos: 1, fallos: [] });
    expect((await store.consultarRegistros('metodos_pago')).map((row) => [row.id, row.nombre])).toEqual([
      [3, 'Viejo'],
      [4, 'Efectivo'],
    ]);
    expect(await store.etiquetaCatalogo(7, 'metodos_pago')).toBe('"m"');
  });

  it('counts a write SQLite refused, as the generic channels answer it, but keeps no tag for that list', async () => {
    // The trigger refuses the change to customer 9 inside SQLite, which the store meets
    // differently from a record it finds invalid itself.
    inspectWrite((db) =>
      db.exec(
        "CREATE TRIGGER no_cambia BEFORE UPDATE ON clientes WHEN NEW.first_name = 'Cliente 9' BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
      ),
    );
    // Both records count as written and no failure is reported, although customer 9 keeps the name
    // "Falla". The missing tag is the one sign that the list is not complete.
    expect(await store.guardarListaCatalogo('clientes', 7, [cliente(9), cliente(10)], [9, 10], '"n"')).toEqual({
      escritos: 2,
      fallos: [],
    });
    expect((await customers()).filter(([, , negocio]) => negocio === 7)).toEqual([
      [9, 'Falla', 7],
      [10, 'Cliente 10', 7],
    ]);
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBeNull();
  });

  it.each([
    ['a list that is not one of these', 'productos', 7, [], [], /Lista de catálogo no válida: "productos"/],
    ['the sales table', 'ventas', 7, [], [], /Lista de catálogo no válida: "ventas"/],
    ['a business id with SQL', 'clientes', '7 OR 1=1', [], [], /Id de negocio no válido/],
    ['rows that are no list', 'clientes', 7, 'todos', [], /lista de registros/],
    ['listed ids that are records', 'clientes', 7, [], [{ id: 1 }], /ids enviados/],
    ['more rows than listed ids, which the prune would remove again', 'clientes', 7, [cliente(2)], [], /1 registros y solo 0/],
  ])('refuses %s and changes nothing', async (_case, tabla, idNegocio, registros, listados, message) => {
    // The rows and the tag are compared before and after, so a request refused halfway would show.
    // In the last case the prune would delete the very customer just written, since one record
    // comes with no listed id.
    const before = await customers();
    await expect(store.guardarListaCatalogo(tabla, idNegocio, registros, listados, '"x"')).rejects.toThrow(message);
    expect(await customers()).toEqual(before);
    expect(await store.etiquetaCatalogo(7, 'clientes')).toBe('"antes"');
  });
});

describe('a catalog load that changes many rows goes through a side table', () => {
  const product = (id: number, precio = 100) => ({ id, producto: `Producto ${id}`, codigo: `C${id}`, precio, estado: 1 });
  // Both ends are included: range(1, 3) gives products 1, 2 and 3. Without a price they cost 100,
  // so giving another price makes each row count as changed.
  const range = (from: number, to: number, precio?: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => product(from + index, precio));
  const ids = async (idNegocio: number) =>
    (await store.consultarRegistros('productos', { id_negocio: idNegocio })).map((row) => row.id);
  // Read through a second connection and sorted by name, so that two readings can be compared as
  // lists.
  const indexes = (): string[] =>
    inspect(
      (db) =>
        db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'productos' ORDER BY name")
          .pluck()
          .all() as string[],
    );
  // The store writes to these through the hook that reopen installs. The array is emptied in place
  // and not replaced, because that hook holds on to it.
  const steps: string[] = [];
  // Runs at each pause of the swap and is awaited, so a test can slip in another write, or hold
  // the load there.
  let between: (step: string) => Promise<void> = async () => undefined;

  /** A store that takes this path from three changed rows on, and notes each of its steps. */
  async function reopen(): Promise<void> {
    // The file has one store at a time, so the one from the outer setup is closed first.
    await store.cerrar();
    store = new Database(path, {
      catalogSwapRows: 2,
      betweenSwapSteps: async (step) => {
        steps.push(step);
        await between(step);
      },
    });
  }

  /** A whole load in parts of 1,000, as the page sends it. */
  async function load(idNegocio: number, productos: unknown[], etiqueta: string | null = null) {
    // The number of steps noted so far makes the id of a later load differ, and the business keeps
    // two loads apart that start together.
    const carga = `carga-${idNegocio}-${steps.length}`;
    let last: unknown;
    // The first test of the loop condition lets an empty list through once, as a single part. A
    // list of 1,500 goes as 1,000 and 500, with the tag on the second.
    for (let from = 0; from === 0 || from < productos.length; from += 1000) {
      const ultima = from + 1000 >= productos.length;
      last = await store.guardarParteProductos(
        idNegocio,
        productos.slice(from, from + 1000),
        carga,
        from === 0,
        ultima,
        productos.length,
        ultima ? etiqueta : null,
      );
    }
    return last;
  }

  beforeEach(async () => {
    steps.length = 0;
    between = async () => undefined;
    // Comes after the reset, so no hook left by the test before can act on this store.
    await reopen();
  });

  it('puts the whole list in place, keeps the other businesses, writes the tag, and alternates the index names', async () => {
    await store.guardarProductos(7, range(1, 1500));
    await store.guardarProductos(8, [product(5000), product(5001)]);
    const before = indexes();
    // Product 1 and those above 1200 drop out, 2 to 1200 get a new price, 9000 is new and 5001
    // moves over from business 8.
    expect(await load(7, [...range(2, 1200, 200), product(5001, 200), product(9000)], '"nuevo"')).toEqual({ ok: true });
    // The order of the steps is the contract here: read, create the side table, fill it, put it in
    // place. The fill pauses twice for this list, so other requests get their turn in between.
    expect(steps).toEqual(['inicio', 'leída', 'creada', 'llenada', 'llenada', 'puesta']);
    expect(await ids(7)).toEqual([...range(2, 1200).map((row) => row.id), 5001, 9000]);
    expect(await ids(8)).toEqual([5000]);
    expect(await store.consultarRegistro('productos', { id: 700 })).toMatchObject({ precio: 200, id_negocio: 7 });
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"nuevo"');
    const after = indexes();
    // Index names are unique within a SQLite database, and for a while the old and the new table
    // both have theirs. Each swap therefore uses the other set of names.
    expect(after).toEqual(before.map(alternateIndexName).sort());
    inspect((db) => {
      const columns = (db.pragma('table_info(productos)') as Array<{ name: string }>).map((column) => column.name);
      expect(columns).toEqual(COLUMNS.productos);
      // No side table is left behind, and the table now in place has the same columns in the same
      // order.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'productos_nuevos'").pluck().get()).toBe(0);
    });
    // The next swap takes the first names back; the store answers as before all along.
    expect(await load(7, range(1, 10, 300))).toEqual({ ok: true });
    expect(indexes()).toEqual(before);
    expect(await ids(7)).toEqual(range(1, 10).map((row) => row.id));
    expect(await ids(8)).toEqual([5000]);
  });

  it('a product written by another request between its steps is kept: the load is then written in place', async () => {
    await store.guardarProductos(7, range(1, 1500));
    // The new product arrives after the store has read the table, so a swap would lose it. The
    // steps end at "creada": the side table is given up and the rows are written straight into the
    // old one.
    between = async (step) => {
      if (step === 'creada') await store.insertarRegistro('productos', { id: 6000, id_negocio: 8, producto: 'Otra', estado: 1 });
    };
    expect(await load(7, range(1, 1500, 200))).toEqual({ ok: true });
    expect(steps).toEqual(['inicio', 'leída', 'creada']);
    expect(await ids(8)).toEqual([6000]);
    expect(await store.consultarRegistro('productos', { id: 1500 })).toMatchObject({ precio: 200 });
  });

  it('a whole list saved between its steps wins: the load puts nothing in place', async () => {
    await store.guardarProductos(7, range(1, 1500));
    await store.guardarEtiquetaCatalogo(7, 'productos', '"viejo"');
    // This time the write in between is a whole list for the same business. It discards the
    // waiting parts, so the load finds 0 of 1500 and gives up, and the saved price of 900 stays.
    between = async (step) => {
      if (step === 'creada') await store.guardarProductos(7, [product(1, 900)]);
    };
    expect(await load(7, range(1, 1500, 200), '"nuevo"')).toEqual({
      ok: false,
      error: 'Carga incompleta: llegaron 0 de 1500 productos; la lista guardada sigue igual',
    });
    expect(await ids(7)).toEqual([1]);
    expect(await store.etiquetaCatalogo(7, 'productos')).toBe('"viejo"');
    expect(await store.consultarRegistro('productos', { id: 1 })).toMatchObject({ precio: 900 });
  });

  it('two businesses loading at once both land', async () => {
    await store.guardarProductos(7, range(1, 100));
    await store.guardarProductos(8, range(101, 200));
    // Neither load waits for the other, so their steps can mix. Products 151 to 200 are in both
    // the old and the new list of business 8, and a swap built on stale rows would lose one side's
    // changes.
    expect(await Promise.all([load(7, range(1, 50, 200)), load(8, range(151, 300, 300))])).toEqual([{ ok: true }, { ok: true }]);
    expect(await ids(7)).toEqual(range(1, 50).map((row) => row.id));
    expect(await ids(8)).toEqual(range(151, 300).map((row) => row.id));
  });

  it('a store opened after a crash mid-fill drops the half-filled side table and keeps the old catalog', async () => {
    await store.guardarProductos(7, range(1, 1500));
    // The crash: the fill never goes on.
    between = (step) => (step === 'llenada' ? new Promise<void>(() => undefined) : Promise.resolve());
    // This promise never settles, because the hook holds it at the first fill, so it can't be
    // awaited.
    void load(7, range(1, 1500, 200));
    await expect.poll(() => steps.includes('llenada')).toBe(true);
    // Opened on the same file while the first load still hangs; the clean-up that the test looks
    // for happens on opening.
    store = new Database(path);
    expect(await ids(7)).toHaveLength(1500);
    expect(await store.consultarRegistro('productos', { id: 1 })).toMatchObject({ precio: 100 });
    expect(inspect((db) => db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'productos_nuevos'").pluck().get())).toBe(
      0,
    );
  });
});

describe('product look-ups', () => {
  beforeEach(async () => {
    // Products 1 and 3 have codes that differ in case alone, 2 is withdrawn, and the code 770
    // exists in both businesses. The look-ups below turn on these clashes.
    await store.guardarProductos(7, [
      { id: 1, codigo: 'AB-1', estado: 1 },
      { id: 2, codigo: 'RET', estado: 0 },
      { id: 3, codigo: 'ab-1', estado: null },
      { id: 5, codigo: '770', estado: 1 },
    ]);
    await store.guardarProductos(8, [{ id: 9, codigo: '770', estado: 1 }]);
  });

  it('reads the products after an id, in id order, within the business', async () => {
    // The id given is left out and the limit counts rows, so after 1 come 2 and 3. The withdrawn
    // product is among them: this reading does not filter by estado.
    expect((await store.consultarProductosSiguientes(7, 1, 2)).map((row) => row.id)).toEqual([2, 3]);
    expect((await store.consultarProductosSiguientes('7', 3, 100)).map((row) => row.id)).toEqual([5]);
    await expect(store.consultarProductosSiguientes(7, 'x', 1)).rejects.toThrow('Id de producto no válido: "x"');
  });

  it.each([
    ['a code in another case, trimmed', ' ab-1 ', 1],
    ['a code of this business only', '770', 5],
    ['a withdrawn product', 'RET', false],
    ['an unknown code', 'nada', false],
    ['an empty text', '  ', false],
  ] as const)('finds by code: %s', async (_name, codigo, id) => {
    // For " ab-1 " the answer is product 1 and not 3, whose code is written exactly so but whose
    // estado is null. Blank text finds nothing.
    const found = await store.buscarProductoPorCodigo(7, codigo);
    expect(found === false ? false : found.id).toBe(id);
  });
});

describe('registrarVenta', () => {
  it('closes only the open lines into the new sale; the next sale takes only its own', async () => {
    await store.insertarRegistro('carrito', openLine(1));
    await store.insertarRegistro('carrito', openLine(2));
    // Two lines of 1.000 make the total of 2.000. They get the new sale's id and estado 1, so they
    // are no longer open when the second sale looks for its lines.
    const first = await store.registrarVenta({ ...sale('a'), total: 2000 });
    await store.insertarRegistro('carrito', openLine(3));
    const second = await store.registrarVenta({ ...sale('b'), total: 1000 });
    expect(first).toEqual({ ok: true, value: { id: 1 } });
    expect(second).toEqual({ ok: true, value: { id: 2 } });
    const lines = await store.consultarRegistros('carrito');
    expect(lines.map((line) => [line.id, line.estado, line.id_venta])).toEqual([
      [1, 1, 1],
      [2, 1, 1],
      [3, 1, 2],
    ]);
    expect(await store.consultarRegistro('ventas', { id: 1 })).toMatchObject({ efectivo: 20000, idempotency_key: keyOf('a') });
  });

  it('writes nothing and leaves the lines open when the sale is refused', async () => {
    await store.insertarRegistro('carrito', openLine(1));
    await store.registrarVenta({ ...sale('a'), total: 1000 });
    await store.insertarRegistro('carrito', openLine(1));
    // The same name gives the same key, so SQLite refuses the second sale. Its line stays open
    // with id_venta 0 and can be charged again, which means that the sale and the closing of its
    // lines stand or fall together.
    expect(await store.registrarVenta({ ...sale('a'), total: 1000 })).toEqual({
      ok: false,
      mensaje: expect.stringMatching(/^La venta no se registró: UNIQUE constraint failed/) as string,
    });
    expect(await store.consultarRegistros('ventas')).toHaveLength(1);
    expect(await store.consultarRegistros('carrito', { estado: 0, id_venta: 0 })).toHaveLength(1);
  });
});

describe('cerrar', () => {
  it('may be called twice; a request after it fails with a message', async () => {
    await store.cerrar();
    await store.cerrar();
    // A closed store does not open itself again: the request is rejected with the driver's own
    // message. The clean-up then closes it a third time, which must also be harmless.
    await expect(store.consultarRegistros('ventas')).rejects.toThrow(/not open/);
  });
});

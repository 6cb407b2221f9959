/*
 * Drives the host's channels as the page would, by name through a registry, over a real SQLite
 * file in a temporary folder. Each case starts with a new registry and no open connection; the
 * first store request opens the file, and the teardown closes it before the folder goes. State is
 * seeded mostly through the same channels and read back through them. A second, direct SQLite
 * connection is used where a case must damage the schema or make a write fail.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../resources/Database';
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import type { SaleWithLines } from '../shared/records';
import { baseDatos, cerrarBaseDatos, conexion, rutaBaseDatos } from './database';
import { ChannelRegistry } from './shell/channelRegistry';
import { registerHostChannels } from './hostHandlers';

let folder: string;
let registry: ChannelRegistry;

/**
 * The types tie argument and result to the channel name at compile time only. Cases with misshapen
 * arguments call registry.invoke directly, which takes them as they are.
 */
const invoke = <C extends ChannelName>(channel: C, arg: ChannelArg<C>) =>
  registry.invoke(channel, arg) as Promise<ChannelResult<C>>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-host-'));
  // Must be set before the first store request, since that request creates the database file in
  // this folder.
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
});

afterEach(() => {
  // The connection lives in the database module and would outlast the case, leaving the next one
  // on a deleted file. It is closed before the folder is removed.
  cerrarBaseDatos();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

/** A whole sale row, as the payment screen writes one. */
const saleRow = (overrides: Record<string, number | string | null> = {}) => ({
  efectivo: 0,
  tipo_pago: 'Efectivo',
  total: 0,
  fecha: '2026-12-23 10:00:00',
  estado: 0,
  id_negocio: 1,
  sincronizado: 0,
  idempotency_key: crypto.randomUUID(),
  ...overrides,
});

/** Records `count` sales through the sale channel, each with `lines` cart lines of its own. */
async function recordSales(count: number, lines: number, sincronizado = 0): Promise<number[]> {
  // Sales are recorded strictly one after another. Recording closes whatever lines are open, so
  // the lines of two sales inserted side by side could end up in the same sale.
  const ids: number[] = [];
  for (let n = 0; n < count; n += 1) {
    for (let l = 0; l < lines; l += 1) {
      await invoke('insertar_registro', {
        tabla: 'carrito',
        valores: { id_producto: l + 1, producto: `P${l}`, cantidad: 1, precio: 100, id_venta: 0, estado: 0 },
      });
    }
    // The total equals the sum of the lines, each 1 × 100: three lines give 300.
    const sale = await invoke('registrar_venta', { valores: saleRow({ total: 100 * lines }) });
    // A refused sale is an answer, not a rejection, so it is turned into an error here; otherwise
    // the case would go on with fewer sales than it asked for.
    if (!sale.ok) throw new Error(`sale not recorded: ${sale.mensaje}`);
    const { id } = sale.value;
    // An uploaded sale is one recorded first and marked afterwards, as the upload does.
    if (sincronizado === 1) await invoke('marcar_ventas_subidas', { marcas: [{ id, id_venta: 900 + id }] });
    ids.push(id);
  }
  return ids;
}

describe('store channels', () => {
  it('registers every store channel once; a second registration is refused', () => {
    for (const channel of [
      'insertar_registro',
      'consultar_registros',
      'guardar_productos',
      'consultar_registro',
      'actualizar_registro',
      'actualizar_registros',
      'eliminar_registros',
      'ventasProductos',
      'registrar_venta',
    ]) {
      // The second argument of expect labels the failure, so a missing channel is named in the
      // report.
      expect(registry.has(channel), channel).toBe(true);
    }
    // The error names the channel at which the second registration stops.
    expect(() => registerHostChannels(registry)).toThrow('"insertar_registro"');
  });

  // The steps build on one another: client 8 is inserted, changed, read, changed again and
  // deleted, so their order matters.
  it('hands each request to its store operation and answers the result unchanged', async () => {
    expect(await invoke('guardar_productos', { idNegocio: 3, productos: [{ id: 1, producto: 'Pan', estado: 1 }] })).toEqual({
      ok: true,
    });
    // The product was passed without a business; finding it under id_negocio 3 shows that saving
    // put idNegocio on the row.
    expect(await invoke('consultar_registros', { tabla: 'productos', condiciones: { id_negocio: 3 }, limite: 100000 })).toEqual([
      expect.objectContaining({ id: 1, producto: 'Pan' }),
    ]);
    expect(await invoke('insertar_registro', { tabla: 'clientes', valores: { id: 8, email: '' } })).toEqual({ id: 8 });
    expect(await invoke('actualizar_registro', { tabla: 'clientes', id: 8, valores: { email: 'a@b.co' } })).toBe(true);
    expect(await invoke('consultar_registro', { tabla: 'clientes', condiciones: { id: 8 } })).toMatchObject({ email: 'a@b.co' });
    expect(await invoke('actualizar_registros', { tabla: 'clientes', condiciones: null, valores: { phone: '1' } })).toBe(true);
    expect(await invoke('eliminar_registros', { tabla: 'clientes', condiciones: { id: 8 } })).toBe(true);
    // A lookup without a match answers false, not null or an empty record.
    expect(await invoke('consultar_registro', { tabla: 'clientes', condiciones: { id: 8 } })).toBe(false);
  });

  it('a failing request fails alone with its message; the next one is served', async () => {
    await expect(invoke('consultar_registros', { tabla: 'ventas; DROP TABLE ventas' })).rejects.toThrow(
      'Tabla desconocida: "ventas; DROP TABLE ventas"',
    );
    await expect(registry.invoke('insertar_registro', undefined)).rejects.toThrow(
      'Argumento no válido en el canal "insertar_registro"',
    );
    // Id 1 shows that neither failed request left a sale behind.
    expect(await invoke('insertar_registro', { tabla: 'ventas', valores: saleRow({ total: 1 }) })).toEqual({ id: 1 });
  });

  // The problem text names the member and shows the value received. An array does not pass as a
  // record, a numeric string does not pass as a number, and a missing member is reported as
  // undefined.
  it.each([
    ['insertar_registro', { tabla: 'ventas', valores: [1, 2] }, '"valores" debe ser un registro, llegó [1,2]'],
    ['consultar_registros', { tabla: 7 }, '"tabla" debe ser texto, llegó 7'],
    ['consultar_registros', { tabla: 'ventas', limite: '10' }, '"limite" debe ser un número, llegó "10"'],
    ['guardar_productos', 'productos', 'el argumento debe ser un registro, llegó "productos"'],
    ['actualizar_registro', { tabla: 'ventas', valores: { total: 2 } }, '"id" debe ser un número o un texto, llegó undefined'],
    ['ventasProductos', 'todas', 'el argumento debe ser un registro, llegó "todas"'],
    ['printTest', { printerName: 5, content: 'data:application/pdf;base64,' }, '"printerName" debe ser texto, llegó 5'],
    ['registrar_venta', { valores: 'venta' }, '"valores" debe ser un registro, llegó "venta"'],
  ])('refuses %s with a misshapen argument %j before the store sees it', async (channel, arg, problem) => {
    await expect(registry.invoke(channel, arg)).rejects.toThrow(`Argumento no válido en el canal "${channel}": ${problem}`);
    // The table is still empty, although two of the channels in the list would have written a
    // sale.
    expect(await invoke('consultar_registros', { tabla: 'ventas' })).toEqual([]);
  });

  it('rejects a channel nobody registered', async () => {
    await expect(registry.invoke('borrar_todo', {})).rejects.toThrow('Canal no registrado: "borrar_todo"');
  });
});

describe('ventasProductos', () => {
  it.each([
    ['no argument', undefined],
    ['null', null],
    ['a record without limit', {}],
  ])('with %s answers every unsynchronised sale', async (_, arg) => {
    // Ids 1 to 3 stay pending, while 4 and 5 are marked as uploaded by the next call. Leaving out
    // the limit must lift the cap without lifting that filter.
    await recordSales(3, 1);
    await recordSales(2, 1, 1);
    const sales = await invoke('ventasProductos', arg);
    expect(sales.map((sale) => sale.id)).toEqual([1, 2, 3]);
  });

  it('answers an empty list when every sale is synchronised', async () => {
    await recordSales(2, 2, 1);
    expect(await invoke('ventasProductos', { limit: 50 })).toEqual([]);
  });

  it('gives a sale without lines an empty productos list', async () => {
    // Recording refuses an empty cart; a sale row inserted on its own has no lines.
    await invoke('insertar_registro', { tabla: 'ventas', valores: saleRow() });
    expect(await invoke('ventasProductos', undefined)).toEqual([expect.objectContaining({ id: 1, productos: [] })]);
  });

  it('with limit 50 answers 50 sales, each with exactly its own rows and lines as the store reads them', async () => {
    const ids = await recordSales(60, 3);
    const sales: SaleWithLines[] = await invoke('ventasProductos', { limit: 50 });
    // Of the 60 pending sales the first 50 recorded come back, in recording order, so a capped
    // upload starts with the oldest.
    expect(sales.map((sale) => sale.id)).toEqual(ids.slice(0, 50));
    const store = baseDatos();
    // The first sale is compared as JSON text because that also checks the order of the columns,
    // which toEqual ignores.
    const [first] = await store.consultarRegistros('ventas', { id: ids[0] });
    // Every column of both tables, in table order, with the values a select gives.
    expect(JSON.stringify(sales[0])).toBe(
      JSON.stringify({ ...first, productos: await store.consultarRegistros('carrito', { id_venta: ids[0] }) }),
    );
    for (const sale of sales) {
      expect(sale.productos).toEqual(await store.consultarRegistros('carrito', { id_venta: sale.id }));
      expect(sale.productos).toHaveLength(3);
    }
  });

  it('fails the whole request when the lines of one sale cannot be read', async () => {
    await recordSales(3, 1);
    // A second connection to the same file changes the schema under the store, whose own
    // connection is already open from recording the sales.
    const raw = new BetterSqlite3(rutaBaseDatos());
    // The sales can be read, their lines cannot.
    raw.exec('ALTER TABLE carrito RENAME TO carrito_apartado');
    raw.close();
    // The request must reject rather than answer sales with empty productos, which would look like
    // sales that had no lines.
    await expect(invoke('ventasProductos', undefined)).rejects.toThrow(/carrito/);
  });
});

describe('agregar_al_carrito', () => {
  const cafe = { id: 7, producto: 'Café', precio: 2500 };
  // With estado 0 the line is open and belongs to sale 0; with 1 it counts as sold in sale 9. Its
  // name and price differ from those of `cafe`, so a case can tell a kept line from an overwritten
  // one.
  const lineOf = (id_producto: number, cantidad: number, estado = 0) => ({
    tabla: 'carrito',
    valores: {
      id_producto,
      producto: `P${id_producto}`,
      comentario: '',
      cantidad,
      precio: 100,
      id_venta: estado ? 9 : 0,
      estado,
      reembolsado: 0,
    },
  });

  it.each([
    [
      'a product without a line gets a new line of 1',
      [],
      'insertada',
      [{ id_producto: 7, producto: 'Café', precio: 2500, cantidad: 1 }],
    ],
    [
      'a product with an open line gets one more, keeping the line name and price',
      [lineOf(7, 2)],
      'actualizada',
      [{ id_producto: 7, producto: 'P7', precio: 100, cantidad: 3 }],
    ],
    ['a product whose only line was sold gets a new line', [lineOf(7, 4, 1)], 'insertada', [{ id_producto: 7, cantidad: 1 }]],
    [
      'other open lines come back with it, in store order',
      [lineOf(3, 1), lineOf(7, 1)],
      'actualizada',
      [
        { id_producto: 3, cantidad: 1 },
        { id_producto: 7, cantidad: 2 },
      ],
    ],
  ] as const)('%s', async (_name, seed, accion, lineas) => {
    for (const line of seed) await invoke('insertar_registro', line);
    const answer = await invoke('agregar_al_carrito', { idNegocio: 1, producto: cafe });
    // toMatchObject accepts extra columns but not extra array elements, so the sold line of the
    // third case must be absent from the answer.
    expect(answer).toMatchObject({ ok: true, value: { accion, lineas } });
    // The lines in the answer must equal a fresh reading of the cart, so the page can show them
    // without asking again. A refusal would make the left side false and fail here.
    expect(answer.ok && answer.value.lineas).toEqual(await invoke('consultar_carrito', { idNegocio: 1 }));
  });

  it.each([
    ['no argument', undefined, 'Argumento no válido en el canal "agregar_al_carrito"'],
    ['no business', { producto: cafe }, 'Id no válido para el negocio: undefined'],
    ['no product', { idNegocio: 1 }, 'Producto no válido para el carrito: undefined'],
    [
      'a product without id',
      { idNegocio: 1, producto: { producto: 'Café', precio: 1 } },
      'Producto sin id válido para el carrito: undefined',
    ],
    [
      'a price that is no value',
      { idNegocio: 1, producto: { id: 7, precio: { mil: 1 } } },
      'Valor no admitido en carrito.precio',
    ],
  ])('refuses %s with a message and writes nothing', async (_name, arg, message) => {
    // The first case fails on the shape of the argument as a whole; the other four reject with a
    // message about the value at fault.
    await expect(registry.invoke('agregar_al_carrito', arg)).rejects.toThrow(message);
    expect(await invoke('consultar_registros', { tabla: 'carrito' })).toEqual([]);
  });

  it('answers a refusal when SQLite refuses the write, and the cart stays as the store holds it', async () => {
    // This line has to go in before the trigger exists, or it would be aborted as well.
    await invoke('insertar_registro', lineOf(3, 1));
    // The trigger is stored in the database file, so it also acts on inserts made through the
    // store's own connection.
    const other = new BetterSqlite3(rutaBaseDatos());
    other.exec("CREATE TRIGGER no_lines BEFORE INSERT ON carrito BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    other.close();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A write refused by SQLite resolves with ok false and a message, whereas the malformed
    // arguments above reject.
    expect(await invoke('agregar_al_carrito', { idNegocio: 1, producto: cafe })).toEqual({
      ok: false,
      mensaje: 'No se pudo agregar al carrito: disco lleno',
    });
    expect(await invoke('consultar_carrito', { idNegocio: 1 })).toMatchObject([{ id_producto: 3 }]);
  });

  it('concurrent taps of one product end in one line holding every tap', async () => {
    // The 20 requests are started without waiting for one another, so a read and a write that
    // could interleave would lose taps or insert a second line.
    const taps = await Promise.all(
      Array.from({ length: 20 }, () => invoke('agregar_al_carrito', { idNegocio: 1, producto: cafe })),
    );
    // A refused tap becomes an entry without lines, which cannot pass the checks on quantities
    // below.
    const answers = taps.map((tap) => (tap.ok ? tap.value : { accion: 'rechazada', lineas: [] }));
    expect(answers.filter((tap) => tap.accion === 'insertada')).toHaveLength(1);
    expect(await invoke('consultar_registros', { tabla: 'carrito' })).toMatchObject([{ id_producto: 7, cantidad: 20 }]);
    // Sorted, the quantities must be exactly 1 to 20: each tap answers the cart right after its
    // own increment. Two taps starting from the same quantity would repeat a number. The sort is
    // there because the answers need not arrive in that order.
    expect(answers.map((tap) => tap.lineas[0].cantidad).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 20 }, (_, n) => n + 1),
    );
  });
});

describe('registrar_venta', () => {
  it('records the sale and closes the open lines into it in one request', async () => {
    // The quantity goes in as the text '3' and is expected back as the number 3.
    await invoke('insertar_registro', {
      tabla: 'carrito',
      valores: { id_producto: 1, cantidad: '3', precio: 100, id_venta: 0, estado: 0 },
    });
    expect(await invoke('registrar_venta', { valores: saleRow({ total: 300 }) })).toEqual({ ok: true, value: { id: 1 } });
    // The line is looked up by the new sale's id, so finding it with estado 1 proves both halves
    // of the closing.
    expect(await invoke('consultar_registros', { tabla: 'carrito', condiciones: { id_venta: 1 } })).toEqual([
      expect.objectContaining({ cantidad: 3, estado: 1 }),
    ]);
  });
});

describe('the store connection', () => {
  it('is not opened, and the file not created, while no store request is made', () => {
    // Registration has already run in beforeEach, so this also shows that registering channels
    // opens nothing. The imported `conexion` is a live binding and reflects each later opening and
    // closing.
    expect(conexion).toBeNull();
    expect(existsSync(rutaBaseDatos())).toBe(false);
  });

  it('is opened once for requests that arrive together', async () => {
    // Spying on the prototype records calls from whichever instance makes them and still runs the
    // real method.
    const selects = vi.spyOn(Database.prototype, 'consultarRegistros');
    const requests = [1, 2, 3].map(() => invoke('consultar_registros', { tabla: 'ventas' }));
    // Read before anything is awaited: the connection must exist as soon as the requests have been
    // issued.
    const opened = conexion;
    expect(opened).toBeInstanceOf(Database);
    await Promise.all(requests);
    // The contexts are the `this` of each call, so three equal entries mean that no request opened
    // a connection of its own.
    expect(selects.mock.contexts).toEqual([opened, opened, opened]);
    expect(conexion).toBe(opened);
    expect(existsSync(join(folder, 'tendora.db'))).toBe(true);
  });

  it('a failed open leaves no connection; the next request opens it afresh', async () => {
    // A folder in the place of the database file makes the open fail.
    mkdirSync(rutaBaseDatos());
    await expect(invoke('consultar_registros', { tabla: 'ventas' })).rejects.toThrow(
      `No se pudo abrir la base de datos ${rutaBaseDatos()}`,
    );
    expect(conexion).toBeNull();
    rmSync(rutaBaseDatos(), { recursive: true });
    // With the obstacle gone the same request succeeds, which it could not if the failed attempt
    // had been remembered.
    expect(await invoke('consultar_registros', { tabla: 'ventas' })).toEqual([]);
    expect(conexion).toBeInstanceOf(Database);
  });

  it('is closed and forgotten on quit; a later request opens it again with the data kept', async () => {
    // Nothing is open yet, so this first call checks that closing without a connection does not
    // throw.
    cerrarBaseDatos();
    expect(conexion).toBeNull();
    await invoke('insertar_registro', { tabla: 'ventas', valores: saleRow({ total: 5 }) });
    const first = baseDatos();
    cerrarBaseDatos();
    expect(conexion).toBeNull();
    // The old object stays closed for whoever still holds it; the request that follows gets a new
    // connection and finds the row on disk.
    await expect(first.consultarRegistros('ventas')).rejects.toThrow();
    expect(await invoke('consultar_registros', { tabla: 'ventas' })).toEqual([expect.objectContaining({ total: 5 })]);
  });
});

describe('exportar_ventas_pendientes', () => {
  it('writes the pending sales as the upload body and leaves them pending', async () => {
    // The export searches HOME for its folder. With just Downloads created there, the file lands
    // in it.
    vi.stubEnv('HOME', folder);
    mkdirSync(join(folder, 'Downloads'));
    await recordSales(3, 2);
    await recordSales(1, 1, 1);
    const { ruta, ventas } = await invoke('exportar_ventas_pendientes', { negocio: 'Tienda La Esquina' });
    // The handler uses the current time, so the stamp is matched by its digits alone.
    expect(ruta).toMatch(new RegExp(`^${join(folder, 'Downloads')}/ventas-pendientes-tienda-la-esquina-\\d{8}-\\d{6}\\.json$`));
    expect(ventas).toBe(3);
    const body = { ...(await invoke('ventas_pendientes', { limit: 50 })) };
    // The expected body goes through JSON as well, so both sides have lost whatever JSON cannot
    // carry.
    expect(JSON.parse(readFileSync(ruta, 'utf8'))).toEqual(JSON.parse(JSON.stringify(body)));
    // Exporting must not mark anything as uploaded: the three sales still count as pending, and
    // the uploaded fourth stays out.
    expect(await invoke('contar_ventas_pendientes', undefined)).toEqual({ pendientes: 3, rechazadas: 0, deOtrasCuentas: 0 });
  });
});

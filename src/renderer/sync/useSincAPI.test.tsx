/*
 * Drives the hook's three catalog downloads against a reference server over HTTP and a store
 * behind the bridge, then compares the list on screen, the stored rows, the console lines and the
 * store requests. The server, its database and the token last for the whole run, while the bridge,
 * the console spies and the two localStorage entries are set anew before each test. Expected
 * totals are mostly read from the server's own tables, so they follow the seed data. The hook's
 * module has to load after the server's address has been put in the page configuration, which
 * fixes the order inside beforeAll.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildServer, type ReferenceServer } from '../../../server/app';
import { FaultSwitches } from '../../../server/faults';
import { demoIds } from '../../../server/seed';
import { issueToken } from '../../../server/tokens';
import { useItems } from '../core/state/useItems';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { ScreenProviders } from '../../../testing/renderScreen';
import { installPageConfig } from '../../../testing/pageConfig';

let server: ReferenceServer;
let faults: FaultSwitches;
let negocio: number;
let otherNegocio: number;
/** A business of the demo account with nothing in its catalog. */
let emptyNegocio: number;
let token: string;
/**
 * Only the type is imported here. A static import would run before beforeAll, when the server's
 * address is not yet known.
 */
let useSincAPI: typeof import('./useSincAPI').useSincAPI;

beforeAll(async () => {
  faults = new FaultSwitches();
  server = await buildServer({ faults, allowedOrigins: [window.location.origin] });
  // Port 0 lets the system pick a free port, so the origin exists only once listen has resolved.
  const origin = await server.listen(0);
  // url_api is fixed when the configuration is first imported.
  installPageConfig({ url_api: `${origin}/api` });
  ({ useSincAPI } = await import('./useSincAPI'));
  const ids = demoIds(server.db);
  [negocio] = ids.negocios;
  otherNegocio = ids.otherNegocio;
  // lastInsertRowid may be typed as a bigint, and JSON.stringify, which later writes this id to
  // localStorage, throws on one; Number() avoids that.
  emptyNegocio = Number(
    server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Vacía', '1')
      .lastInsertRowid,
  );
  token = issueToken(server.db, ids.demoUserId, 3_600_000);
});
afterAll(async () => {
  await server.close();
});

let store: RealStoreBridge;
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;
// The server outlives each test, so a fault left switched on would leak into the next one without
// the reset. The spies both silence the console and record it, since the tests assert on whole
// lists of lines.
beforeEach(() => {
  faults.reset();
  store = installRealStoreBridge();
  localStorage.setItem('token', token);
  localStorage.setItem('negocio', JSON.stringify({ id: negocio, name: 'Tienda La Esquina' }));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/**
 * Both hooks run in one component under the same providers, so what a download puts in the shared
 * list shows up in `productos`. A render replaces `result.current`, so tests read through it each
 * time instead of keeping its members.
 */
function mount() {
  return renderHook(() => ({ sinc: useSincAPI(), productos: useItems().productos }), { wrapper: ScreenProviders });
}
/**
 * Joins one console call into one line the way String() renders its arguments: a label followed by
 * an Error gives "label Error: message", which is what the patterns below match.
 */
const lines = (spy: MockInstance<(...args: unknown[]) => void>) => spy.mock.calls.map((call) => call.map(String).join(' '));
/**
 * The query has to name its count `n`, the one member read from the row.
 */
const serverCount = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { n: number }).n;
const channels = () => store.calls.map((call) => call.channel);

/**
 * Writes through `store.db`, past the bridge, so these rows leave no entry in `store.calls`. With
 * estado 1, null and 0, a reading that drops only 0 shows two of the three.
 */
async function seedLocalProducts() {
  await store.db.guardarProductos(negocio, [
    { id: 900001, producto: 'Guardado', estado: 1 },
    { id: 900002, producto: 'Sin estado', estado: null },
    { id: 900003, producto: 'Retirado', estado: 0 },
  ]);
}

describe('sincronizarProductos', () => {
  it('stores the server list and shows the stored products without those withdrawn', async () => {
    const total = serverCount('SELECT COUNT(*) AS n FROM productos WHERE id_negocio = ?', negocio);
    faults.delayMs = 300; // keeps the step in flight long enough to see the flag
    const { result } = mount();
    // Left unawaited so that the flag can be seen while the request is in flight; it is awaited
    // after that.
    const run = result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.sinc.loadingSync).toBe(true));
    await run;
    await waitFor(() => expect(result.current.sinc.loadingSync).toBe(false));
    // One listed product has estado 0: the store keeps all `total` rows, the screen one fewer.
    expect(result.current.productos).toHaveLength(total - 1);
    expect(result.current.productos.every((p) => p.estado !== 0)).toBe(true);
    expect(await store.db.consultarRegistros('productos', { id_negocio: negocio }, 1_000_000)).toHaveLength(total);
    expect(lines(log)).toEqual([
      `📦 [Electron sincronizarProductos] Backend trajo ${total} producto(s)`,
      `📦 [Electron sincronizarProductos] ${total - 1} producto(s) en pantalla`,
    ]);
    // The list shown is what the store holds, built while saving instead of read back.
    const storedRows = await store.db.consultarRegistros('productos', { id_negocio: negocio }, null);
    // toEqual compares arrays by position, so the screen must match the store's order as well as
    // its rows.
    expect(result.current.productos).toEqual(storedRows.filter((row) => row.estado !== 0));
    expect(channels().filter((channel) => channel === 'consultar_registros')).toEqual([]);
  });

  // A reply without a list is no answer about the catalog: nothing is written, and the stored rows
  // are shown. Contrast the next test, where an empty list is an answer and replaces what was
  // stored.
  it('keeps a stored estado null product on screen and drops estado 0, when the reply has no list', async () => {
    faults.dataNotList = true;
    await seedLocalProducts();
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.productos.map((p) => p.producto)).toEqual(['Guardado', 'Sin estado']));
    expect(channels()).not.toContain('guardar_parte_productos');
    expect(lines(log)[0]).toBe('📦 [Electron sincronizarProductos] Backend trajo sin respuesta producto(s)');
  });

  it('sends an empty list on when the server lists no product', async () => {
    localStorage.setItem('negocio', JSON.stringify({ id: emptyNegocio }));
    await store.db.guardarProductos(emptyNegocio, [{ id: 900001, producto: 'Viejo' }]);
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    // Even with no products one part is sent, first and last at once, because that request is what
    // clears the old row. The load id and tag are checked only for being text.
    expect(store.calls.find((call) => call.channel === 'guardar_parte_productos')?.arg).toEqual({
      idNegocio: emptyNegocio,
      productos: [],
      carga: expect.any(String),
      primera: true,
      ultima: true,
      total: 0,
      etiqueta: expect.any(String),
    });
    expect(lines(log)[0]).toBe('📦 [Electron sincronizarProductos] Backend trajo 0 producto(s)');
    await waitFor(() => expect(result.current.productos).toEqual([]));
  });

  it('shows the stored products after a 500 and after a failed store request', async () => {
    await seedLocalProducts();
    // The fault is spent by one request, so the second download below gets its list and reaches
    // the store, where the other failure waits.
    faults.status500 = 1;
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.productos).toHaveLength(2));
    expect(lines(log)[0]).toContain('sin respuesta');

    store.failWhen((channel) => channel === 'guardar_parte_productos');
    await result.current.sinc.sincronizarProductos();
    // Looks for the line among all errors, as the earlier 500 may have logged its own.
    expect(lines(error).some((line) => line.startsWith('Error al consultar productos: Error: Fallo provocado'))).toBe(true);
    await waitFor(() => expect(lines(log).at(-1)).toBe('📦 [Electron sincronizarProductos] 2 producto(s) en pantalla'));
    await waitFor(() => expect(result.current.sinc.loadingSync).toBe(false));
  });

  // The business is read at call time, so changing localStorage needs no new mount. On unreadable
  // text the product download rejects, and its caller must handle that, while the customer
  // download catches the error and returns it in its result.
  it('does nothing without a chosen business, and fails before flagging on unreadable stored text', async () => {
    localStorage.removeItem('negocio');
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    expect(await result.current.sinc.sincronizarClientes()).toEqual({ success: false, count: 0 });
    expect(await result.current.sinc.sincronizarMediosPago()).toEqual({ success: false, count: 0 });
    expect(store.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();

    localStorage.setItem('negocio', '{no es json');
    await expect(result.current.sinc.sincronizarProductos()).rejects.toThrow(SyntaxError);
    expect(result.current.sinc.loadingSync).toBe(false);
    expect(await result.current.sinc.sincronizarClientes()).toMatchObject({ success: false, error: expect.any(String) });
    expect(lines(error)[0]).toMatch(/^Error al sincronizar clientes: SyntaxError/);
  });
});

describe('sincronizarClientes', () => {
  // The name 'Local' marks a row as not overwritten, which later checks rely on.
  const local = (id: number, id_negocio: number) =>
    store.db.insertarRegistro('clientes', { id, first_name: 'Local', id_negocio });

  it('upserts each customer, moves one from another business, and prunes those no longer listed', async () => {
    const listed = server.db.prepare('SELECT id FROM clientes WHERE id_negocio = ? ORDER BY id').all(negocio) as { id: number }[];
    await local(listed[0].id, otherNegocio); // same id, other business: updated in place
    await local(990001, negocio); // gone from the server: removed
    await local(990002, otherNegocio); // another business: untouched
    const { result } = mount();
    expect(await result.current.sinc.sincronizarClientes()).toEqual({ success: true, count: listed.length });
    const rows = await store.db.consultarRegistros('clientes', null);
    // The default sort compares numbers as text; that does no harm here because both sides are
    // sorted alike.
    expect(rows.map((row) => row.id).sort()).toEqual([...listed.map((row) => row.id), 990002].sort());
    expect(rows.find((row) => row.id === listed[0].id)).toMatchObject({ id_negocio: negocio, first_name: 'María' });
    // José has no e-mail on the server; Ana no middle name.
    expect(rows.find((row) => row.first_name === 'José')).toMatchObject({ email: '' });
    expect(rows.find((row) => row.first_name === 'Ana')).toMatchObject({ middle_name: '' });
    expect(lines(log)).toEqual([`👥 [Electron sincronizarClientes] Backend trajo ${listed.length} cliente(s)`]);
  });

  // `fail` serves as the bridge's predicate: true rejects the whole request, false lets it
  // through. `warned` and `written` give the lines and the count expected from each case.
  it.each([
    {
      what: 'a record the store refuses',
      // The store is handed one row it cannot take: a business id that is no number.
      fail: (arg: { registros: Array<Record<string, unknown>> }, failing: number) => {
        // Alters the request in place and then returns false, so the store itself receives the bad
        // row and refuses that one while writing the rest.
        const row = arg.registros.find((record) => record.id === failing);
        if (row) row.id_negocio = 'ninguno';
        return false;
      },
      warned: (failing: number) => [
        `[sincronizarClientes] Error en cliente ${failing} Valor no admitido en clientes.id_negocio: "ninguno" (se espera un número)`,
      ],
      written: (listed: number) => listed - 1,
    },
    {
      what: 'a request that fails outright',
      fail: () => true,
      warned: (_failing: number, ids: number[]) =>
        ids.map((id) => `[sincronizarClientes] Error en cliente ${id} Fallo provocado en el canal guardar_lista_catalogo`),
      written: () => 0,
    },
  ])(
    '$what: each record not written is warned about in list order, not counted, and its customer kept',
    async ({ fail, warned, written }) => {
      const listed = server.db.prepare('SELECT id FROM clientes WHERE id_negocio = ? ORDER BY id').all(negocio) as {
        id: number;
      }[];
      const ids = listed.map((row) => row.id);
      const failing = ids[1];
      // Stored beforehand so the test can show that a customer whose update failed is neither
      // overwritten nor pruned.
      await local(failing, negocio);
      await store.db.guardarEtiquetaCatalogo(negocio, 'clientes', '"antes"');
      // The channel is tested first because `fail` reads `registros`, which belongs to this
      // channel's argument.
      store.failWhen((channel, arg) => channel === 'guardar_lista_catalogo' && fail(arg as never, failing));
      const { result } = mount();
      // Success stays true even when nothing was written; the count is what tells the cases apart.
      expect(await result.current.sinc.sincronizarClientes()).toEqual({ success: true, count: written(ids.length) });
      expect(lines(warn)).toEqual(warned(failing, ids));
      expect(await store.db.consultarRegistro('clientes', { id: failing })).toMatchObject({ first_name: 'Local' });
      // With the request failed, only the row stored beforehand remains, so 1. With one row
      // refused, the others are written and the old row stays: (n - 1) + 1 = n.
      expect(await store.db.consultarRegistros('clientes', null)).toHaveLength(written(ids.length) === 0 ? 1 : ids.length);
      // A list written in part keeps no tag, so the next download asks for all of it; one not written at all keeps its old one.
      expect(await store.db.etiquetaCatalogo(negocio, 'clientes')).toBe(written(ids.length) === 0 ? '"antes"' : null);
      // One store request for the whole list, where there were two or three per customer.
      expect(channels().filter((channel) => channel !== 'etiqueta_catalogo')).toEqual(['guardar_lista_catalogo']);
    },
  );

  // The row 990001 survives both halves for different reasons: first no list arrived, then the
  // empty list belonged to another business.
  it('removes every local customer of the business on an empty list, and nothing without a list', async () => {
    await local(990001, negocio);
    faults.dataNotList = true;
    const { result } = mount();
    expect(await result.current.sinc.sincronizarClientes()).toEqual({ success: true, count: 0 });
    expect(await store.db.consultarRegistros('clientes', null)).toHaveLength(1);
    expect(lines(log)).toEqual(['👥 [Electron sincronizarClientes] Backend trajo 0 cliente(s)']);

    // Cleared by hand, since the reset runs only between tests.
    faults.dataNotList = false;
    localStorage.setItem('negocio', JSON.stringify({ id: emptyNegocio }));
    await local(990002, emptyNegocio);
    expect(await result.current.sinc.sincronizarClientes()).toEqual({ success: true, count: 0 });
    expect((await store.db.consultarRegistros('clientes', null)).map((row) => row.id)).toEqual([990001]);
  });
});

describe('sincronizarMediosPago', () => {
  // Unlike customers, a method the server no longer lists stays stored, hence total + 1 rows but a
  // count of total. Inactive methods are stored too.
  it('stores each method keyed by negocio_id, never prunes, and counts 0 after a 500', async () => {
    await store.db.insertarRegistro('metodos_pago', { id: 990001, nombre: 'Viejo', negocio_id: negocio, estado: 'Activo' });
    const total = serverCount('SELECT COUNT(*) AS n FROM metodos_pago WHERE negocio_id = ?', negocio);
    const { result } = mount();
    expect(await result.current.sinc.sincronizarMediosPago()).toEqual({ success: true, count: total });
    const rows = await store.db.consultarRegistros('metodos_pago', { negocio_id: negocio });
    expect(rows).toHaveLength(total + 1);
    expect(rows.find((row) => row.nombre === 'Efectivo')).toMatchObject({ tipo: 'Efectivo', estado: 'Activo', is_system: 1 });
    expect(rows.find((row) => row.nombre === 'Fiado')).toMatchObject({ estado: 'Inactivo', is_system: 0 });
    expect(lines(log)).toEqual([`💳 [Electron sincronizarMediosPago] Backend trajo ${total} método(s)`]);

    faults.status500 = 1;
    // A failed download also reports success, with count 0, so a caller cannot tell it from an
    // empty list by this result.
    expect(await result.current.sinc.sincronizarMediosPago()).toEqual({ success: true, count: 0 });
  });
});

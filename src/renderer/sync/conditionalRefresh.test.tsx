/*
 * Downloads the products, clients and payment methods through the useSincAPI hook, against a
 * reference server and a real store bridge, and checks when a list is written again and when the
 * stored copy stands. Evidence comes from three sides: the statuses in faults.answered, the
 * channels called on the store, and the "Backend trajo" log lines. The server is built once for
 * the whole run, while the bridge, fault switches, chosen business and console spies are renewed
 * before each test. A row changed in the server's database therefore stays changed for the tests
 * that follow.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildServer, type ReferenceServer } from '../../../server/app';
import { FaultSwitches } from '../../../server/faults';
import { demoIds } from '../../../server/seed';
import { issueToken } from '../../../server/tokens';
import { installPageConfig } from '../../../testing/pageConfig';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { ScreenProviders } from '../../../testing/renderScreen';
import { useItems } from '../core/state/useItems';

let server: ReferenceServer;
let faults: FaultSwitches;
let token: string;
let negocio: number;
let segundoNegocio: number;
let useSincAPI: typeof import('./useSincAPI').useSincAPI;

beforeAll(async () => {
  faults = new FaultSwitches();
  server = await buildServer({ faults, allowedOrigins: [window.location.origin] });
  installPageConfig({ url_api: `${await server.listen(0)}/api` });
  // Loaded here and not by a static import, which would run before installPageConfig has put in
  // place the address that listen gives at run time.
  ({ useSincAPI } = await import('./useSincAPI'));
  const ids = demoIds(server.db);
  [negocio, segundoNegocio] = ids.negocios;
  token = issueToken(server.db, ids.demoUserId, 3_600_000);
});
afterAll(() => server.close());

let store: RealStoreBridge;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  faults.reset();
  store = installRealStoreBridge();
  localStorage.setItem('token', token);
  choose(negocio);
  // This spy is kept because the tests count its lines; warn and error are only silenced.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/**
 * Changes the business without remounting the hook: the next download step reads the stored entry
 * again.
 */
function choose(id: number) {
  localStorage.setItem('negocio', JSON.stringify({ id }));
}
/**
 * Both hooks sit under the same providers, so products that a download puts in the shared state
 * show up in productos.
 */
const mount = () => renderHook(() => ({ sinc: useSincAPI(), productos: useItems().productos }), { wrapper: ScreenProviders });
const logged = () => log.mock.calls.map((call) => call.map(String).join(' '));
const channelsSince = (from: number) => store.calls.slice(from).map((call) => call.channel);
const tagOf = (id: number, lista: 'productos' | 'clientes' | 'metodos_pago') => store.db.etiquetaCatalogo(id, lista);
const firstProduct = (id: number) =>
  server.db.prepare('SELECT id FROM productos WHERE id_negocio = ? AND estado <> 0 ORDER BY id LIMIT 1').get(id) as {
    id: number;
  };

/**
 * The three run at once and may be answered in any order, so checks on this call compare equal
 * statuses, counts or sets, not a sequence.
 */
async function downloadAll(sinc: ReturnType<typeof useSincAPI>) {
  await Promise.all([sinc.sincronizarProductos(), sinc.sincronizarClientes(), sinc.sincronizarMediosPago()]);
}

describe('catalog download with entity tags', () => {
  it('unchanged lists: 304 for each, nothing written and the products not read again', async () => {
    const { result } = mount();
    await downloadAll(result.current.sinc);
    await waitFor(() => expect(result.current.productos.length).toBeGreaterThan(0));
    // The array itself is kept: the toBe below compares identity and would fail on a new array
    // with equal contents.
    const shown = result.current.productos;
    for (const lista of ['productos', 'clientes', 'metodos_pago'] as const) expect(await tagOf(negocio, lista)).toMatch(/^"/);

    // Marks where the second download starts, so that the first one's writes are left out of the
    // channels compared below.
    const before = store.calls.length;
    faults.answered = [];
    await downloadAll(result.current.sinc);
    expect(faults.answered.map((answer) => answer.status)).toEqual([304, 304, 304]);
    // All three lines come from the first download, one per list; a 304 adds none.
    expect(logged().filter((line) => line.includes('Backend trajo'))).toHaveLength(3);
    // The set folds the repeated tag reads into one name; a write or a read of the products would
    // add another channel and fail here.
    expect(new Set(channelsSince(before))).toEqual(new Set(['etiqueta_catalogo']));
    expect(result.current.productos).toBe(shown);
    await waitFor(() => expect(result.current.sinc.loadingSync).toBe(false));
  });

  it('a changed list comes whole with its new tag, stored with it', async () => {
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    const oldTag = await tagOf(negocio, 'productos');
    const { id } = firstProduct(negocio);
    // Written straight into the server's database, so the tag the client holds no longer matches
    // the list and the next request must bring it whole.
    server.db.prepare('UPDATE productos SET precio = 4321 WHERE id = ?').run(id);

    await result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.productos.find((p) => p.id === id)?.precio).toBe(4321));
    const newTag = await tagOf(negocio, 'productos');
    expect(newTag).not.toBe(oldTag);
    expect(newTag).toMatch(/^"productos-/);
    expect(logged().filter((line) => line.includes('Backend trajo'))).toHaveLength(2);
  });

  it('a server without tags gets the whole list each time, and a tag kept from before is forgotten', async () => {
    const { result } = mount();
    await result.current.sinc.sincronizarClientes();
    expect(await tagOf(negocio, 'clientes')).not.toBeNull();
    // Thrown only after the clients were stored with a tag: their next download has an old tag to
    // forget, while the products have none yet.
    faults.noCatalogTags = true;
    await result.current.sinc.sincronizarProductos();
    await result.current.sinc.sincronizarProductos();
    await result.current.sinc.sincronizarClientes();
    expect(logged().filter((line) => line.startsWith('📦 [Electron sincronizarProductos] Backend trajo'))).toHaveLength(2);
    expect(logged().filter((line) => line.startsWith('👥 [Electron sincronizarClientes] Backend trajo'))).toHaveLength(2);
    expect(faults.answered.filter((answer) => answer.status === 304)).toEqual([]);
    expect(await tagOf(negocio, 'productos')).toBeNull();
    expect(await tagOf(negocio, 'clientes')).toBeNull();
  });

  it('a tag of another business does not stand for this one', async () => {
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    // Plants the first business's tag under the second one, whose products have not been
    // downloaded. Were it accepted as a match, there would be nothing stored to show.
    await store.db.guardarEtiquetaCatalogo(segundoNegocio, 'productos', await tagOf(negocio, 'productos'));
    choose(segundoNegocio);
    await result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.productos[0]?.id_negocio).toBe(segundoNegocio));
    expect(logged().filter((line) => line.includes('Backend trajo'))).toHaveLength(2);
    expect(await tagOf(segundoNegocio, 'productos')).toMatch(new RegExp(`^"productos-${segundoNegocio}-`));
  });

  it('a 304 after switching business reads that business stored products instead of keeping the list shown', async () => {
    const { result } = mount();
    await result.current.sinc.sincronizarProductos();
    choose(segundoNegocio);
    await result.current.sinc.sincronizarProductos();
    // The first business's tag is still stored, so this third request gets the 304, but the list
    // on screen is the second one's. Keeping it, as in the unchanged case, would show the wrong
    // products.
    choose(negocio);
    await result.current.sinc.sincronizarProductos();
    await waitFor(() => expect(result.current.productos[0]?.id_negocio).toBe(negocio));
    expect(faults.answered.map((answer) => answer.status)).toEqual([200, 200, 304]);
    expect(logged().filter((line) => line.startsWith('📦 [Electron sincronizarProductos] Backend trajo'))).toHaveLength(2);
  });
});

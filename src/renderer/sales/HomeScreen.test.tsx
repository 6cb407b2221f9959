/*
 * Drives the sales screen against a running reference server and a real store, with the server's
 * demo catalog as the download. One server, token and business serve the whole run, while each
 * test gets its own store and a clean set of fault switches. Tests set the switches before
 * rendering, to hold back or delay the answers, then compare the tiles with the rows in the store
 * or the server's database. A test that lets the downloads finish waits for their log lines before
 * it ends.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ReferenceServer } from '../../../server/app';
import { FaultSwitches } from '../../../server/faults';
import { demoIds } from '../../../server/seed';
import { issueToken } from '../../../server/tokens';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { installPageConfig } from '../../../testing/pageConfig';
import { renderScreen } from '../../../testing/renderScreen';

let server: ReferenceServer;
let faults: FaultSwitches;
let negocio: number;
let token: string;
let HomeScreen: typeof import('./HomeScreen').HomeScreen;
let config: typeof import('../core/config');

beforeAll(async () => {
  // The server keeps this same object, so a test can change how it answers while it runs.
  faults = new FaultSwitches();
  server = await buildServer({ faults, allowedOrigins: [window.location.origin] });
  // Port 0 lets the system pick a free one, so the origin is known only after listening and has to
  // be installed before the imports below.
  const origin = await server.listen(0);
  // The configuration is fixed when first imported.
  installPageConfig({ server_origin: origin });
  ({ HomeScreen } = await import('./HomeScreen'));
  config = await import('../core/config');
  const ids = demoIds(server.db);
  [negocio] = ids.negocios;
  token = issueToken(server.db, ids.demoUserId, 3_600_000);
});
afterAll(async () => {
  await server.close();
});

let store: RealStoreBridge;
beforeEach(() => {
  // The server outlives each test; a hang or delay left on would hold up the next one.
  faults.reset();
  store = installRealStoreBridge();
  localStorage.setItem('token', token);
  localStorage.setItem('negocio', JSON.stringify({ id: negocio }));
  // These mocks must be in place before the screen renders, since backendLines reads the recorded
  // console.log calls.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

function renderHome() {
  return renderScreen({ at: '/home', routes: { '/home': <HomeScreen /> } });
}

const tiles = () => document.querySelectorAll('.product-card');
/**
 * Each recorded call is an array of arguments, which String joins into one line of text to search
 * in.
 */
const backendLines = () =>
  vi
    .mocked(console.log)
    .mock.calls.map(String)
    .filter((line) => line.includes('Backend trajo'));

// Downloads left running would log into the next test.
const downloadsDone = () => waitFor(() => expect(backendLines()).toHaveLength(3), { timeout: 5000 });

describe('HomeScreen', () => {
  it('draws the first 120 of the downloaded products and narrows them by the search field', async () => {
    const user = userEvent.setup();
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(120));
    expect(screen.getByText('Tendora')).toBeInTheDocument();
    const first = server.db.prepare('SELECT producto, codigo FROM productos WHERE id_negocio = ? ORDER BY id').get(negocio) as {
      producto: string;
      codigo: string;
    };
    // Typed with spaces around it and in capitals, so the match depends on the search trimming and
    // ignoring case.
    await user.type(screen.getByPlaceholderText('Buscar...'), `  ${first.codigo.toUpperCase()} `);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tiles()[0] as HTMLElement).getByText(first.producto)).toBeInTheDocument();
    await downloadsDone();
  });

  it('shows the stored catalog when the server never answers, and a tile tap sells into the cart', async () => {
    faults.hang = true;
    // Replaces the entry from beforeEach, which has no name. The screen reads the name once, when
    // it mounts, so this has to come before renderHome.
    localStorage.setItem('negocio', JSON.stringify({ id: negocio, name: 'Panadería San José' }));
    await store.db.guardarProductos(negocio, [
      { id: 1, producto: 'Leche entera', precio: 3900, img: '', medida: 'null', estado: 1 },
      { id: 2, producto: 'Pan', precio: 1500, img: 'pan.png', medida: 'und', estado: 1 },
    ]);
    const user = userEvent.setup();
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The bar names the business this cart sells for.
    expect(within(screen.getByRole('navigation')).getByText('Panadería San José')).toBeInTheDocument();
    const leche = tiles()[0] as HTMLElement;
    expect(within(leche).getByRole('img')).toHaveAttribute('src', config.BASE_IMG_DEFAULT);
    // The stored unit is the four-letter text "null", which must not be drawn as if it were a
    // unit.
    expect(within(leche).queryByText('null')).toBeNull();
    const pan = tiles()[1] as HTMLElement;
    expect(within(pan).getByRole('img')).toHaveAttribute('src', `${config.BASE_URL_IMG}productos/thumbnail/pan.png`);
    expect(within(pan).getByText('und')).toBeInTheDocument();

    await user.click(leche);
    await user.click(leche);
    const panel = screen.getByRole('complementary', { name: 'Carrito' });
    // Two taps on one product raise a single line to 2 rather than adding a second line: 2 × 3,900
    // = 7,800.
    await waitFor(() => expect(within(panel).getByText('2')).toBeInTheDocument());
    expect(within(panel).getByText('Total: 7.800')).toBeInTheDocument();
    expect(await store.db.consultarRegistros('carrito', { estado: 0 })).toMatchObject([{ id_producto: 1, cantidad: 2 }]);
  });

  it('replaces a standing search by the whole list when the download reload ends', async () => {
    // The delay leaves the two stored products on screen long enough to type a search before the
    // download replaces them.
    faults.delayMs = 400;
    await store.db.guardarProductos(negocio, [
      { id: 1, producto: 'Leche entera', estado: 1 },
      { id: 2, producto: 'Pan', estado: 1 },
    ]);
    const user = userEvent.setup();
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const field = screen.getByPlaceholderText('Buscar...');
    await user.type(field, 'pan');
    expect(tiles()).toHaveLength(1);
    // The reload draws the whole list up to the limit of 120 although the field still says "pan":
    // the text is kept, its filter is not.
    await waitFor(() => expect(tiles()).toHaveLength(120), { timeout: 5000 });
    expect(field).toHaveValue('pan');
    await downloadsDone();
  });

  it('starts the three downloads once per opening of the screen', async () => {
    const first = renderHome();
    await downloadsDone();
    // Unmounting drops the screen's own record of the opening it started for, so the next render
    // downloads again.
    first.unmount();
    // Marks where the first opening's store calls end; only the later ones are judged below.
    const before = store.calls.length;
    faults.answered = [];
    renderHome();
    // Nothing changed on the server, so the second opening hears that of each list, and writes nothing.
    await waitFor(() => expect(faults.answered.map((answer) => answer.status)).toEqual([304, 304, 304]));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // Three answers could also be one list asked for three times; three different paths rule that
    // out.
    expect(new Set(faults.answered.map((answer) => answer.path)).size).toBe(3);
    // Still the three lines of the first opening: a 304 adds no "Backend trajo" line.
    expect(backendLines()).toHaveLength(3);
    // The channels named here only read or are expected on opening. Any other channel stays in the
    // result and fails the test, so a new read made at opening has to be added to the pattern.
    const written = store.calls
      .slice(before)
      .filter(
        (call) =>
          !/^(etiqueta_catalogo|consultar_registros|consultar_carrito|consultar_descuento_ticket|ventas_en_espera)$/.test(
            call.channel,
          ),
      );
    expect(written).toEqual([]);
  });
});

/*
 * Runs the sales screen over a store holding 100,001 offered products, to prove that the last of
 * them can still be reached. Each test writes the catalog straight into a real store and then
 * opens the screen, so no product comes from a download. The search field then has to find the
 * product with the highest id, first by name and then by code with Enter, and the cart row is read
 * back from the store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../../../server/app';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { startSilentServer } from '../../../testing/silentServer';

// A catalog longer than one reload read: the server never answers, so the grid shows the store.

let server: ReferenceServer;
let HomeScreen: typeof import('./HomeScreen').HomeScreen;

// The screen is imported only once the server is up, because the configuration it pulls in is
// fixed at first import.
beforeAll(async () => {
  server = await startSilentServer(window.location.origin);
  ({ HomeScreen } = await import('./HomeScreen'));
});
afterAll(() => server.close());

const NEGOCIO = 4;
const OFFERED = 100_001;
const product = (id: number) => ({ id, producto: `Producto ${id}`, codigo: `C${id}`, precio: 1000, estado: 1, img: '' });

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: NEGOCIO }));
  // The mock keeps the output quiet and also records the line the test waits for.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Two withdrawn products inside the first read: the offered ones still number 100,001.
  const list = Array.from({ length: OFFERED + 2 }, (_, index) => product(index + 1));
  list[10].estado = 0;
  list[20].estado = 0;
  await store.db.guardarProductos(NEGOCIO, list);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

const tiles = () => [...document.querySelectorAll<HTMLElement>('.product-card')];
/**
 * Ids run from 1 to 100,003. The two withdrawn ones are 11 and 21, so the highest id is still on
 * offer.
 */
const lastId = OFFERED + 2;

describe('a catalog of more than 100,000 offered products', () => {
  it('keeps the last one on the list: found by its name, by its code, and said when the grid is cut', async () => {
    const user = userEvent.setup();
    renderScreen({ at: '/home', routes: { '/home': <HomeScreen /> } });
    await waitFor(
      () =>
        expect(vi.mocked(console.log)).toHaveBeenCalledWith(
          `📦 [Electron sincronizarProductos] ${OFFERED} producto(s) en pantalla`,
        ),
      {
        timeout: 30_000,
      },
    );
    expect(tiles()).toHaveLength(120);
    expect(screen.getByText('Mostrando 120 de 100.001. Escribe para acotar.')).toBeInTheDocument();

    const field = screen.getByPlaceholderText('Buscar...');
    // No other name contains this one, since no id is longer or higher, so exactly one tile must
    // remain.
    await user.type(field, `Producto ${lastId}`);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tiles()[0]).getByText(`Producto ${lastId}`)).toBeInTheDocument();

    await user.clear(field);
    // The stored code starts with a capital C, so this also needs the look-up to ignore case.
    await user.type(field, `c${lastId}{Enter}`);
    await waitFor(async () =>
      expect(await store.db.consultarRegistros('carrito', { estado: 0 })).toMatchObject([{ id_producto: lastId }]),
    );
  }, 60_000);
});

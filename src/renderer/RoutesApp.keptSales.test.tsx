// The sales screen stays mounted, hidden, behind the payment screen: coming back shows the same
// screen, every opening still starts the three downloads, and while hidden it hears no key.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ReferenceServer } from '../../server/app';
import { demoIds } from '../../server/seed';
import { issueToken } from '../../server/tokens';
import { installPageConfig } from '../../testing/pageConfig';
import { installRealStoreBridge, type RealStoreBridge } from '../../testing/realStoreBridge';
import { MessagesProvider } from './core/messages/MessagesProvider';
import { AppProvider } from './core/state/AppContext';

// The payment screen is another unit: here it only offers the way back.
vi.mock('./sales/PayScreen', () => ({
  PayScreen: function PayStandIn() {
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => void navigate('/home')}>
        Volver a ventas
      </button>
    );
  },
}));

let server: ReferenceServer;
let negocio: number;
let token: string;
let RoutesApp: typeof import('./RoutesApp').RoutesApp;

beforeAll(async () => {
  server = await buildServer({ allowedOrigins: [window.location.origin] });
  installPageConfig({ server_origin: await server.listen(0) });
  ({ RoutesApp } = await import('./RoutesApp'));
  const ids = demoIds(server.db);
  [negocio] = ids.negocios;
  token = issueToken(server.db, ids.demoUserId, 3_600_000);
});
afterAll(async () => {
  await server.close();
});

let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
  localStorage.setItem('token', token);
  localStorage.setItem('usuario', JSON.stringify({ id: 1, firstName: 'Ana' }));
  localStorage.setItem('negocio', JSON.stringify({ id: negocio }));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

const tiles = () => [...document.querySelectorAll<HTMLElement>('.product-card')];
/** Download steps that ended, one line each: a list brought or a 304. */
const downloadsEnded = () =>
  vi
    .mocked(console.log)
    .mock.calls.map(String)
    .filter((line) => /Backend trajo|Sin cambios/.test(line)).length;
const openLines = async () => (await store.db.consultarRegistros('carrito', { estado: 0 })).map((line) => line.id_producto);

/** Keys at scanner speed, ending in Enter, sent to the page wherever the focus is. */
function scan(code: string) {
  [...code, 'Enter'].forEach((key, index) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    Object.defineProperty(event, 'timeStamp', { value: 10_000 + index * 5 });
    act(() => {
      document.body.dispatchEvent(event);
    });
  });
}

describe('the sales screen behind the payment screen', () => {
  it('is kept, hears no scan while hidden, and each opening starts the downloads and shows what changed', async () => {
    const user = userEvent.setup();
    render(
      <AppProvider>
        <MessagesProvider>
          <MemoryRouter initialEntries={['/home']}>
            <RoutesApp />
          </MemoryRouter>
        </MessagesProvider>
      </AppProvider>,
    );
    await waitFor(() => expect(tiles()).toHaveLength(120));
    await waitFor(() => expect(downloadsEnded()).toBe(3), { timeout: 5000 });
    const [first, second] = server.db
      .prepare('SELECT id, producto, codigo FROM productos WHERE id_negocio = ? ORDER BY id LIMIT 2')
      .all(negocio) as Array<{ id: number; producto: string; codigo: string }>;
    const firstTile = tiles()[0];
    await user.click(firstTile);
    await waitFor(async () => expect(await openLines()).toEqual([first.id]));

    await user.click(screen.getByRole('button', { name: 'COBRAR' }));
    const back = await screen.findByRole('button', { name: 'Volver a ventas' });
    // Still there, out of sight; a scan meant for it while payment shows adds nothing.
    expect(firstTile.isConnected).toBe(true);
    expect(screen.queryByRole('button', { name: 'COBRAR' })).toBeNull();
    scan(second.codigo);
    // The product changes on the server while the cashier is paying.
    server.db.prepare('UPDATE productos SET producto = ? WHERE id = ?').run('Cambiado en el servidor', first.id);

    await user.click(back);
    await waitFor(() => expect(downloadsEnded()).toBe(6), { timeout: 5000 });
    await waitFor(() => expect(within(tiles()[0]).getByText('Cambiado en el servidor')).toBeInTheDocument());
    // The same screen, not a new one: its tiles were kept.
    expect(tiles()[1].isConnected && firstTile.isConnected).toBe(true);
    expect(await openLines()).toEqual([first.id]);
    expect(screen.getByRole('button', { name: 'COBRAR' })).toBeVisible();
  });
});

/*
 * Renders the whole App in a test page against a loopback server and checks where each address
 * leads, what a 401 does to the session and what the side menu does. The feature screens are stubs
 * while the sign-in screen stays real, so a test moves by clicking and reads the result from
 * headings, the address hash, the history length and localStorage. A test stores its session first
 * and then calls startAt, which sets the address and renders. Server and App are made once for the
 * file, so module state in the HTTP client outlives a test and the clean-up has to settle it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';
import { installPageConfig } from '../../testing/pageConfig';
import { addSignOutCheck } from './core/session/signOutChecks';

// The feature screens are other units; here each is a stand-in with the side menu and one request.
vi.mock('./sales/HomeScreen', async () => ({ HomeScreen: (await import('../../testing/stubScreen')).stubScreen('HomeScreen') }));
// The notice of a sale left unseen by a crash asks the store; it has tests of its own.
vi.mock('./sales/UnseenSaleNotice', () => ({ UnseenSaleNotice: () => null }));
// vi.mock calls are hoisted above the imports, so each factory loads stubScreen itself instead of
// using a file-level import. The name passed in is the heading the tests look for.
vi.mock('./sales/PayScreen', async () => ({ PayScreen: (await import('../../testing/stubScreen')).stubScreen('PayScreen') }));
vi.mock('./sales/SuccessPay', async () => ({ SuccessPay: (await import('../../testing/stubScreen')).stubScreen('SuccessPay') }));
vi.mock('./receipts/Receipts', async () => ({ Receipts: (await import('../../testing/stubScreen')).stubScreen('Receipts') }));
vi.mock('./receipts/Receipt', async () => ({ Receipt: (await import('../../testing/stubScreen')).stubScreen('Receipt') }));
vi.mock('./settings/SettingsScreen', async () => ({
  Settings: (await import('../../testing/stubScreen')).stubScreen('Settings'),
}));
vi.mock('./shifts/ShiftsScreen', async () => ({
  ShiftsScreen: (await import('../../testing/stubScreen')).stubScreen('ShiftsScreen'),
}));
vi.mock('./shifts/DaySummaryScreen', async () => ({
  DaySummaryScreen: (await import('../../testing/stubScreen')).stubScreen('DaySummaryScreen'),
}));
vi.mock('./sync/SynchronizationScreen', async () => ({
  SynchronizationScreen: (await import('../../testing/stubScreen')).stubScreen('SynchronizationScreen'),
}));

let server: LoopbackServer;
/**
 * The type-only import loads nothing; the module itself is loaded in beforeAll.
 */
let App: typeof import('./App').App;

const USUARIO = { id: 5, firstName: 'Ana', lastName: 'Gómez' };
const NEGOCIO = { id: 7, name: 'Tienda Ana', image: '' };

beforeAll(async () => {
  // The order matters: the server's address is known once it has started, the configuration
  // carries it, and App comes last because its request modules import url_api as a ready value.
  server = await startLoopbackServer();
  installPageConfig({ url_api: `${server.origin}/api` });
  ({ App } = await import('./App'));
});

afterAll(async () => {
  await server.close();
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The 401 hold is a setTimeout, so faking it lets the clean-up skip the two seconds.
  // shouldAdvanceTime keeps the faked clock moving with real time, so code waiting on a timeout
  // still goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Let the 401 hold run out so that every test starts clear.
  vi.advanceTimersByTime(2000);
  // Real timers come back after the advance above. The other way round, a pending hold would never
  // fire, handlingAuthError would stay true, and the next test's 401 would neither clear the
  // session nor redirect.
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.requests.length = 0;
});

/**
 * Strings are stored as given and other values as JSON. So 'tok-1' stays bare, and 'null' or '{}'
 * stands for JSON text already written.
 */
function storeSession(keys: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(keys))
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

function startAt(path: string) {
  // replaceState sets the starting address without adding a history entry, and the length is read
  // before rendering, so any growth afterwards comes from the app's own navigation.
  window.history.replaceState(null, '', `/#${path}`);
  const before = window.history.length;
  // user-event pauses between actions with setTimeout, which is faked here, so it must be told how
  // to move the clock.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(<App />);
  return { user, before };
}

describe('the route table', () => {
  // rootTarget needs both usuario and negocio to be set: '{}' counts, JSON null does not, and a
  // stored negocios list does not stand in for a chosen negocio.
  it.each<[string, string, Record<string, unknown>]>([
    ['user and business stored', '#/home', { usuario: USUARIO, negocio: NEGOCIO }],
    ['empty records stored', '#/home', { usuario: '{}', negocio: '{}' }],
    ['only the user stored', '#/login', { usuario: USUARIO, token: 't', negocios: [NEGOCIO] }],
    ['the business stored as JSON null', '#/login', { usuario: USUARIO, negocio: 'null' }],
    ['nothing stored', '#/login', {}],
  ])('"/" with %s leads to %s, pushing one entry', async (_case, hash, keys) => {
    storeSession(keys);
    const { before } = startAt('/');
    await waitFor(() => expect(window.location.hash).toBe(hash));
    // The redirect from "/" is a Navigate without replace, so it pushes: a length of 3 before
    // becomes 4.
    expect(window.history.length).toBe(before + 1);
    expect(log.mock.calls.filter(([line]) => line === 'inicio')).toHaveLength(1);
  });

  it('sends a path outside the table to the sign-in face', async () => {
    startAt('/no/existe');
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/login');
  });

  it('shows every screen of the table for its path, whatever is stored', async () => {
    // Only "/" looks at the stored session in the route table, so this address opens with nothing
    // stored; 12 fills the :id part.
    startAt('/receipts/12');
    expect(await screen.findByRole('heading', { name: 'Receipt' })).toBeInTheDocument();
  });
});

describe('a 401 reply', () => {
  it('on another screen: back to the sign-in face, with no history entry left for that screen', async () => {
    storeSession({ usuario: USUARIO, token: 'tok-1', negocios: [NEGOCIO], negocio: NEGOCIO });
    const { user } = startAt('/login');
    // The stored session is restored, so the business list shows; picking one opens the sales screen.
    await user.click(await screen.findByText('Tienda Ana'));
    expect(await screen.findByRole('heading', { name: 'HomeScreen' })).toBeInTheDocument();
    const onHome = window.history.length;

    server.reply({ status: 401, body: '{"message":"Token inválido"}' });
    await user.click(screen.getByRole('button', { name: 'pedir' }));
    // The form shows, not the business list, because the listener in RoutesApp also empties the
    // session held in memory before it navigates.
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/login');
    // The listener navigates with replace, so "/login" takes the place of the sales screen's entry
    // and the length stays the same.
    expect(window.history.length).toBe(onHome);
    expect(log).toHaveBeenCalledWith('🔒 [RoutesApp] 401 detectado, redirigiendo a login');
    // The 401 handler removes usuario, token and negocio but leaves negocios in storage.
    expect(localStorage.getItem('negocios')).not.toBeNull();
  });

  it('to the sign-in request: the login screen stays with its fields and shows the message', async () => {
    const { user } = startAt('/login');
    server.reply({ status: 401, body: '{"message":"Sesión vencida"}' });
    await user.type(await screen.findByPlaceholderText('Correo electrónico'), 'ana@tendora.test');
    await user.type(screen.getByPlaceholderText('Contraseña'), 'clave');
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sesión vencida');
    expect(log).toHaveBeenCalledWith('🔒 [RoutesApp] 401 detectado, redirigiendo a login');
    // The redirect leads to the address already shown, so the login screen is not mounted anew and
    // keeps what was typed. The interceptor still rejects the request, which lets the message
    // reach the screen.
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('ana@tendora.test');
    expect(screen.getByPlaceholderText('Contraseña')).toHaveValue('clave');
  });
});

describe('the side menu', () => {
  // Renders at once, so a test that needs a session must store it before calling this.
  async function openMenu() {
    const started = startAt('/home');
    await started.user.click(await screen.findByRole('button', { name: 'Menú' }));
    return { ...started, menu: await screen.findByRole('dialog') };
  }

  it('shows the stored user, stays open on its own screen and closes with the screen it belongs to', async () => {
    storeSession({ usuario: USUARIO, negocio: NEGOCIO });
    const { user, menu } = await openMenu();
    expect(within(menu).getByText('Ana Gómez')).toBeInTheDocument();
    expect(within(menu).getByAltText('user')).toHaveAttribute('width', '50');

    await user.click(within(menu).getByRole('button', { name: 'Inicio' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(within(menu).getByRole('button', { name: 'Recibos' }));
    expect(await screen.findByRole('heading', { name: 'Receipts' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/receipts');
    // "/receipts" is not an address that keeps the sales screen mounted, so that screen goes and
    // its menu with it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([
    ['Sincronizaciones', '#/synchronization'],
    ['Turnos', '#/shifts'],
    ['Configuración', '#/settings'],
    ['Resumen', '#/summary'],
  ])('"%s" goes to %s', async (entry, hash) => {
    const { user, menu } = await openMenu();
    const button = within(menu).getByRole('button', { name: entry });
    // Icon, a space, the text.
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button.textContent).toBe(` ${entry}`);
    await user.click(button);
    await waitFor(() => expect(window.location.hash).toBe(hash));
  });

  it('leaves the name empty without a stored user, and closes on Escape', async () => {
    const { user, menu } = await openMenu();
    // An anchored pattern is needed: an empty string would match any text.
    expect(menu.querySelector('.offcanvas-title')).toHaveTextContent(/^$/);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('"Cerrar sesión" tells the cashier, ends the session and opens an empty sign-in form', async () => {
    storeSession({ usuario: USUARIO, token: 'tok-1', negocios: [NEGOCIO], negocio: NEGOCIO });
    const order: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text) => {
      // The hash is noted at the moment of the alert, which proves that the cashier is told before
      // the screen changes.
      order.push(`alert ${String(text)} on ${window.location.hash}`);
    });
    const { user, menu } = await openMenu();
    await user.click(within(menu).getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(order).toEqual(['alert Token Expirado on #/home']);
    // Unlike a 401, signing out removes negocios as well.
    expect(['usuario', 'token', 'negocio', 'negocios'].map((key) => localStorage.getItem(key))).toEqual([null, null, null, null]);
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('');
  });

  it('a sign-out check that declines keeps the cashier signed in, without a word', async () => {
    storeSession({ usuario: USUARIO, token: 'tok-1', negocios: [NEGOCIO], negocio: NEGOCIO });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    let asked: () => void = () => undefined;
    // The promise runs its executor at once, so asked is already the resolver when the check is
    // called.
    const wasAsked = new Promise<void>((resolve) => (asked = resolve));
    const leave = addSignOutCheck(async () => {
      asked();
      return false;
    });
    try {
      const { user, menu } = await openMenu();
      await user.click(within(menu).getByRole('button', { name: 'Cerrar sesión' }));
      // Without waiting until the check has run, the expectations below could pass simply because
      // nothing had happened yet.
      await wasAsked;
      await Promise.resolve();
      expect(alert).not.toHaveBeenCalled();
      expect(localStorage.getItem('token')).toBe('tok-1');
      expect(window.location.hash).toBe('#/home');
    } finally {
      // In finally, so that a failed expectation does not leave behind a check that declines later
      // sign-outs.
      leave();
    }
  });
});

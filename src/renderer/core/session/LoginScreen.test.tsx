/*
 * Drives the sign-in screen as a user would and checks the banner, the stored session keys and the
 * screen reached. One reference server and one set of freshly loaded modules are set up before the
 * tests and shared by them; the offline case loads a set of its own. Tests that need a misbehaving
 * server set a switch on the faults object the server was built with, before signing in. Tests of
 * a stored session fill localStorage before rendering and expect no request at all.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ReferenceServer } from '../../../../server/app';
import { FaultSwitches } from '../../../../server/faults';
import { deadOrigin } from '../../../../testing/loopbackServer';
import { installPageConfig } from '../../../../testing/pageConfig';

/**
 * These are type-only imports, erased at run time, so naming the modules here does not load them
 * before the page configuration is installed.
 */
type Modules = {
  LoginScreen: typeof import('./LoginScreen').LoginScreen;
  renderScreen: typeof import('../../../../testing/renderScreen').renderScreen;
  config: typeof import('../config');
};

const DEMO = { email: 'demo@tendora.test', password: 'demo1234' };

let server: ReferenceServer;
let faults: FaultSwitches;
let origin: string;

// The configuration is read once per module instance, so each server address gets fresh modules.
async function loadModules(serverOrigin: string): Promise<Modules> {
  // The order matters: the registry is emptied, the configuration installed, and then the modules
  // imported. An import made earlier would hold on to the previous address.
  vi.resetModules();
  installPageConfig({ server_origin: serverOrigin });
  // The screen's tree is loaded with the fresh modules, so it provides the store they read.
  const [{ LoginScreen }, { renderScreen }, config] = await Promise.all([
    import('./LoginScreen'),
    import('../../../../testing/renderScreen'),
    import('../config'),
  ]);
  return { LoginScreen, renderScreen, config };
}

let ui: Modules;

beforeAll(async () => {
  faults = new FaultSwitches();
  server = await buildServer({ demoPassword: DEMO.password, faults, allowedOrigins: [window.location.origin] });
  // Port 0 lets the system pick a free port, so the address is known only after listening, and the
  // modules have to be loaded after that.
  origin = await server.listen(0);
  ui = await loadModules(origin);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The server and its switches outlive each test, so a delay or fault left set would reach the next
// one.
afterEach(() => {
  faults.reset();
  vi.restoreAllMocks();
});

/**
 * LoginScreen and renderScreen must come from the same set of modules, or the screen would read a
 * different store from the one provided. "/home" is a bare heading that shows navigation took
 * place. Anything a test wants restored must be stored before this call.
 */
function renderLogin(modules: Modules = ui) {
  const { LoginScreen, renderScreen } = modules;
  renderScreen({ at: '/login', routes: { '/login': <LoginScreen />, '/home': <h1>Pantalla de ventas</h1> } });
  return userEvent.setup();
}

/**
 * An empty argument leaves its field untouched. Typing adds to what a field already holds, which
 * matters when this is called twice on one screen.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByPlaceholderText('Correo electrónico'), email);
  if (password) await user.type(screen.getByPlaceholderText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

/**
 * Tells presence, not content: a key holding empty text still counts as true. A sign-in with no
 * business picked yet reads true, true, true, false.
 */
const sessionKeys = () => ['usuario', 'token', 'negocios', 'negocio'].map((key) => localStorage.getItem(key) !== null);

describe('signing in against the reference server', () => {
  it('succeeds, stores the session without a business, and a pick writes "negocio" and opens the sales screen', async () => {
    const user = renderLogin();
    await signIn(user, DEMO.email, DEMO.password);
    expect(await screen.findByRole('heading', { name: 'Selecciona un negocio' })).toBeInTheDocument();
    expect(sessionKeys()).toEqual([true, true, true, false]);
    expect(JSON.parse(localStorage.getItem('usuario') ?? '')).toMatchObject({ firstName: 'Demo', lastName: 'Cajero' });

    const picture = screen.getByRole('img', { name: 'Tienda La Esquina' });
    expect(picture).toHaveAttribute('src', `${ui.config.url_images}/tienda-la-esquina.png`);
    expect(picture).toHaveAttribute('width', '60');
    expect(screen.getByText('Minimercado El Progreso').tagName).toBe('STRONG');

    await user.click(screen.getByText('Tienda La Esquina'));
    expect(await screen.findByRole('heading', { name: 'Pantalla de ventas' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('negocio') ?? '')).toMatchObject({ name: 'Tienda La Esquina', nit: '900123456-1' });
  });

  // Faults are passed as functions because the table is built while the tests are being collected,
  // before beforeAll has assigned faults.
  it.each<[string, () => void, string, string]>([
    ['a wrong password, refused with its message', () => {}, 'mala-clave', 'Correo o contraseña incorrectos.'],
    ['an error reply with a message of its own', () => (faults.status500 = 1), DEMO.password, 'Error interno del servidor.'],
    ['a reply that is not JSON', () => (faults.nonJson = 1), DEMO.password, 'Correo o contraseña incorrectos.'],
  ])('shows the banner for %s and keeps the fields', async (_case, fault, password, banner) => {
    fault();
    const user = renderLogin();
    await signIn(user, DEMO.email, password);
    expect(await screen.findByRole('alert')).toHaveTextContent(banner);
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue(DEMO.email);
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeEnabled();
    expect(sessionKeys()).toEqual([false, false, false, false]);
  });

  it('disables the controls and shows a spinner while the request is under way', async () => {
    // Holds the reply back long enough for the checks right after the click to see the busy state;
    // the last line then waits for the reply, so it does not land in a later test.
    faults.delayMs = 400;
    const user = renderLogin();
    await signIn(user, DEMO.email, DEMO.password);
    expect(screen.getByRole('status')).toBeInTheDocument();
    for (const name of ['Iniciar sesión', 'Restablecer contraseña', 'Registrarse'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByPlaceholderText('Contraseña')).toBeDisabled();
    expect(await screen.findByRole('heading', { name: 'Selecciona un negocio' })).toBeInTheDocument();
  });

  it('an expired token: "Token Expirado", the whole session cleared, no banner, the typed text kept', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const first = renderLogin();
    await signIn(first, DEMO.email, DEMO.password);
    await screen.findByRole('heading', { name: 'Selecciona un negocio' });
    // The next start: "usuario", "token" and "negocios" stored, but the token has run out.
    cleanup();
    // Unmounting left localStorage as it was, so the second sign-in starts with the first one's
    // token still stored, now expired on the server. No business was picked, so the screen opens
    // on the form again and not on the list.
    server.expireTokens();

    const user = renderLogin();
    await signIn(user, DEMO.email, DEMO.password);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Token Expirado'));
    expect(sessionKeys()).toEqual([false, false, false, false]);
    // The role query sees only the banner; window.alert puts nothing in the document.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue(DEMO.email);
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  it('empty fields: the banner asks for both and nothing is sent', async () => {
    // Spying on the prototype catches a request from whichever instance makes it.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const user = renderLogin();
    await signIn(user, DEMO.email, '');
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe tu correo y tu contraseña.');
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeEnabled();
    expect(send).not.toHaveBeenCalled();
  });

  it('a malformed address keeps the form from being submitted; the banner keeps its text', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const user = renderLogin();
    // Empty fields do get submitted, as none is marked required and an empty email field is valid,
    // so this raises the banner. In the next attempt the browser's own email check blocks the
    // submit event, ingresar does not run, and the old text remains. Had it run, it would have
    // cleared the banner first and, with both fields filled, gone on to sign in.
    await signIn(user, '', '');
    await signIn(user, 'no-es-un-correo', 'clave');
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe tu correo y tu contraseña.');
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeInvalid();
    expect(send).not.toHaveBeenCalled();
  });

  it('opens the two web pages in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const user = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Restablecer contraseña' }));
    await user.click(screen.getByRole('button', { name: 'Registrarse' }));
    expect(open.mock.calls).toEqual([
      [ui.config.URLS.contraseña, '_blank'],
      [ui.config.URLS.registrarse, '_blank'],
    ]);
    expect(ui.config.URLS.registrarse.endsWith('/auth/register')).toBe(true);
  });
});

describe('no connection', () => {
  it('shows the no-connection banner and writes the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This set of modules carries the dead address, while ui keeps the instances bound to the
    // running server, so the tests below are unaffected.
    const offline = await loadModules(await deadOrigin());
    const user = renderLogin(offline);
    await signIn(user, DEMO.email, DEMO.password);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No hay conexión con el servidor. Revisa el internet e inténtalo de nuevo.',
    );
    expect(error.mock.calls.some(([line]) => line === 'Error de autenticación:')).toBe(true);
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });
});

describe('a stored session', () => {
  const USUARIO = JSON.stringify({ id: 5, firstName: 'Ana' });
  const NEGOCIOS = JSON.stringify([
    { id: 1, name: 'Sin foto', image: '' },
    { id: 2, name: 'Foto nula', image: null },
    { id: 3, name: 'Con foto', image: 'c.png' },
  ]);
  // The first row is a complete session; each other row spoils one part of it and must fall back
  // to the form. Even a complete session, with its business stored, opens the list and not the
  // sales screen.
  it.each<[string, Record<string, string>, string]>([
    ['all four keys', { usuario: USUARIO, token: 't', negocios: NEGOCIOS, negocio: '{"id":3}' }, 'Selecciona un negocio'],
    ['no business chosen', { usuario: USUARIO, token: 't', negocios: NEGOCIOS }, 'Iniciar sesión'],
    ['an empty business list', { usuario: USUARIO, token: 't', negocios: '[]', negocio: '{"id":3}' }, 'Iniciar sesión'],
    ['an empty token', { usuario: USUARIO, token: '', negocios: NEGOCIOS, negocio: '{"id":3}' }, 'Iniciar sesión'],
    ['an empty user record', { usuario: '{}', token: 't', negocios: NEGOCIOS, negocio: '{"id":3}' }, 'Iniciar sesión'],
  ])('with %s shows "%s"', async (_case, keys, heading) => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    // Must come before rendering, because the screen tries to restore a session once, on its first
    // display.
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    renderLogin();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('shows the shipped picture for a business without one', async () => {
    for (const [key, value] of Object.entries({ usuario: USUARIO, token: 't', negocios: NEGOCIOS, negocio: '{"id":3}' })) {
      localStorage.setItem(key, value);
    }
    renderLogin();
    await screen.findByRole('heading', { name: 'Selecciona un negocio' });
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    // Empty text and null both count as no picture; the order is that of the stored list.
    expect(sources).toEqual(['./negocio-default.png', './negocio-default.png', `${ui.config.url_images}/c.png`]);
  });

  it('a business that cannot be stored: the error line, and the screen stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const [key, value] of Object.entries({ usuario: USUARIO, token: 't', negocios: NEGOCIOS, negocio: '{"id":3}' })) {
      localStorage.setItem(key, value);
    }
    const user = renderLogin();
    await screen.findByRole('heading', { name: 'Selecciona un negocio' });
    // Replaced only now, since storing the session above needs the real setItem. The method lives
    // on Storage.prototype, so that is where the stub takes effect for localStorage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await user.click(screen.getByText('Sin foto'));
    expect(error).toHaveBeenCalledWith('Error al almacenar el ID del negocio:', expect.any(DOMException));
    expect(screen.getByRole('heading', { name: 'Selecciona un negocio' })).toBeInTheDocument();
  });
});

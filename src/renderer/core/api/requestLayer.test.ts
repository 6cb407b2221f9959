/*
 * Exercises the request layer end to end: the client sends real HTTP requests to a loopback
 * server, and the tests look at what was sent, what came back, what local storage holds and what
 * was logged. The server and the imported modules are set up once and shared by all tests, so
 * state kept inside those modules outlives a single test. That is why listeners are taken off
 * again and fake clocks are run forward before a test ends. Replies are set with server.reply
 * before the call that should receive them.
 */
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../../../testing/loopbackServer';
import { installPageConfig } from '../../../../testing/pageConfig';

let server: LoopbackServer;
/**
 * These are types only and load nothing at run time; a normal import here would evaluate the
 * client before its configuration exists.
 */
let FormService: typeof import('./httpClient').FormService;
let onAuthError: typeof import('./authErrors').onAuthError;
let notifyAuthError: typeof import('./authErrors').notifyAuthError;

const AUTH_WARNING = '🔒 [AuthInterceptor] 401 — sesión expirada';

beforeAll(async () => {
  server = await startLoopbackServer();
  // url_api is fixed when the configuration is first imported.
  installPageConfig({ url_api: `${server.origin}/api` });
  // Imported only now, after the page configuration is installed, so that requests go to the
  // loopback server's own origin.
  ({ FormService } = await import('./httpClient'));
  ({ onAuthError, notifyAuthError } = await import('./authErrors'));
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Takes the spies off console and Storage.prototype even when a test failed half-way, so that
  // one test's fakes do not reach the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Emptied in place, because tests find their requests by position, counting from 0.
  server.requests.length = 0;
});

function storeSession(): void {
  localStorage.setItem('usuario', '{"id":1}');
  localStorage.setItem('token', 'tok-1');
  localStorage.setItem('negocios', '[{"id":7}]');
  localStorage.setItem('negocio', '{"id":7}');
}

describe('authClient headers', () => {
  it.each([
    ['no token stored', null, 'Bearer empty token in localStorage'],
    ['an empty token', '', 'Bearer empty token in localStorage'],
    ['a stored token', 'tok-abc', 'Bearer tok-abc'],
  ])('with %s', async (_case, token, authorization) => {
    // Null leaves the key unset while '' stores an empty string; both must lead to the same
    // fallback header.
    if (token !== null) localStorage.setItem('token', token);
    server.reply({ status: 200, body: '{"data":[1,2]}' });
    const body = await new FormService().getAll('productos/consultarProductos?id_negocio=7');
    expect(body).toEqual({ data: [1, 2] });
    const [request] = server.requests;
    expect(request.url).toBe('/api/productos/consultarProductos?id_negocio=7');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['x-app-type']).toBe('pos');
  });
});

describe('401 handling', () => {
  it('ends the session once for a burst, keeps "negocios", and handles a 401 after the hold again', async () => {
    // Only the timeout functions are faked. Promises and network traffic run as usual, while the
    // hold after a 401 lasts until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = onAuthError(first);
    const leaveSecond = onAuthError(second);
    storeSession();
    server.reply({ status: 401, body: '{"message":"Token inválido"}' });
    const service = new FormService();

    // Three requests in flight together, each answered with 401: the lists yield undefined, the
    // POST yields the raw body, and the session still ends only once.
    const results = await Promise.all([service.getAll('a'), service.getAll('b'), service.create('c', {})]);
    expect(results).toEqual([undefined, undefined, '{"message":"Token inválido"}']);
    // Counts only the session warning, so other lines sent to console.warn do not disturb the
    // result.
    expect(warn.mock.calls.filter(([line]) => line === AUTH_WARNING)).toHaveLength(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(['usuario', 'token', 'negocio', 'negocios'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
      '[{"id":7}]',
    ]);
    // The token is read afresh: the next request carries the fallback text.
    await service.getAll('d');
    // The burst took positions 0 to 2, so the fourth request is at index 3.
    expect(server.requests[3].headers.authorization).toBe('Bearer empty token in localStorage');

    // Still inside the hold: nothing is removed and no one is told.
    storeSession();
    // The faked clock has not moved since the burst, so this 401 must leave the freshly stored
    // session alone.
    await service.getAll('d');
    expect(localStorage.getItem('usuario')).toBe('{"id":1}');
    expect(first).toHaveBeenCalledTimes(1);

    // Moves past the hold without waiting; the next 401 then warns, notifies and clears a second
    // time.
    vi.advanceTimersByTime(2000);
    await service.getAll('e');
    expect(warn.mock.calls.filter(([line]) => line === AUTH_WARNING)).toHaveLength(2);
    expect(first).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem('usuario')).toBeNull();
    // Lets the second hold run out while the fake clock is still installed. Once real timers
    // return, a pending fake timeout would not fire, and the modules stay loaded for later tests.
    vi.advanceTimersByTime(2000);
    leaveFirst();
    leaveSecond();
  });

  it('goes on to notify when local storage refuses the removal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the prototype, where localStorage gets its methods from.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('almacenamiento bloqueado');
    });
    const listener = vi.fn();
    const leave = onAuthError(listener);
    server.reply({ status: 401, body: '{}' });
    await new FormService().getAll('x');
    expect(error).toHaveBeenCalledWith(
      'Error limpiando auth tras 401:',
      expect.objectContaining({ message: 'almacenamiento bloqueado' }),
    );
    // The failed removal is logged, and the listener must be told all the same.
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    leave();
  });

  // Counterpart to the 401 tests: other error statuses leave both the stored session and the
  // listeners untouched.
  it.each([403, 500])('a %i reply ends nothing', async (status) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const listener = vi.fn();
    const leave = onAuthError(listener);
    storeSession();
    server.reply({ status, body: '{"message":"no"}' });
    await expect(new FormService().getAll('x')).resolves.toBeUndefined();
    expect(localStorage.getItem('token')).toBe('tok-1');
    expect(localStorage.getItem('negocio')).toBe('{"id":7}');
    expect(listener).not.toHaveBeenCalled();
    leave();
  });
});

describe('auth error listeners', () => {
  it('calls listeners in order, once each, and goes on after one fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const failing = () => {
      calls.push('first');
      throw new Error('boom');
    };
    const leaveFirst = onAuthError(failing);
    // The same function registered twice must run once, as the single 'first' in the expected
    // calls shows. The one leaveFirst below is then enough to remove it.
    onAuthError(failing);
    const leaveSecond = onAuthError(() => calls.push('second'));
    notifyAuthError();
    expect(calls).toEqual(['first', 'second']);
    expect(error).toHaveBeenCalledWith('auth listener error:', expect.objectContaining({ message: 'boom' }));
    leaveFirst();
    leaveSecond();
    // Cleared in place, since both listeners push into this very array.
    calls.length = 0;
    notifyAuthError();
    expect(calls).toEqual([]);
  });
});

describe('FormService results', () => {
  it.each([
    ['a list of two', [{ id: 1 }, { id: 2 }], { 0: { id: 1 }, 1: { id: 2 } }],
    ['an empty list', [], {}],
    ['a record', { email: 'a@b.co', password: 'x' }, { email: 'a@b.co', password: 'x' }],
  ])('create posts %s as an object of its members', async (_case, payload, posted) => {
    server.reply({ status: 200, body: '{"success":true}' });
    await expect(new FormService().create('sincronizar/ventas', payload)).resolves.toEqual({ success: true });
    expect(server.requests[0].method).toBe('POST');
    // A list travels as an object keyed by index: two records become the members "0" and "1", and
    // an empty list becomes {}. toEqual tells an array from an object, so a posted [] would fail
    // here.
    expect(JSON.parse(server.requests[0].body)).toEqual(posted);
  });

  it.each([
    ['JSON', '{"message":"Correo no registrado"}'],
    ['not JSON', '<html>Bad Gateway</html>'],
  ])('an error reply whose body is %s: create yields the raw text, getAll logs and yields nothing', async (_case, body) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.reply({ status: 422, body, contentType: 'text/plain' });
    await expect(new FormService().create('login', {})).resolves.toBe(body);
    await expect(new FormService().getAll('x')).resolves.toBeUndefined();
    // The spy covers both calls above, so a count of one means that create logged nothing.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('422');
  });

  it('a success body that is not JSON comes back as text', async () => {
    server.reply({ status: 200, body: 'ok', contentType: 'text/plain' });
    await expect(new FormService().getAll('x')).resolves.toBe('ok');
  });

  it('no reply: create fails, getAll logs and yields nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.reply({ status: 0, body: '', cut: true });
    // create has to reject here, unlike with an error status, where it resolves to the body text;
    // a caller can thus tell a lost connection from a refusal.
    await expect(new FormService().create('login', {})).rejects.toThrow(/Sin respuesta del servidor/);
    await expect(new FormService().getAll('x')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('time limits', () => {
  // The keys are those of the settings in requestLimits, with strings as values because local
  // storage holds nothing else. 300 ms replaces defaults of 20 to 60 seconds.
  const LIMITS = {
    limiteLoteVentasMs: '300',
    limiteInicioSesionMs: '300',
    limiteListaCabecerasMs: '300',
    limiteListaPausaMs: '300',
  };
  let connection: typeof import('./connectionState');
  // Runs after the outer beforeAll, so the configuration is already in place, and gives the same
  // module instance that requestLimits reports to.
  beforeAll(async () => {
    connection = await import('./connectionState');
  });
  afterEach(() => {
    for (const key of Object.keys(LIMITS)) localStorage.removeItem(key);
  });
  const shorten = () => Object.entries(LIMITS).forEach(([key, value]) => localStorage.setItem(key, value));

  // An upload's limit covers the whole reply. In the second case a part arrives, but that must not
  // extend the limit.
  it.each([
    ['a POST never answered', { status: 200, body: '', hang: true }],
    ['a POST whose body stops half-way', { status: 200, body: '', parts: { chunks: ['{"succ'], everyMs: 50, thenHang: true } }],
  ])('%s fails as no reply once its limit passes, and the connection reads as lost', async (_case, reply) => {
    shorten();
    // Starts from a connection known to be up, so the lost state read at the end must come from
    // this request.
    connection.reportExchange(true);
    server.reply(reply);
    // 300 is not a whole number of seconds, so formatSeconds writes "300 ms" rather than seconds.
    await expect(new FormService().create('sincronizar/ventas', [])).rejects.toThrow(
      'Sin respuesta del servidor: sin respuesta del servidor en 300 ms (POST sincronizar/ventas)',
    );
    expect(connection.connectionState()).toBe('sin_conexion');
  });

  // The two cases meet different limits: the first waits for headers, the second has 600 ms
  // between parts against a pause limit of 300 ms.
  it.each([
    ['never sends its headers', { status: 200, body: '', hang: true }],
    [
      'pauses longer than the limit between two parts',
      { status: 200, body: '', parts: { chunks: ['[{"id":1},', '{"id":2}]'], everyMs: 600 } },
    ],
  ])('a list that %s yields nothing and reads as no connection', async (_case, reply) => {
    shorten();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    connection.reportExchange(true);
    server.reply(reply);
    await expect(new FormService().getIfChanged('clientes/consultarClientes?id_negocio=7', null)).resolves.toBeUndefined();
    expect(connection.connectionState()).toBe('sin_conexion');
    // Anchored at the start only, because the text in parentheses depends on which limit passed.
    expect(String(error.mock.calls[0][0])).toMatch(/^sin respuesta del servidor en 300 ms/);
  });

  it('an unchanged list is still an answer under its watch: 304 reads as "sin cambios"', async () => {
    shorten();
    server.reply({ status: 304, body: '' });
    await expect(new FormService().getIfChanged('productos/consultarProductos?id_negocio=7', '"v1"')).resolves.toEqual({
      sinCambios: true,
    });
    expect(server.requests[0].headers['if-none-match']).toBe('"v1"');
  });

  it('a long list that keeps arriving is read whole, however long it takes in all', async () => {
    shorten();
    // Seven parts 100 ms apart take at least 600 ms, twice the limit, yet no single pause reaches
    // 300 ms. It passes because pacedBody re-arms the watch at each part.
    const chunks = ['{"data":[', '{"id":1},', '{"id":2},', '{"id":3},', '{"id":4},', '{"id":5}', ']}'];
    server.reply({ status: 200, body: '', parts: { chunks, everyMs: 100 } });
    const reply = await new FormService().getIfChanged('metodosPago?negocio_id=7', null);
    expect(reply).toMatchObject({ sinCambios: false, body: { data: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }] } });
    expect(connection.connectionState()).toBe('en_linea');
  });
});

describe('console lines', () => {
  it('never carry the password or the bearer token', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args));
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = new FormService();
    const form = { email: 'cajero@tendora.test', password: 'pw-SECRET-41' };
    let thrown: unknown;
    // One round each for an ended session, a server error and a cut connection. The token is
    // stored anew every round because a 401 removes it.
    for (const reply of [
      { status: 401, body: 'x' },
      { status: 500, body: 'x' },
      { status: 0, body: '', cut: true },
    ]) {
      localStorage.setItem('token', 'tok-SECRET-42');
      server.reply(reply);
      await service.getAll('clientes/consultarClientes?id_negocio=7');
      // A rejection is kept as well, since its message or nested cause could carry the form.
      await service.create('login', form).catch((error: unknown) => (thrown = error));
    }
    vi.advanceTimersByTime(2000);
    // inspect also prints error messages and nested causes, which JSON.stringify would leave out.
    const text = inspect([lines, thrown], { depth: 10 });
    // Without any captured line the two checks below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(text).not.toContain('pw-SECRET-41');
    expect(text).not.toContain('tok-SECRET-42');
  });
});

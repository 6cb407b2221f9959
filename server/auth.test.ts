import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILED_SIGN_IN_WINDOW_MS, LoginThrottle, MAX_FAILED_SIGN_INS, TOO_MANY_SIGN_INS } from './loginThrottle';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL } from './seed';
import { startServer, type RunningServer } from '../testing/runningServer';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('login', () => {
  it('answers the user, a 256-bit token and the account businesses', async () => {
    const reply = await s.api('login', { body: { email: 'DEMO@tendora.test ', password: 'demo1234' } });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toMatchObject({
      success: true,
      user: { id: s.ids.demoUserId, firstName: 'Demo', lastName: 'Cajero', email: 'demo@tendora.test' },
    });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.negocios.map((n: { id: number }) => n.id)).toEqual(s.ids.negocios);
    for (const negocio of body.negocios) expect(Object.keys(negocio).sort()).toEqual(['id', 'image', 'name', 'nit']);
  });

  it('stores neither the password nor the token in the clear', async () => {
    const token = await s.login();
    const dump = JSON.stringify([
      s.server.db.prepare('SELECT * FROM usuarios').all(),
      s.server.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('demo1234');
    expect(dump).not.toContain(token);
    expect(dump).toMatch(/scrypt\$/);
  });

  it.each([
    ['a wrong password', { email: 'demo@tendora.test', password: 'otra-clave' }],
    ['an unknown e-mail', { email: 'nadie@tendora.test', password: 'demo1234' }],
  ])('refuses %s with 422 and a message, never 401', async (_case, body) => {
    const reply = await s.api('login', { body });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ success: false, message: 'Correo o contraseña incorrectos.' });
  });

  it.each([
    ['a missing password', { email: 'demo@tendora.test' }],
    ['a password that is not text', { email: 'demo@tendora.test', password: 1234 }],
    ['a list', [1, 2]],
    ['malformed JSON', '{"email": '],
  ])('answers 400 with a message for %s', async (_case, body) => {
    const reply = await s.api('login', { body });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toEqual(expect.any(String));
  });

  it('tells a client presenting an expired token that it expired, with 200', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      server.server.expireTokens();
      const reply = await server.api('login', { token, body: { email: 'demo@tendora.test', password: 'demo1234' } });
      expect(reply.status).toBe(200);
      const body = await reply.json();
      expect(body).toMatchObject({ success: false, data: { status: 'expired' } });
      expect(body.message).toEqual(expect.any(String));
      // The client's fallback text is no token at all: the login goes through.
      const fresh = await server.api('login', {
        token: 'empty token in localStorage',
        body: { email: 'demo@tendora.test', password: 'demo1234' },
      });
      expect((await fresh.json()).success).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('bearer token', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'x'.repeat(43)],
    ['the client fallback text', 'empty token in localStorage'],
  ])('answers 401 with a message when the token is %s', async (_case, token) => {
    const reply = await s.api(`productos/consultarProductos?id_negocio=${s.ids.negocios[0]}`, { token });
    expect(reply.status).toBe(401);
    expect((await reply.json()).message).toEqual(expect.any(String));
  });

  it('answers 401 once the token has expired, on the lists and the upload', async () => {
    const server = await startServer({ tokenTtlMs: 60_000 });
    try {
      const token = await server.login();
      const path = `metodosPago?negocio_id=${server.ids.negocios[0]}`;
      expect((await server.api(path, { token })).status).toBe(200);
      server.server.expireTokens();
      expect((await server.api(path, { token })).status).toBe(401);
      expect((await server.api('sincronizar/ventas', { token, body: {} })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('keeps each account to its own businesses: 403 for another account, 400 for no id', async () => {
    const token = await s.login();
    const otherToken = await s.login(OTHER_EMAIL);
    const foreign = await s.api(`clientes/consultarClientes?id_negocio=${s.ids.otherNegocio}`, { token });
    expect(foreign.status).toBe(403);
    expect((await foreign.json()).message).toContain(String(s.ids.otherNegocio));
    expect((await s.api(`productos/consultarProductos?id_negocio=${s.ids.negocios[1]}`, { token: otherToken })).status).toBe(403);
    expect((await s.api('productos/consultarProductos?id_negocio=abc', { token })).status).toBe(400);
    expect((await s.api(`clientes/consultarClientes?id_negocio=${s.ids.otherNegocio}`, { token: otherToken })).status).toBe(200);
  });
});

describe('sign-in attempts', () => {
  const attempt = (server: RunningServer, email: string, password: string) => server.api('login', { body: { email, password } });

  it('after 10 failures for one account from one address answers 429, leaving the other accounts alone', async () => {
    const own = await startServer();
    try {
      for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) expect((await attempt(own, DEMO_EMAIL, 'mala')).status).toBe(422);
      const locked = await attempt(own, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await locked.json()).toEqual({ success: false, message: TOO_MANY_SIGN_INS });
      expect((await attempt(own, OTHER_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('counts failures within five minutes only, and a success starts the count again', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let n = 0; n < MAX_FAILED_SIGN_INS - 1; n += 1) throttle.failed('127.0.0.1', 'Demo@Tendora.test');
    throttle.succeeded('127.0.0.1', 'demo@tendora.test');
    for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) throttle.failed('127.0.0.1', 'demo@tendora.test');
    expect(throttle.retryAfterSeconds('127.0.0.1', ' DEMO@tendora.test ')).toBe(300);
    expect(throttle.retryAfterSeconds('127.0.0.2', 'demo@tendora.test')).toBe(0);
    now = FAILED_SIGN_IN_WINDOW_MS + 1;
    expect(throttle.retryAfterSeconds('127.0.0.1', 'demo@tendora.test')).toBe(0);
  });
});

/*
 * Tests the HTTP surface around the API: which origins may call it, the headers on its replies,
 * the size and type limits, and the pictures and pages served without a token. All requests go
 * over the network to one server started before the tests and closed after them. Nothing here
 * changes its settings, so the tests don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES, defaultAllowedOrigins } from './app';
import { startServer, type RunningServer } from '../testing/runningServer';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Sends by hand the OPTIONS request that a browser makes before such a cross-origin POST, asking
 * for the three headers an upload needs.
 */
function preflight(origin: string): Promise<Response> {
  return fetch(`${s.origin}/api/sincronizar/ventas`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,x-app-type',
    },
  });
}

describe('CORS', () => {
  it('lets the application origin send the API headers', async () => {
    const reply = await preflight('http://tendora.localhost');
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://tendora.localhost');
    // Case and spaces are evened out first, so the test fixes the names and their order but not
    // the formatting.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase().replace(/ /g, '')).toBe(
      'authorization,content-type,x-app-type,if-none-match',
    );
    expect(reply.headers.get('access-control-allow-methods')?.replace(/ /g, '')).toBe('GET,POST');
  });

  it('lets the development page in only when the server runs for development', () => {
    // The environment is passed in as an argument, so the test needs no change to process.env.
    expect(defaultAllowedOrigins({})).toEqual(['http://tendora.localhost']);
    expect(defaultAllowedOrigins({ TENDORA_API_DEV: '1' })).toEqual([
      'http://tendora.localhost',
      'http://127.0.0.1:5173',
      'http://localhost:5173',
    ]);
  });

  it('grants nothing to the development page by default', async () => {
    const reply = await preflight('http://127.0.0.1:5173');
    // No header at all is the refusal: the browser then keeps the page from reading the reply.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('grants nothing to a foreign origin', async () => {
    const reply = await preflight('http://evil.example');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET triggers no preflight, so it is checked separately.
    const simple = await fetch(`${s.origin}/images/user.png`, { headers: { Origin: 'http://evil.example' } });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('API replies', () => {
  // The table holds functions and not finished requests, because s is still unset while the table
  // is built. In the last entry %61 is the letter "a", so the path leads to the same login route;
  // headers chosen by comparing the raw URL with /api/ would be missing there.
  it.each([
    ['a sign-in', () => s.api('login', { body: { email: 'demo@tendora.test', password: 'demo1234' } })],
    [
      'a customer list',
      async () => s.api(`clientes/consultarClientes?id_negocio=${s.ids.negocios[0]}`, { token: await s.login() }),
    ],
    ['a refusal', () => s.api('productos/1')],
    [
      'a sign-in on an encoded path',
      () =>
        fetch(`${s.origin}/%61pi/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'demo@tendora.test', password: 'demo1234' }),
        }),
    ],
  ])('%s is kept out of every cache and never sniffed', async (what, request) => {
    const reply = await request();
    // Only the request without a token should fail, and the headers must be on that reply too.
    expect(reply.ok).toBe(what !== 'a refusal');
    // Proves that the encoded path really reached the login, and not some other route that answers
    // with success.
    if (what.startsWith('a sign-in')) expect((await reply.json()).token).toEqual(expect.any(String));
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('request limits', () => {
  it('answers 413 with a message to a body over the limit', async () => {
    const token = await s.login();
    // The text alone is as long as the limit, and the 8 characters of JSON around it push the body
    // over.
    const reply = await s.api('sincronizar/ventas', { token, body: JSON.stringify({ 0: 'x'.repeat(BODY_LIMIT_BYTES) }) });
    expect(reply.status).toBe(413);
    expect((await reply.json()).message).toEqual(expect.any(String));
  });

  it.each([
    ['a body that is not JSON', 'POST', 'login', { 'Content-Type': 'application/xml' }, 415],
    ['an unknown route', 'GET', 'productos', {}, 404],
  ])('answers %s with {message}', async (_case, method, path, headers, status) => {
    // The body is sent only with POST, as fetch throws when a GET has one.
    const reply = await fetch(`${s.origin}/api/${path}`, { method, headers, body: method === 'POST' ? 'hola' : undefined });
    expect(reply.status).toBe(status);
    // Exactly one member, so no error code or stack slips out beside the message.
    expect(Object.keys(await reply.json())).toEqual(['message']);
  });
});

describe('pictures and pages', () => {
  it.each([
    ['/images/negocios/tienda-la-esquina.png', 'image/png'],
    ['/images/productos/thumbnail/producto-3.png', 'image/png'],
    ['/images/productos/default.png', 'image/png'],
    ['/images/user.png', 'image/png'],
    ['/auth/register', 'text/html'],
    ['/auth/login', 'text/html'],
  ])('serves %s without a token', async (path, type) => {
    const reply = await fetch(`${s.origin}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters, so this checks the
    // content and not just the header.
    if (type === 'image/png') expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('answers 404 for a picture it does not have', async () => {
    expect((await fetch(`${s.origin}/images/productos/thumbnail/no-existe.png`)).status).toBe(404);
  });

  it('names only pictures it serves in the demo data', async () => {
    // Products without a picture hold an empty string and are left out. UNION removes duplicates,
    // and pluck gives plain names instead of row objects.
    const rows = s.server.db
      .prepare("SELECT DISTINCT img FROM productos WHERE img != '' UNION SELECT DISTINCT image FROM negocios")
      .pluck()
      .all() as string[];
    for (const name of rows) {
      // Both kinds of name arrive in one list, and the prefix tells which folder to ask.
      const path = name.startsWith('producto-') ? `productos/thumbnail/${name}` : `negocios/${name}`;
      // The name is passed along as the failure message, so a broken picture can be identified.
      expect((await fetch(`${s.origin}/images/${path}`)).status, name).toBe(200);
    }
  });
});

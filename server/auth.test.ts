/*
 * Exercises sign-in, bearer-token checks and sign-in throttling, partly over HTTP against a
 * running server and partly by driving LoginThrottle directly with a hand-set clock. One server is
 * shared by the whole file; tests that expire tokens or pile up failures start their own and close
 * it in a finally block, so the shared one keeps valid tokens and a low failure count. The direct
 * throttle tests call admit, then succeeded when the password counts as right, then finished to
 * give the place back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import {
  FAILED_SIGN_IN_WINDOW_MS,
  LoginThrottle,
  MAX_FAILED_SIGN_INS,
  MAX_FAILED_SIGN_INS_PER_ACCOUNT,
  MAX_SIGN_INS_IN_FLIGHT,
  TOO_MANY_SIGN_INS,
} from './loginThrottle';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL } from './seed';
import { startServer, type RunningServer } from '../testing/runningServer';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('login', () => {
  it('answers the user, a 256-bit token and the account businesses', async () => {
    // The capitals and the trailing space are deliberate: the login must still find the account,
    // and the reply carries the plain lower-case address.
    const reply = await s.api('login', { body: { email: 'DEMO@tendora.test ', password: 'demo1234' } });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toMatchObject({
      success: true,
      user: { id: s.ids.demoUserId, firstName: 'Demo', lastName: 'Cajero', email: 'demo@tendora.test' },
    });
    // 256 bits are 32 bytes, which unpadded base64url writes in 43 characters: 42 of them carry
    // 252 bits and the last one the remaining 4.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.negocios.map((n: { id: number }) => n.id)).toEqual(s.ids.negocios);
    // The keys are sorted so that only their set counts; an extra column slipping into the reply
    // fails here.
    for (const negocio of body.negocios) expect(Object.keys(negocio).sort()).toEqual(['id', 'image', 'name', 'nit']);
  });

  it('stores neither the password nor the token in the clear', async () => {
    const token = await s.login();
    // Whole rows are dumped, so a leak in any column of the two tables is caught.
    const dump = JSON.stringify([
      s.server.db.prepare('SELECT * FROM usuarios').all(),
      s.server.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('demo1234');
    expect(dump).not.toContain(token);
    // An empty dump would pass the two checks above; finding the scrypt prefix proves that
    // password hashes were really in it.
    expect(dump).toMatch(/scrypt\$/);
  });

  // Both cases expect the identical reply, so it does not tell a caller whether the e-mail has an
  // account.
  it.each([
    ['a wrong password', { email: 'demo@tendora.test', password: 'otra-clave' }],
    ['an unknown e-mail', { email: 'nadie@tendora.test', password: 'demo1234' }],
  ])('refuses %s with 422 and a message, never 401', async (_case, body) => {
    const reply = await s.api('login', { body });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ success: false, message: 'Correo o contraseña incorrectos.' });
  });

  // A numeric password is refused, not converted to text, and a list is refused although it is
  // valid JSON.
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
      // The credentials are right, so the refusal comes from the expired token alone. The status
      // stays 200; the outcome is in success and data.status.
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
  // The unknown token has the length and alphabet of an issued one, so it stands for a well-formed
  // token that nobody was given.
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
      // This 200 shows that token and path work, so the 401 after expiry has no other cause.
      expect((await server.api(path, { token })).status).toBe(200);
      server.server.expireTokens();
      expect((await server.api(path, { token })).status).toBe(401);
      // The empty body does not matter: the token is checked in an onRequest hook, which runs
      // before the body is parsed.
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
    // An id that is not a number is refused for its form, before ownership comes into question.
    expect((await s.api('productos/consultarProductos?id_negocio=abc', { token })).status).toBe(400);
    // The account refused above does get its own list, so the 403 depends on the business and not
    // on the account.
    expect((await s.api(`clientes/consultarClientes?id_negocio=${s.ids.otherNegocio}`, { token: otherToken })).status).toBe(200);
  });
});

/** A sign-in sent from a chosen loopback source address; answers the status. */
function signInFrom(server: RunningServer, address: string, password: string, email = DEMO_EMAIL): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // fetch has no option for the local address, which is why this request goes through node:http.
    const sent = request(
      `${server.origin}/api/login`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (reply) => {
        // The body must be drained: an unread response stays paused and its end event would not
        // come.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('sign-in attempts', () => {
  const attempt = (server: RunningServer, email: string, password: string) => server.api('login', { body: { email, password } });

  it('after 10 failures for one account from one address answers 429, leaving the other accounts alone', async () => {
    const own = await startServer();
    try {
      // The attempts run one after another, so the limit on attempts in flight cannot turn any of
      // these into a 429.
      for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) expect((await attempt(own, DEMO_EMAIL, 'mala')).status).toBe(422);
      // Even the right password gets 429, because a locked account is turned away before the
      // password is looked at.
      const locked = await attempt(own, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await locked.json()).toEqual({ success: false, message: TOO_MANY_SIGN_INS });
      expect((await attempt(own, OTHER_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('counts an attempt as it is admitted, forgets it on success, and frees its place when done', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    // An attempt finished without succeeded stays counted as a failure. A refused admission
    // carries no attempt, so there is nothing to finish.
    const failOnce = (address = '127.0.0.1', email = 'demo@tendora.test') => {
      const admission = throttle.admit(address, email);
      if (admission.admitted) admission.attempt.finished();
      return admission;
    };
    // Nine failures leave room for one more, so the next attempt is still admitted.
    for (let n = 0; n < MAX_FAILED_SIGN_INS - 1; n += 1) failOnce('127.0.0.1', 'Demo@Tendora.test');
    const right = throttle.admit('127.0.0.1', ' DEMO@tendora.test ');
    if (!right.admitted) throw new Error('the tenth attempt should be admitted');
    // succeeded deals with the failure count only; finished is still needed to free the place in
    // flight.
    right.attempt.succeeded();
    right.attempt.finished();
    for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) expect(failOnce().admitted).toBe(true);
    // Ten failures were admitted after the success and the eleventh is refused. The clock still
    // stands at 0, so the wait is the whole window of five minutes, 300 seconds.
    expect(failOnce()).toEqual({ admitted: false, retryAfterSeconds: 300 });
    expect(failOnce('127.0.0.2').admitted).toBe(true);
    // One millisecond past the window, the failures recorded at time 0 no longer count.
    now = FAILED_SIGN_IN_WINDOW_MS + 1;
    expect(failOnce().admitted).toBe(true);
  });

  it('holds at most two attempts of an account in flight, whatever the address', () => {
    const throttle = new LoginThrottle(() => 0);
    // Neither attempt is finished, so both places of the account stay taken although the addresses
    // differ.
    const held = [throttle.admit('127.0.0.1', DEMO_EMAIL), throttle.admit('127.0.0.2', DEMO_EMAIL)];
    expect(held.map((a) => a.admitted)).toEqual([true, true]);
    expect(MAX_SIGN_INS_IN_FLIGHT).toBe(2);
    // The wait is one second and not the rest of the window, since a place is free again as soon
    // as a running attempt finishes.
    expect(throttle.admit('127.0.0.3', DEMO_EMAIL)).toEqual({ admitted: false, retryAfterSeconds: 1 });
    expect(throttle.admit('127.0.0.3', OTHER_EMAIL).admitted).toBe(true);
    if (held[0].admitted) held[0].attempt.finished();
    expect(throttle.admit('127.0.0.3', DEMO_EMAIL).admitted).toBe(true);
  });

  it('stops an account after 100 failures in five minutes from any mix of addresses', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let n = 0; n < MAX_FAILED_SIGN_INS_PER_ACCOUNT; n += 1) {
      // The address changes after every ten failures: n from 0 to 9 gives 0 in the third position,
      // 10 to 19 gives 1, and 99 gives 9. No address goes over its own limit, so only the account
      // total can refuse.
      const admission = throttle.admit(`127.0.${Math.floor(n / MAX_FAILED_SIGN_INS)}.9`, DEMO_EMAIL);
      if (!admission.admitted) throw new Error(`attempt ${n} refused`);
      admission.attempt.finished();
    }
    // This address has no failures of its own; the refusal comes from the account total.
    expect(throttle.admit('127.0.99.9', DEMO_EMAIL).admitted).toBe(false);
    expect(throttle.admit('127.0.99.9', OTHER_EMAIL).admitted).toBe(true);
    now = FAILED_SIGN_IN_WINDOW_MS + 1;
    expect(throttle.admit('127.0.99.9', DEMO_EMAIL).admitted).toBe(true);
  });

  it('checks no more passwords in a burst of 100 concurrent wrong ones than the limit allows; the rest get 429', async () => {
    const own = await startServer();
    try {
      const replies = await Promise.all(Array.from({ length: 100 }, () => attempt(own, DEMO_EMAIL, 'mala')));
      const statuses = replies.map((reply) => reply.status);
      // How many get checked depends on how the requests interleave, so the test sets bounds and
      // no exact number.
      const checked = statuses.filter((status) => status === 422).length;
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(MAX_FAILED_SIGN_INS);
      // The two counts must add up to 100, which rules out any third status.
      expect(statuses.filter((status) => status === 429)).toHaveLength(100 - checked);
      // Refused at the door is no failure: only the checked ones count towards the limit.
      for (let n = checked; n < MAX_FAILED_SIGN_INS; n += 1) expect((await attempt(own, DEMO_EMAIL, 'mala')).status).toBe(422);
      // If the burst had 2 checked, the loop above adds 8 to reach ten, and then the right
      // password is refused too.
      expect((await attempt(own, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('gives no more guesses to a rotated loopback source address once the account has 100 failures', async () => {
    const own = await startServer();
    try {
      // 100 failures at ten per address need ten addresses, with last numbers 2 to 11.
      const addresses = Array.from(
        { length: MAX_FAILED_SIGN_INS_PER_ACCOUNT / MAX_FAILED_SIGN_INS },
        (_, i) => `127.0.0.${i + 2}`,
      );
      for (const address of addresses) {
        // Each round sends a pair, the most that may be in flight for one account, so five rounds
        // make the ten failures.
        for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 2) {
          const pair = await Promise.all([signInFrom(own, address, 'mala'), signInFrom(own, address, 'mala')]);
          expect(pair).toEqual([422, 422]);
        }
        // This refused attempt must not count as a failure: at 11 per address, nine addresses
        // would reach 99 and the tenth could not get its ten checks.
        expect(await signInFrom(own, address, DEFAULT_DEMO_PASSWORD)).toBe(429);
      }
      expect(await signInFrom(own, '127.0.0.200', DEFAULT_DEMO_PASSWORD)).toBe(429);
      expect(await signInFrom(own, '127.0.0.200', DEFAULT_DEMO_PASSWORD, OTHER_EMAIL)).toBe(200);
    } finally {
      await own.close();
    }
  });
});

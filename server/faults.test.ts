/*
 * Checks that each fault switch changes the server's replies as promised and that a server built
 * without switches has none of it. One server is shared by most tests and holds the same
 * FaultSwitches object as the tests, so flipping a field here takes effect on the next request.
 * Every test starts from a reset, after which a table entry first sets its switch and then checks
 * the replies over HTTP. The hang and the switchless server need servers of their own, which those
 * tests close themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultSwitches } from './faults';
import { asBatch, countRows, makeSale, startServer, type RunningServer } from '../testing/runningServer';

/**
 * Must stay this one object, because the server keeps a reference to it; reset therefore clears it
 * in place.
 */
const faults = new FaultSwitches();
let s: RunningServer;
let token: string;
let productsPath: string;
// The login happens once, while no fault is set, and the token serves all cases.
beforeAll(async () => {
  s = await startServer({ faults });
  token = await s.login();
  productsPath = `productos/consultarProductos?id_negocio=${s.ids.negocios[0]}`;
});
afterAll(() => s.close());
beforeEach(() => faults.reset());

interface FaultCase {
  name: string;
  set: (f: FaultSwitches) => void;
  check: () => Promise<void>;
}

/**
 * The table is built before beforeAll has run, so s, token and productsPath may only be read
 * inside the functions.
 */
const cases: FaultCase[] = [
  {
    name: 'status500 answers 500 for the next N requests only',
    set: (f) => (f.status500 = 2),
    check: async () => {
      for (let i = 0; i < 2; i++) {
        const reply = await s.api(productsPath, { token });
        expect(reply.status).toBe(500);
        expect((await reply.json()).message).toEqual(expect.any(String));
      }
      // The third request shows that the countdown stopped at 0.
      expect((await s.api(productsPath, { token })).status).toBe(200);
    },
  },
  {
    name: 'nonJson answers 200 with a body that does not parse',
    set: (f) => (f.nonJson = 1),
    check: async () => {
      const reply = await s.api(productsPath, { token });
      expect(reply.status).toBe(200);
      const text = await reply.text();
      expect(() => JSON.parse(text)).toThrow();
    },
  },
  {
    name: 'unauthorizedUntil answers 401 to every API request, the login included, until then',
    set: (f) => (f.unauthorizedUntil = Date.now() + 60_000),
    check: async () => {
      expect((await s.api(productsPath, { token })).status).toBe(401);
      expect((await s.api('login', { body: { email: 'demo@tendora.test', password: 'demo1234' } })).status).toBe(401);
      // Moves the deadline into the past instead of waiting out the minute.
      faults.unauthorizedUntil = Date.now() - 1;
      expect((await s.api(productsPath, { token })).status).toBe(200);
    },
  },
  {
    name: 'dataNotList answers the lists with data that is an object',
    set: (f) => (f.dataNotList = true),
    check: async () => {
      for (const path of [
        productsPath,
        `clientes/consultarClientes?id_negocio=${s.ids.negocios[0]}`,
        `metodosPago?negocio_id=${s.ids.negocios[0]}`,
      ]) {
        // The same object is expected from all three lists, where a client would look for an
        // array.
        expect(await (await s.api(path, { token })).json()).toEqual({ data: {} });
      }
    },
  },
  {
    name: 'delayMs holds the reply back',
    set: (f) => (f.delayMs = 300),
    check: async () => {
      const started = Date.now();
      expect((await s.api(productsPath, { token })).status).toBe(200);
      // Leaves 10 ms of slack below the 300 for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    },
  },
  {
    name: 'refuseKeys refuses the chosen sales and stores the others',
    // Nothing to set yet: the key is known only once the check has made its sale.
    set: () => undefined,
    check: async () => {
      const refused = makeSale(1, s.ids.negocios[0]);
      faults.refuseKeys.add(String(refused.idempotency_key));
      const reply = await (
        await s.api('sincronizar/ventas', { token, body: asBatch([refused, makeSale(2, s.ids.negocios[0])]) })
      ).json();
      // One bad sale must not sink the batch: sale 2 is stored while sale 1 is reported with its
      // key.
      expect(reply.ventasGuardadas.map((v: { id_entrada: number }) => v.id_entrada)).toEqual([2]);
      expect(reply.ventasFallidas).toEqual([
        expect.objectContaining({ id_entrada: 1, idempotency_key: refused.idempotency_key }),
      ]);
    },
  },
  {
    name: 'dropReplyAfterCommit stores the batch, cuts the connection, and the resend finds it stored',
    // Set to 1, so the first upload loses its reply and the resend gets one.
    set: (f) => (f.dropReplyAfterCommit = 1),
    check: async () => {
      const batch = asBatch([makeSale(5, s.ids.negocios[0])]);
      const before = countRows(s.server, 'ventas');
      await expect(s.api('sincronizar/ventas', { token, body: batch })).rejects.toThrow();
      // The client saw a failure, yet the row is there.
      expect(countRows(s.server, 'ventas')).toBe(before + 1);
      const reply = await (await s.api('sincronizar/ventas', { token, body: batch })).json();
      expect(reply.ventasGuardadas).toEqual([{ id_entrada: 5, id_venta: expect.any(Number) }]);
      // Still one row more than before, so the resend was recognised and not stored twice.
      expect(countRows(s.server, 'ventas')).toBe(before + 1);
    },
  },
];

describe('fault switches', () => {
  it.each(cases)('$name', async ({ set, check }) => {
    set(faults);
    await check();
  });

  it('hang accepts a request and never answers; the server still closes', async () => {
    // A server of its own, since closing it with a request still open is part of the test.
    const hanging = await startServer({ faults: Object.assign(new FaultSwitches(), { hang: true }) });
    const request = fetch(`${hanging.origin}/api/login`, { method: 'POST', signal: AbortSignal.timeout(400) });
    // Accepts either wording of the abort error.
    await expect(request).rejects.toThrow(/timeout|aborted/i);
    await hanging.close();
  });

  it('are driven over the control route when the server was built with them', async () => {
    // With unauthorizedForMs at 0 the deadline is the current moment, and the hook's strict
    // comparison lets the next request past the 401 to reach the 500.
    const set = await fetch(`${s.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status500: 1, refuseKeys: ['ABC'], unauthorizedForMs: 0 }),
    });
    expect(await set.json()).toMatchObject({ status500: 1, refuseKeys: ['abc'] });
    expect((await s.api(productsPath, { token })).status).toBe(500);
    const refused = await fetch(`${s.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"nada": 1}',
    });
    expect(refused.status).toBe(400);
  });

  it('do not exist on a server built without them', async () => {
    const plain = await startServer();
    // The finally closes this server even when an expectation fails.
    try {
      expect((await fetch(`${plain.origin}/__test/faults`, { method: 'POST', body: '{}' })).status).toBe(404);
      expect(plain.server.faults).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

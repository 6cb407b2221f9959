// The upload against the reference server on a loopback port, with the host's real store
// channels on a temporary file behind the page bridge.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../../../server/app';
import type { FaultSwitches } from '../../../server/faults';
import type { ChannelName } from '../../shared/channels';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { seedSales } from '../../../testing/seedSales';
import { clearUploadedSales, startSignedInServer } from '../../../testing/signedInServer';
import { installPageConfig } from '../../../testing/pageConfig';

/**
 * `typeof import(...)` gives the types alone and loads nothing at run time. The modules themselves
 * are imported inside beforeAll; a plain import at the top would run their code before the API
 * address is installed.
 */
type UploadModule = typeof import('./sincronizarVentas');
type FormServiceModule = typeof import('../core/api/httpClient');
type AuthErrorsModule = typeof import('../core/api/authErrors');

let server: ReferenceServer;
let faults: FaultSwitches;
let token: string;
let ids: { idNegocio: number; idUsuario: number };
let upload: UploadModule;
let FormServiceClass: FormServiceModule['FormService'];
let authErrors: AuthErrorsModule;
let host: HostStoreBridge;
let calls: ChannelName[];

beforeAll(async () => {
  let origin: string;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables declared outside.
  ({ server, faults, origin, token, ids } = await startSignedInServer(window.location.origin));
  // The API address is fixed when the configuration module loads: point it at this server first.
  installPageConfig({ url_api: `${origin}/api` });
  upload = await import('./sincronizarVentas');
  FormServiceClass = (await import('../core/api/httpClient')).FormService;
  authErrors = await import('../core/api/authErrors');
});

afterAll(async () => {
  await server.close();
});

// One server serves all the tests, so its faults and uploaded sales are cleared before each of
// them, while the local store is opened anew. The token is written again because the 401 case ends
// with the session's token removed.
beforeEach(() => {
  faults.reset();
  clearUploadedSales(server);
  localStorage.setItem('token', token);
  host = openHostStoreBridge();
  calls = [];
  // Returning undefined lets the request go on to the store; a returned value takes the place of
  // the store's answer, which the case of the repeating store below makes use of.
  host.intercept((channel) => {
    calls.push(channel);
    return undefined;
  });
  window.api = host.bridge;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

function run(alTerminar?: () => unknown) {
  return upload.sincronizarVentas({ api: new FormServiceClass(), alTerminar });
}

/**
 * `logLines` joins all the arguments of a call, but `warnLines` keeps the first one only, so the
 * list of failed sales that the upload passes as a second argument does not show up in it.
 */
const logLines = () => vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
const warnLines = () => vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));

async function localSales() {
  return host.store().consultarRegistros('ventas');
}

/** Server records per key: every key once, and nothing else. */
function serverRecords(): Map<string, number> {
  // A Map would hide a duplicate by overwriting it, so each key is checked before it is set. This
  // is how a sale stored twice makes a test fail.
  const rows = server.db.prepare('SELECT idempotency_key AS key, id FROM ventas').all() as Array<{ key: string; id: number }>;
  const byKey = new Map<string, number>();
  for (const row of rows) {
    expect(byKey.has(row.key)).toBe(false);
    byKey.set(row.key, row.id);
  }
  return byKey;
}

/**
 * The count is checked against the server's records. Each local row must then carry the id the
 * server stored under that row's own idempotency key, so a mark with another sale's id fails as
 * well.
 */
async function expectAllSynced(count: number) {
  const rows = await localSales();
  const records = serverRecords();
  expect(records.size).toBe(count);
  expect(rows.every((row) => row.sincronizado === 1)).toBe(true);
  for (const row of rows) expect(row.id_venta).toBe(records.get(String(row.idempotency_key)));
}

describe('sincronizarVentas', () => {
  // `lotes` counts queries for pending sales, not posts, so the one query that finds nothing gives
  // 1. The run leaves the loop before it records a connection, which is why the last connection
  // stays unset.
  it('with nothing pending asks once, sends nothing and still closes the run', async () => {
    const alTerminar = vi.fn();
    expect(await run(alTerminar)).toEqual({ lotes: 1, total: 0, fin: 'sin_pendientes', rechazadas: 0 });
    expect(calls).toEqual(['ventas_pendientes']);
    expect(logLines()).toEqual(['[sincronizarVentas] Total sincronizadas: 0']);
    expect(alTerminar).toHaveBeenCalledOnce();
    expect(localStorage.getItem('ultimaConexionVentas')).toBeNull();
  });

  // A short batch does not end the run: after 50 + 50 + 20 a fourth query has to come back empty.
  // That makes `lotes` 4 with three posts and three writes of marks.
  it('sends 120 sales as 50, 50 and 20, then meets an empty batch', async () => {
    await seedSales(host.store(), 120, ids);
    expect(await run()).toEqual({ lotes: 4, total: 120, fin: 'sin_pendientes', rechazadas: 0 });
    expect(logLines()).toEqual([
      '[sincronizarVentas] Batch 1 — enviando 50 venta(s)',
      '[sincronizarVentas] Batch 2 — enviando 50 venta(s)',
      '[sincronizarVentas] Batch 3 — enviando 20 venta(s)',
      '[sincronizarVentas] Total sincronizadas: 120',
    ]);
    expect(calls.filter((c) => c === 'ventas_pendientes')).toHaveLength(4);
    // One write of marks per batch.
    expect(calls.filter((c) => c === 'marcar_ventas_subidas')).toHaveLength(3);
    await expectAllSynced(120);
    const lines = server.db.prepare('SELECT COUNT(*) AS n FROM venta_lineas').get() as { n: number };
    // Two lines per sale, 120 × 2 = 240, so lines lost or stored twice would change this count.
    expect(lines.n).toBe(240);
    expect(localStorage.getItem('ultimaConexionVentas')).not.toBeNull();
  });

  // 50 batches of 50 make 2,500. The loop then ends by its own condition, `fin` keeps its starting
  // value `limite_lotes`, and 20 of the 2,520 sales remain for the second run.
  it('stops after 50 batches and leaves the rest for the next run', async () => {
    await seedSales(host.store(), 2520, { ...ids, linesPerSale: 1 });
    expect(await run()).toEqual({ lotes: 50, total: 2500, fin: 'limite_lotes', rechazadas: 0 });
    expect((await localSales()).filter((row) => row.sincronizado === 0)).toHaveLength(20);
    expect(await run()).toMatchObject({ total: 20, fin: 'sin_pendientes' });
    await expectAllSynced(2520);
  });

  // The server has the three sales but the client cannot know it. The request rejects, and so does
  // the run, before any mark, the closing line or `alTerminar`.
  it('a reply lost after the server committed loses nothing and stores nothing twice', async () => {
    await seedSales(host.store(), 3, ids);
    faults.dropReplyAfterCommit = 1;
    const alTerminar = vi.fn();
    await expect(run(alTerminar)).rejects.toThrow(/Sin respuesta del servidor/);
    expect(alTerminar).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.includes('Total sincronizadas'))).toBe(false);
    expect((await localSales()).every((row) => row.sincronizado === 0)).toBe(true);
    const firstIds = serverRecords();
    expect(firstIds.size).toBe(3);

    expect(await run()).toMatchObject({ total: 3 });
    await expectAllSynced(3);
    // The second upload repeats the same idempotency keys, and the records keep the ids of the
    // first one instead of getting new rows.
    expect(serverRecords()).toEqual(firstIds);
  });

  // The counts lie around the batch size of 50. With 51 refused, the first batch is refused whole
  // and left out, the second holds the last refused sale and the 30 good ones, and the third query
  // is empty.
  it.each([1, 50, 51])(
    '%i refused sales at the head of the queue do not hold back the good ones behind',
    async (refusedCount) => {
      const seeded = await seedSales(host.store(), refusedCount + 30, ids);
      const refused = seeded.slice(0, refusedCount);
      for (const sale of refused) faults.refuseKeys.add(sale.key);
      const result = await run();
      expect(result).toMatchObject({ total: 30, fin: 'sin_pendientes', rechazadas: refusedCount });
      // A batch refused whole stores nothing, yet it leaves out sales that were not left out
      // before. That counts as progress, so the warning that ends a run must not appear.
      expect(warnLines().filter((line) => line.includes('ventasGuardadas vacío'))).toEqual([]);
      const pending = (await localSales()).filter((row) => row.sincronizado === 0);
      expect(pending.map((row) => row.id)).toEqual(refused.map((sale) => sale.id));
      const kept = await host.store().consultarRechazos();
      expect(kept.map((row) => [row.id, row.motivo, row.intentos])).toEqual(
        refused.map((sale) => [sale.id, 'Venta rechazada por el servidor', 1]),
      );
      expect(serverRecords().size).toBe(30);

      // A later run tries them again and counts the attempt; once stored, the refusal is gone.
      await run();
      // The set of left-out sales lives for one run only, so the next run sends the refused ones
      // again and their count of attempts goes from 1 to 2.
      expect((await host.store().consultarRechazos())[0].intentos).toBe(2);
      faults.refuseKeys.clear();
      expect(await run()).toMatchObject({ total: refusedCount, fin: 'sin_pendientes' });
      expect(await host.store().consultarRechazos()).toEqual([]);
      await expectAllSynced(refusedCount + 30);
    },
  );

  it.each([
    // The total counts the reply's entries, as the closing line always has.
    ['names only foreign ids', () => ({ success: true, ventasGuardadas: [{ id_entrada: 999_999, id_venta: 1 }] }), 2],
    ['stores nothing and says nothing', () => ({ success: true }), 0],
  ])('a reply that %s leaves the batch out once and the run goes on', async (_case, reply, total) => {
    await seedSales(host.store(), 60, ids);
    let posts = 0;
    const result = await upload.sincronizarVentas({
      api: {
        create: async () => {
          posts += 1;
          return reply();
        },
      },
    });
    // 60 sales make posts of 50 and 10, and a third query finds nothing, hence `lotes` 3. With
    // foreign ids each reply has one entry that is counted but not marked, so the total is 2 while
    // all 60 are refused.
    expect(posts).toBe(2);
    expect(result).toMatchObject({ lotes: 3, total, fin: 'sin_pendientes', rechazadas: 60 });
    const kept = await host.store().consultarRechazos();
    expect(kept).toHaveLength(60);
    expect(new Set(kept.map((row) => row.motivo))).toEqual(new Set(['sin respuesta del servidor']));
  });

  it('a batch that stores nothing and leaves out nothing new ends the run with the warning', async () => {
    const [sale] = await seedSales(host.store(), 1, ids);
    // A store that keeps answering the same sale although the run has left it out.
    host.intercept((channel) => (channel === 'ventas_pendientes' ? host.store().ventasPendientes(50, []) : undefined));
    const result = await upload.sincronizarVentas({ api: { create: async () => ({ success: true, ventasGuardadas: [] }) } });
    // The first batch leaves the sale out, which is progress. The second brings the same sale, so
    // nothing new is left out and the run stops. The set holds the sale once, but its refusal was
    // written in both batches: `rechazadas` is 1 and the attempts are 2.
    expect(result).toMatchObject({ lotes: 2, total: 0, fin: 'sin_avance', rechazadas: 1 });
    expect(warnLines()).toEqual(['[sincronizarVentas] Backend success pero ventasGuardadas vacío, abortando']);
    expect((await host.store().consultarRechazos()).map((row) => [row.id, row.intentos])).toEqual([[sale.id, 2]]);
  });

  // Unlike a lost reply, these replies do not make the run reject. They carry no set `success`, so
  // the run ends as `error_backend`, still writes its closing line and calls `alTerminar`.
  it.each([
    ['a 500 reply', (f: FaultSwitches) => (f.status500 = 1)],
    ['a reply that is not JSON', (f: FaultSwitches) => (f.nonJson = 1)],
  ])('%s gives the backend error line and marks nothing', async (_name, breakIt) => {
    await seedSales(host.store(), 2, ids);
    breakIt(faults);
    const alTerminar = vi.fn();
    expect(await run(alTerminar)).toEqual({ lotes: 1, total: 0, fin: 'error_backend', rechazadas: 0 });
    expect(console.error).toHaveBeenCalledWith('[sincronizarVentas] Backend error:', expect.anything());
    expect(logLines()).toContain('[sincronizarVentas] Total sincronizadas: 0');
    expect(alTerminar).toHaveBeenCalledOnce();
    expect((await localSales()).every((row) => row.sincronizado === 0)).toBe(true);
    // The fault was set for a single request, so this run meets a working server without a reset.
    expect(await run()).toMatchObject({ total: 2 });
    await expectAllSynced(2);
  });

  it('a 401 during a run ends the session and loses nothing', async () => {
    await seedSales(host.store(), 60, ids);
    localStorage.setItem('usuario', JSON.stringify({ id: ids.idUsuario }));
    localStorage.setItem('negocio', JSON.stringify({ id: ids.idNegocio }));
    const listener = vi.fn();
    const leave = authErrors.onAuthError(listener);
    // the first batch goes through, the second meets an expired session
    let sent = 0;
    host.intercept((channel) => {
      // The fault is switched on while the second batch is being asked for, after the first is
      // posted and marked and before the second is posted. The 401 therefore falls on the second
      // post.
      if (channel === 'ventas_pendientes' && ++sent === 2) faults.unauthorizedUntil = Date.now() + 60_000;
      return undefined;
    });
    // The listener is taken off even when the expectation fails, so it does not stay registered
    // for later tests.
    try {
      expect(await run()).toEqual({ lotes: 2, total: 50, fin: 'error_backend', rechazadas: 0 });
    } finally {
      leave();
    }
    expect(listener).toHaveBeenCalledOnce();
    expect(localStorage.getItem('token')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[sincronizarVentas] Backend error:', expect.stringContaining('Token no válido'));
    expect((await localSales()).filter((row) => row.sincronizado === 0)).toHaveLength(10);

    // Both halves of the expired session are put right: the server accepts the token again, and
    // the page gets back the one that was removed. The 10 sales left of 60 then go up.
    faults.unauthorizedUntil = 0;
    localStorage.setItem('token', token);
    expect(await run()).toMatchObject({ total: 10 });
    await expectAllSynced(60);
  });

  // Both runs may read the same batch before either has marked it; the delay makes that overlap
  // likely. Each then counts the sales the server names, so the totals can add up to more than 80,
  // while the keys keep one record per sale.
  it('two runs started together store every sale exactly once', async () => {
    await seedSales(host.store(), 80, ids);
    faults.delayMs = 20;
    const [a, b] = await Promise.all([run(), run()]);
    expect(a.total + b.total).toBeGreaterThanOrEqual(80);
    await expectAllSynced(80);
  });
  it('marks only sales of the batch it sent, whatever else the reply names', async () => {
    const seeded = await seedSales(host.store(), 51, ids);
    const [first] = seeded;
    // With 51 sales the first batch takes 50, so the one at index 50 is not in it although the
    // first reply names it.
    const outside = seeded[50];
    // The second reply has no `success` and ends the run. Without it the outside sale could be
    // marked by its own batch, and the last check would prove nothing.
    const replies: unknown[] = [
      {
        success: true,
        ventasGuardadas: [
          { id_entrada: first.id, id_venta: 900 },
          { id_entrada: outside.id, id_venta: 901 },
        ],
      },
      '{"message":"caído"}',
    ];
    const result = await upload.sincronizarVentas({ api: { create: async () => replies.shift() } });
    expect(result.fin).toBe('error_backend');
    const rows = new Map((await localSales()).map((row) => [row.id, row]));
    expect(rows.get(first.id)).toMatchObject({ sincronizado: 1, id_venta: 900 });
    expect(rows.get(outside.id)).toMatchObject({ sincronizado: 0, id_venta: null });
  });
});

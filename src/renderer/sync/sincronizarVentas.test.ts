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

type UploadModule = typeof import('./sincronizarVentas');
type FormServiceModule = typeof import('../core/api/FormService');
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
  ({ server, faults, origin, token, ids } = await startSignedInServer(window.location.origin));
  // The API address is fixed when the configuration module loads: point it at this server first.
  installPageConfig({ url_api: `${origin}/api` });
  upload = await import('./sincronizarVentas');
  FormServiceClass = (await import('../core/api/FormService')).FormService;
  authErrors = await import('../core/api/authErrors');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  faults.reset();
  clearUploadedSales(server);
  localStorage.setItem('token', token);
  host = openHostStoreBridge();
  calls = [];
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

const logLines = () => vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
const warnLines = () => vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));

async function localSales() {
  return host.store().consultarRegistros('ventas');
}

/** Server records per key: every key once, and nothing else. */
function serverRecords(): Map<string, number> {
  const rows = server.db.prepare('SELECT idempotency_key AS key, id FROM ventas').all() as Array<{ key: string; id: number }>;
  const byKey = new Map<string, number>();
  for (const row of rows) {
    expect(byKey.has(row.key)).toBe(false);
    byKey.set(row.key, row.id);
  }
  return byKey;
}

async function expectAllSynced(count: number) {
  const rows = await localSales();
  const records = serverRecords();
  expect(records.size).toBe(count);
  expect(rows.every((row) => row.sincronizado === 1)).toBe(true);
  for (const row of rows) expect(row.id_venta).toBe(records.get(String(row.idempotency_key)));
}

describe('sincronizarVentas', () => {
  it('with nothing pending asks once, sends nothing and still closes the run', async () => {
    const alTerminar = vi.fn();
    expect(await run(alTerminar)).toEqual({ lotes: 1, total: 0, fin: 'sin_pendientes' });
    expect(calls).toEqual(['ventasProductos']);
    expect(logLines()).toEqual(['[sincronizarVentas] Total sincronizadas: 0']);
    expect(alTerminar).toHaveBeenCalledOnce();
    expect(localStorage.getItem('ultimaConexionVentas')).toBeNull();
  });

  it('sends 120 sales as 50, 50 and 20, then meets an empty batch', async () => {
    await seedSales(host.store(), 120, ids);
    expect(await run()).toEqual({ lotes: 4, total: 120, fin: 'sin_pendientes' });
    expect(logLines()).toEqual([
      '[sincronizarVentas] Batch 1 — enviando 50 venta(s)',
      '[sincronizarVentas] Batch 2 — enviando 50 venta(s)',
      '[sincronizarVentas] Batch 3 — enviando 20 venta(s)',
      '[sincronizarVentas] Total sincronizadas: 120',
    ]);
    expect(calls.filter((c) => c === 'ventasProductos')).toHaveLength(4);
    await expectAllSynced(120);
    const lines = server.db.prepare('SELECT COUNT(*) AS n FROM venta_lineas').get() as { n: number };
    expect(lines.n).toBe(240);
    expect(localStorage.getItem('ultimaConexionVentas')).not.toBeNull();
  });

  it('stops after 50 batches and leaves the rest for the next run', async () => {
    await seedSales(host.store(), 2520, { ...ids, linesPerSale: 1 });
    expect(await run()).toEqual({ lotes: 50, total: 2500, fin: 'limite_lotes' });
    expect((await localSales()).filter((row) => row.sincronizado === 0)).toHaveLength(20);
    expect(await run()).toMatchObject({ total: 20, fin: 'sin_pendientes' });
    await expectAllSynced(2520);
  });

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
    expect(serverRecords()).toEqual(firstIds);
  });

  it('keeps refused sales pending, sends them again and aborts when the server stores none', async () => {
    const [, refused] = await seedSales(host.store(), 3, ids);
    faults.refuseKeys.add(refused.key);
    expect(await run()).toEqual({ lotes: 2, total: 2, fin: 'sin_guardadas' });
    expect(warnLines()).toEqual([
      '[sincronizarVentas] 1 venta(s) fallaron en este batch, quedan pendientes',
      '[sincronizarVentas] Backend success pero ventasGuardadas vacío, abortando',
    ]);
    expect(logLines()).toContain('[sincronizarVentas] Batch 2 — enviando 1 venta(s)');
    const pending = (await localSales()).filter((row) => row.sincronizado === 0);
    expect(pending.map((row) => row.id)).toEqual([refused.id]);

    faults.refuseKeys.clear();
    expect(await run()).toMatchObject({ total: 1, fin: 'sin_pendientes' });
    await expectAllSynced(3);
  });

  it.each([
    ['a 500 reply', (f: FaultSwitches) => (f.status500 = 1)],
    ['a reply that is not JSON', (f: FaultSwitches) => (f.nonJson = 1)],
  ])('%s gives the backend error line and marks nothing', async (_name, breakIt) => {
    await seedSales(host.store(), 2, ids);
    breakIt(faults);
    const alTerminar = vi.fn();
    expect(await run(alTerminar)).toEqual({ lotes: 1, total: 0, fin: 'error_backend' });
    expect(console.error).toHaveBeenCalledWith('[sincronizarVentas] Backend error:', expect.anything());
    expect(logLines()).toContain('[sincronizarVentas] Total sincronizadas: 0');
    expect(alTerminar).toHaveBeenCalledOnce();
    expect((await localSales()).every((row) => row.sincronizado === 0)).toBe(true);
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
      if (channel === 'ventasProductos' && ++sent === 2) faults.unauthorizedUntil = Date.now() + 60_000;
      return undefined;
    });
    try {
      expect(await run()).toEqual({ lotes: 2, total: 50, fin: 'error_backend' });
    } finally {
      leave();
    }
    expect(listener).toHaveBeenCalledOnce();
    expect(localStorage.getItem('token')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[sincronizarVentas] Backend error:', expect.stringContaining('Token no válido'));
    expect((await localSales()).filter((row) => row.sincronizado === 0)).toHaveLength(10);

    faults.unauthorizedUntil = 0;
    localStorage.setItem('token', token);
    expect(await run()).toMatchObject({ total: 10 });
    await expectAllSynced(60);
  });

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
    const outside = seeded[50];
    const replies: unknown[] = [
      { success: true, ventasGuardadas: [{ id_entrada: first.id, id_venta: 900 }, { id_entrada: outside.id, id_venta: 901 }] },
      '{"message":"caído"}',
    ];
    const result = await upload.sincronizarVentas({ api: { create: async () => replies.shift() } });
    expect(result.fin).toBe('error_backend');
    const rows = new Map((await localSales()).map((row) => [row.id, row]));
    expect(rows.get(first.id)).toMatchObject({ sincronizado: 1, id_venta: 900 });
    expect(rows.get(outside.id)).toMatchObject({ sincronizado: 0, id_venta: null });
    expect(warnLines()).toContain('[sincronizarVentas] 1 entrada(s) de ventasGuardadas no corresponden al lote; no se marcan');
  });
});

// A forgotten supervisor key is removed only once the account signs in again, checked by the
// host itself against the reference server on a loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../testing/runningServer';
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../server/seed';
import { cerrarBaseDatos } from './database';
import { registerHostChannels } from './hostHandlers';
import { OFFLINE_SIGN_IN } from './onlineSignIn';
import { ChannelRegistry } from './shell/channelRegistry';

/**
 * One server serves all the tests, while the folder and registry are new for each.
 */
let server: RunningServer;
let folder: string;
let registry: ChannelRegistry;

const invoke = <C extends ChannelName>(channel: C, arg: ChannelArg<C>) =>
  registry.invoke(channel, arg) as Promise<ChannelResult<C>>;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// Every test starts with the key 1357 defined, and the expectation makes a failed setup stop here.
// The environment is set before the first request, which already opens the database.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-clave-olvidada-'));
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  vi.stubEnv('XDG_CONFIG_HOME', join(folder, 'config'));
  vi.stubEnv('TENDORA_UI_URL_API', `${server.origin}/api`);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
  expect(await invoke('definir_clave_supervisor', { actual: null, nueva: '1357', repetida: '1357' })).toMatchObject({ ok: true });
});
// Restoring the mocks gives console.log back after the test that silences it.
afterEach(() => {
  cerrarBaseDatos();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('a forgotten supervisor key', () => {
  // The offline row uses the right password, so only the unreachable server can be the cause of
  // its refusal.
  it.each([
    { what: 'a wrong password', password: 'otra-cosa', says: 'Correo o contraseña incorrectos.', offline: false },
    { what: 'no server to answer', password: DEFAULT_DEMO_PASSWORD, says: OFFLINE_SIGN_IN, offline: true },
  ])('stays with $what', async ({ password, says, offline }) => {
    if (offline) {
      // A server that was there a moment ago: its port now refuses connections.
      const gone = await startServer();
      await gone.close();
      // Replaces the address set in beforeEach after the channels were registered, so this relies
      // on the host reading it at sign-in.
      vi.stubEnv('TENDORA_UI_URL_API', `${gone.origin}/api`);
    }
    expect(await invoke('quitar_clave_olvidada', { email: DEMO_EMAIL, password })).toEqual({ ok: false, mensaje: says });
    // The refusal alone proves little; the state is read again to see that the key is still there.
    expect(await invoke('estado_clave_supervisor', undefined)).toMatchObject({ definida: true });
  });

  it('is removed once the account signs in online', async () => {
    // The host logs a line when it removes the key, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answer carries the new state: no key defined and no lockout left to wait for.
    expect(await invoke('quitar_clave_olvidada', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD })).toEqual({
      ok: true,
      value: { definida: false, bloqueadaSegundos: 0 },
    });
  });
});

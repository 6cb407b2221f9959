/*
 * Runs the host's real channel table on a fresh data folder for each test. The tests check which
 * channels get registered, and that a refused request leaves the registry able to answer the next
 * one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CHANNEL_NAMES } from '../shared/channels';
import { cerrarBaseDatos } from './database';
import { registerHostChannels, type WindowChannel } from './hostHandlers';
import { answerRequest } from './hostRequests';
import { ChannelRegistry } from './shell/channelRegistry';

let folder: string;
let registry: ChannelRegistry;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-requests-'));
  // Set before any request is made, since the handlers reach the store only when they run.
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
});

afterEach(() => {
  // Closed before its folder is deleted, because some systems refuse to remove a file that is
  // still open.
  cerrarBaseDatos();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

it('registers every channel of the contract but the ones the window adds', () => {
  const windowChannels: WindowChannel[] = ['getPrinters'];
  expect(CHANNEL_NAMES.filter((channel) => !registry.has(channel))).toEqual(windowChannels);
});

it.each([
  ['a name outside the contract', 'leer_archivo', 'Canal fuera del contrato de la aplicación: "leer_archivo"'],
  ['a name of the object prototype', 'constructor', 'Canal fuera del contrato de la aplicación: "constructor"'],
  ['a channel of the contract the registry does not hold', 'getPrinters', 'Canal no registrado: "getPrinters"'],
])('refuses %s, and the next request is still served', async (_case, channel, message) => {
  await expect(answerRequest(registry, channel, {})).rejects.toThrow(message);
  // A new store holds no sales, so an empty list proves the request was really served.
  expect(await answerRequest(registry, 'consultar_registros', { tabla: 'ventas' })).toEqual([]);
});

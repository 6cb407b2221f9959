/*
 * Runs ensureReferenceServer('built') against a port that already answers: a foreign HTTP server
 * must make it reject, a running reference server must make it resolve to that server's origin.
 * Each test listens on a real port and hands it over through stubbed environment variables. The
 * server stays in a module variable so that afterEach can close it even when an expectation fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ReferenceServer } from '../server/app';
// @ts-expect-error the launcher is plain JavaScript run by Node, without declarations
import { ensureReferenceServer } from './launcher.mjs';

let other: Server | null = null;
let reference: ReferenceServer | null = null;

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // With no foreign server the promise resolves at once, since close would otherwise never call
  // back.
  await new Promise((resolve) => (other ? other.close(resolve) : resolve(undefined)));
  await reference?.close();
  other = null;
  reference = null;
});

describe('npm start and the server already on its port', () => {
  it('refuses one that is not a Tendora server, naming the port and the way out', async () => {
    other = createServer((_request, response) => response.end('otra aplicación'));
    // Port 0 lets the system pick a free port, so address() is read only after listening.
    await new Promise<void>((resolve) => other?.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    vi.stubEnv('TENDORA_API_PORT', String(port));
    vi.stubEnv('TENDORA_UI_SERVER_ORIGIN', '');
    await expect(ensureReferenceServer('built')).rejects.toThrow(
      `En http://127.0.0.1:${port} responde un servidor que no es de Tendora`,
    );
  });

  it('uses a reference server left running there', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reference = await buildServer({});
    const origin: string = await reference.listen(0);
    vi.stubEnv('TENDORA_API_PORT', new URL(origin).port);
    vi.stubEnv('TENDORA_UI_SERVER_ORIGIN', '');
    await expect(ensureReferenceServer('built')).resolves.toBe(origin);
  });
});

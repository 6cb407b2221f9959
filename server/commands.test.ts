/*
 * Runs the seeding and server commands as real child processes on SQLite files in a temporary
 * folder. The first test chains them: it seeds a file, starts the server on it, reads the origin
 * from the printed line, signs in, counts products and stops the process.
 */
import { spawn, execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'tendora-server-'));
const dbPath = join(dir, 'server.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('server commands', () => {
  it('seeds products into a new file, then serves them until SIGTERM', async () => {
    // This differs from the built-in default, so the login below works only if the commands took
    // it from the environment.
    const env = { ...process.env, TENDORA_DEMO_PASSWORD: 'clave-de-prueba-7' };
    const seeded = await run(
      process.execPath,
      ['--import', 'tsx', 'server/seed.ts', '--db', dbPath, '--negocio', '1', '--products', '1000'],
      { env },
    );
    expect(seeded.stdout).toContain('1000 productos agregados al negocio 1');

    // Port 0 lets the system choose a free port, so the origin has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...env, TENDORA_API_PORT: '0', TENDORA_API_DB: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      // Output may arrive in pieces, so it is gathered until the first newline. An exit before
      // that rejects with the text so far, which beats waiting for the timeout.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.trim());
        });
        child.once('exit', (code) => reject(new Error(`el servidor terminó con ${code}: ${out}`)));
      });
      expect(line).toContain('demo@tendora.test');
      expect(line).not.toContain('clave-de-prueba-7');
      const origin = /http:\/\/127\.0\.0\.1:\d+/.exec(line)?.[0];
      expect(origin).toBeDefined();

      const login = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tendora.test', password: 'clave-de-prueba-7' }),
      });
      const { token } = (await login.json()) as { token: string };
      const products = await fetch(`${origin}/api/productos/consultarProductos?id_negocio=1`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // 1000 products were added by the command; the other 300 come from the demo data.
      expect(((await products.json()) as { data: unknown[] }).data).toHaveLength(1300);
      // The fault routes exist only when fault switches are passed to buildServer.
      expect((await fetch(`${origin}/__test/faults`)).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed outright by the signal would report null; 0 shows that it ended by itself.
    expect(await exited).toBe(0);
  });

  it('refuses to seed a business that does not exist', async () => {
    await expect(
      run(process.execPath, [
        '--import',
        'tsx',
        'server/seed.ts',
        '--db',
        join(dir, 'other.db'),
        '--negocio',
        '99',
        '--products',
        '5',
      ]),
    ).rejects.toMatchObject({ stderr: expect.stringContaining('No existe el negocio 99') });
  });
});

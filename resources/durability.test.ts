import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { Database } from './Database';

const child = fileURLToPath(new URL('./fixtures/recordSaleThenHang.ts', import.meta.url));
let folder: string | undefined;

afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

it('a sale whose write returned is in the file after the process is killed', async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-durable-'));
  const path = join(folder, 'tendora.db');
  const proc = spawn(process.execPath, ['--import', 'tsx', child, path], { stdio: ['ignore', 'pipe', 'inherit'] });
  const reported = await new Promise<string>((resolve, reject) => {
    let output = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve(output.trim());
    });
    proc.on('exit', (code) => reject(new Error(`the child ended before reporting (code ${code})`)));
  });
  const exited = new Promise((resolve) => proc.on('exit', (_code, signal) => resolve(signal)));
  process.kill(proc.pid as number, 'SIGKILL');
  expect(await exited).toBe('SIGKILL');
  expect(JSON.parse(reported)).toEqual({ ok: true, value: { id: 1 } });

  const store = new Database(path);
  try {
    expect(await store.consultarRegistros('ventas')).toEqual([
      expect.objectContaining({ id: 1, total: 1000, idempotency_key: '5f0c9a1e-8d3b-4c2a-9e7f-1b2c3d4e5f60' }),
    ]);
    expect(await store.consultarRegistros('carrito')).toEqual([expect.objectContaining({ estado: 1, id_venta: 1 })]);
  } finally {
    await store.cerrar();
  }
});

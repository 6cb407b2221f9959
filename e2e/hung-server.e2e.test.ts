// A server that takes the connection and then stops answering, as a process paused by the
// system: the window must say "Sin conexión" once the request's limit passes, keep retrying, and
// send the sale once the server answers again, stored there once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { REPO_ROOT } from './harness/paths';
import { E2E_API_PORT, releaseE2eApiPort } from './harness/ports';
import { recordSales, signInAndPick } from './harness/posFlows';

/**
 * Sets both sides of the test: the page gets it as three of its time limits, and the waits below
 * are multiples of it, 4 × 3000 = 12 s. Raising it moves the limit and the waits together.
 */
const UPLOAD_LIMIT_MS = 3000;

interface ServerProcess {
  child: ChildProcess;
  dbPath: string;
  output: () => string;
}

/** The reference server in a process of its own, so that the test can pause it. */
async function startServerProcess(folder: string): Promise<ServerProcess> {
  // The child is told to use a fixed port, so this has to finish before the spawn.
  await releaseE2eApiPort();
  const dbPath = join(folder, 'server.db');
  // Node is started directly, with no shell between, so `child.pid` is the server itself. The
  // signals sent later rely on that: stopping a wrapper would leave the server answering.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, TENDORA_API_PORT: String(E2E_API_PORT), TENDORA_API_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read for the child's whole life. The text shows when it is ready and explains
  // a failed start, and a pipe that nobody drains could fill up and block the server.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (!output.includes('Servidor de referencia en')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`El servidor no arrancó:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // A function, since the text keeps growing: a plain string would stay as it was at this moment.
  return { child, dbPath, output: () => output };
}

/**
 * Reads the file rather than asking the server, so it works while the server is stopped. Each call
 * opens a new read-only connection and sees what is committed by then. Rows are not merged: a key
 * stored twice comes back twice.
 */
function serverSaleKeys(dbPath: string): string[] {
  const db = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT idempotency_key AS key FROM ventas').all() as Array<{ key: string }>).map((row) => row.key);
  } finally {
    db.close();
  }
}

describe('a server that stops answering', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tendora-hung-'));
  let server: ServerProcess;
  let app: RunningApp;

  beforeAll(async () => {
    server = await startServerProcess(folder);
    app = await startApp({
      pageSettings: {
        subirVentasAutomaticamente: 'true',
        subidaIntervaloMs: '500',
        subidaEsperaInicialMs: '500',
        subidaEsperaMaximaMs: '1000',
        limiteLoteVentasMs: String(UPLOAD_LIMIT_MS),
        limiteListaCabecerasMs: String(UPLOAD_LIMIT_MS),
        limiteListaPausaMs: String(UPLOAD_LIMIT_MS),
      },
    });
    await signInAndPick(app.page);
    await app.page.getByRole('button', { name: 'Conexión: En línea' }).waitFor({ timeout: 30_000 });
  }, 180_000);

  afterAll(async () => {
    // A stopped process does not act on SIGTERM until it is continued, and a test that failed
    // midway leaves it stopped. Continuing one that already runs does no harm.
    if (server?.child.pid) process.kill(server.child.pid, 'SIGCONT');
    await app?.close();
    server?.child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });

  it('says "Sin conexión" once the upload passes its limit, and sends the sale after the server is back', async () => {
    const { page } = app;
    const pid = server.child.pid as number;
    // The kernel still completes connections for a stopped process, so the client meets silence,
    // not a refusal. The pause comes before the sale, so no upload of it can have been answered
    // earlier.
    process.kill(pid, 'SIGSTOP');
    const [sale] = await recordSales(page, 1);

    // The upload that hangs is cut at its limit: the badge changes, the run ends and is retried.
    const from = app.consoleLines.length;
    await page.getByRole('button', { name: 'Conexión: Sin conexión' }).waitFor({ timeout: UPLOAD_LIMIT_MS * 4 });
    await expect
      .poll(() => app.consoleLines.slice(from).filter((line) => line.startsWith('Error al sincronizar ventas:')).length, {
        timeout: UPLOAD_LIMIT_MS * 4,
      })
      .toBeGreaterThan(0);
    // Checked while the server is still stopped, which shows that the row found later arrived
    // after the pause.
    expect(serverSaleKeys(server.dbPath)).not.toContain(sale.key);

    process.kill(pid, 'SIGCONT');
    await page.getByRole('button', { name: 'Conexión: En línea' }).waitFor({ timeout: 30_000 });
    // Once continued, the server may find the request that was cut off as well as the retry, both
    // for this sale. A length of 1 is met by neither a lost sale nor a doubled one.
    await expect.poll(() => serverSaleKeys(server.dbPath).filter((key) => key === sale.key), { timeout: 30_000 }).toHaveLength(1);
    await page.getByText('Todo subido').waitFor({ timeout: 30_000 });
  });
});

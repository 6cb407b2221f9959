// The sales screen in the real window over a store seeded beforehand, for the selling benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../resources/Database';
import { buildServer, type ReferenceServer } from '../server/app';
import { demoProduct } from '../server/demoData';
import { FaultSwitches } from '../server/faults';
import { startApp, type RunningApp } from '../e2e/harness/app';
import { REPO_ROOT } from '../e2e/harness/paths';
import { freePort } from '../e2e/harness/ports';
import type { StoreRecord } from '../src/shared/records';

// The selling benchmarks' server takes a port that was free when this run started, so that
// benchmarks run side by side, or beside e2e runs, never answer each other's windows.
export const BENCH_API_PORT = await freePort();
const BENCH_API_ORIGIN = `http://127.0.0.1:${BENCH_API_PORT}`;
const BENCH_UI_DIR = 'dist/renderer-bench';
const SOURCES = ['src/renderer', 'src/shared', 'vite.config.ts'];

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newest(join(path, entry))));
}

async function buildBenchUi(): Promise<void> {
  const out = join(REPO_ROOT, BENCH_UI_DIR);
  const stamp = join(out, '.build-stamp');
  if (existsSync(stamp) && SOURCES.every((source) => newest(join(REPO_ROOT, source)) < statSync(stamp).mtimeMs)) return;
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, TENDORA_UI_OUT_DIR: out },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build terminó con código ${code}`))));
  });
  writeFileSync(stamp, new Date().toISOString());
}

/** The reference server on the bench port; by default it takes requests and never answers (no connection). */
export async function startBenchServer(hang = true): Promise<{ server: ReferenceServer; faults: FaultSwitches }> {
  const faults = new FaultSwitches();
  faults.hang = hang;
  const server = await buildServer({ faults });
  // The benchmark before may still be letting go of the port; give it a few seconds.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await server.listen(BENCH_API_PORT);
      return { server, faults };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) {
        await server.close();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

export const BENCH_NEGOCIO = 1;

/** `count` demo-like products with ids from 1. */
export function benchProducts(count: number): StoreRecord[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, ...demoProduct(index) }));
}

export interface SalesWindowOptions {
  products?: StoreRecord[];
  /** Open cart lines made for the first N products. */
  openLines?: number;
  /** Extra session keys, e.g. a token for a server the bench runs. */
  token?: string;
  negocioId?: number;
  /** Mirror the page console to the host's output (default true); the waits on console lines need it. */
  mirrorConsole?: boolean;
  /** Extra environment for the host, e.g. the private CUPS scheduler of a benchmark. */
  env?: Record<string, string>;
}

/** Starts the app on a seeded store, signs the page in through local storage and opens "/home". */
export async function openSalesWindow(options: SalesWindowOptions = {}): Promise<RunningApp> {
  await buildBenchUi();
  const userDataDir = mkdtempSync(join(tmpdir(), 'tendora-bench-'));
  const negocioId = options.negocioId ?? BENCH_NEGOCIO;
  const store = new Database(join(userDataDir, 'tendora.db'));
  try {
    if (options.products) await store.guardarProductos(negocioId, options.products);
    for (const product of (options.products ?? []).slice(0, options.openLines ?? 0)) {
      await store.insertarRegistro('carrito', {
        id_producto: product.id,
        producto: product.producto,
        comentario: '',
        cantidad: 1,
        precio: product.precio,
        id_venta: 0,
        estado: 0,
        reembolsado: 0,
      });
    }
  } finally {
    await store.cerrar();
  }
  const app = await startApp({
    userDataDir,
    env: {
      TENDORA_UI_DIR: BENCH_UI_DIR,
      TENDORA_UI_SERVER_ORIGIN: BENCH_API_ORIGIN,
      ...(options.mirrorConsole === false ? { TENDORA_PAGE_CONSOLE: undefined } : {}),
      ...options.env,
    },
  });
  await app.page.evaluate(
    ({ id, token }) => {
      localStorage.setItem('usuario', JSON.stringify({ id: 1, firstName: 'Banco', lastName: 'Pruebas' }));
      localStorage.setItem('negocio', JSON.stringify({ id, name: 'Banco' }));
      if (token) localStorage.setItem('token', token);
      window.location.hash = '#/home';
    },
    { id: negocioId, token: options.token ?? '' },
  );
  return app;
}

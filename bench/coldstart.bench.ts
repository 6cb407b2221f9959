// Cold start of the real application, headless, measured from the host process being spawned:
// to the sign-in face on a fresh user-data folder, and to a drawn product grid with a stored
// session and 100,000 stored products, both with the host bundled to JavaScript beforehand, as
// `npm start` and the package run it (and the sign-in face once more with the sources compiled
// by tsx at start). The floor in the same run: a new Node process that starts Chromium with the
// host's own command line and waits, over the DevTools pipe and without the driver, for the
// first paint of the splash page.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import nodeModule from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { Database } from '../resources/Database';
import { demoProduct } from '../server/demoData';
import { demoIds } from '../server/seed';
import { findChromium } from '../src/main/shell/chromium';
import { launchBrowser } from '../src/main/shell/launchBrowser';
import { startApp, type RunningApp } from '../e2e/harness/app';
import { buildE2eUi } from '../e2e/harness/globalSetup';
import { bundleNodeParts } from '../scripts/build.mjs';
import { signInAndPick, startServerWhenFree } from '../e2e/harness/posFlows';
import { clientStoreFile } from '../e2e/harness/storeFiles';
import type { BenchRow } from './report';
import { median } from './stats';

const RUNS = 3;
const PRODUCTS = 100_000;
const GRID_TILES = 120;

interface Ready {
  selector: string;
  count: number;
}

/** Epoch ms at which the page first met `ready`, checked on every animation frame. */
async function drawnAt(page: Page, ready: Ready, fallbackPaint: boolean): Promise<number> {
  const handle = await page.waitForFunction(
    ({ ready, fallbackPaint }) => {
      // A face already there when we attached was drawn no later than the first paint.
      const w = window as unknown as { __benchFirstCheck?: boolean };
      const first = w.__benchFirstCheck !== false;
      w.__benchFirstCheck = false;
      if (document.querySelectorAll(ready.selector).length < ready.count) return false;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const at = first && fallbackPaint && paint ? paint.startTime : performance.now();
      return performance.timeOrigin + at;
    },
    { ready, fallbackPaint },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function timedStart(userDataDir: string, ready: Ready, fallbackPaint: boolean, built: boolean): Promise<number> {
  const spawnedAt = Date.now();
  const app: RunningApp = await startApp({ userDataDir, built, env: { TENDORA_HEADLESS: '1' } });
  try {
    return (await drawnAt(app.page, ready, fallbackPaint)) - spawnedAt;
  } finally {
    await app.close();
  }
}

const CHROMIUM_ALONE = join(dirname(fileURLToPath(import.meta.url)), 'chromiumAlone.mjs');

/** The command line the host's launch gives Chromium, read from the running browser process. */
async function hostCommandLine(root: string): Promise<string[]> {
  const profileDir = mkdtempSync(join(root, 'linea-'));
  const context = await launchBrowser({ executablePath: findChromium(), profileDir, headless: true });
  try {
    for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      let args: string[];
      try {
        args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean);
      } catch {
        continue;
      }
      if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) return args.slice(1);
    }
    throw new Error('No se encontró el proceso de Chromium que inició el equipo');
  } finally {
    await context.close();
  }
}

/** Chromium alone, as the host starts it, from a new Node process to the splash page's first paint. */
async function chromiumAlone(root: string, commandLine: string[]): Promise<number> {
  const profileDir = mkdtempSync(join(root, 'solo-'));
  const args = commandLine.map((arg) => (arg.startsWith('--user-data-dir=') ? `--user-data-dir=${profileDir}` : arg));
  const started = Date.now();
  const child = spawn(process.execPath, [CHROMIUM_ALONE, findChromium(), JSON.stringify(args)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  const paintedAt = Number(output.trim());
  if (code !== 0 || !Number.isFinite(paintedAt)) throw new Error(`Chromium solo terminó con código ${code}: ${output}`);
  return paintedAt - started;
}

/** A user-data folder with a signed-in session (from a first run) and 100,000 stored products. */
async function preparedFolder(root: string, negocio: number): Promise<string> {
  const folder = mkdtempSync(join(root, 'sesion-'));
  const app = await startApp({ userDataDir: folder, env: { TENDORA_HEADLESS: '1' } });
  try {
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    await signInAndPick(app.page);
    await app.page
      .locator('.product-card')
      .nth(GRID_TILES - 1)
      .waitFor({ timeout: 30_000 });
  } finally {
    await app.close();
  }
  const store = new Database(clientStoreFile(folder));
  try {
    const productos = Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, ...demoProduct(i) }));
    const saved = await store.guardarProductos(negocio, productos);
    if (!saved.ok) throw new Error(`No se guardaron los productos de prueba: ${saved.error}`);
  } finally {
    await store.cerrar();
  }
  return folder;
}

export default async function coldStartBench(): Promise<BenchRow[]> {
  await buildE2eUi();
  await bundleNodeParts();
  const root = mkdtempSync(join(tmpdir(), 'tendora-bench-arranque-'));
  const server = await startServerWhenFree();
  try {
    const commandLine = await hostCommandLine(root);
    const alone: number[] = [];
    const signIn: number[] = [];
    const signInBuilt: number[] = [];
    const signInFace = { selector: 'input[placeholder="Contraseña"]', count: 1 };
    for (let run = 0; run < RUNS; run++) {
      alone.push(await chromiumAlone(root, commandLine));
      signIn.push(await timedStart(mkdtempSync(join(root, 'limpio-')), signInFace, true, false));
      signInBuilt.push(await timedStart(mkdtempSync(join(root, 'limpio-')), signInFace, true, true));
    }

    const prepared = await preparedFolder(root, demoIds(server.server.db).negocios[0]);
    // The download must not replace the stored catalog: the server takes requests and never answers.
    server.faults.hang = true;
    const grid: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const folder = join(root, `grilla-${run}`);
      cpSync(prepared, folder, { recursive: true });
      alone.push(await chromiumAlone(root, commandLine));
      grid.push(await timedStart(folder, { selector: '.product-card', count: GRID_TILES }, false, true));
    }

    const floor = median(alone);
    const built = median(signInBuilt);
    // The runtime measured: Node's compile cache, where it has one, makes every start after the first faster.
    const compileCache = typeof (nodeModule as { enableCompileCache?: unknown }).enableCompileCache === 'function';
    const runtime = `Node ${process.version}, ${compileCache ? 'con' : 'sin'} caché de compilación`;
    return [
      {
        name: 'Chromium solo, como lo inicia el equipo (proceso Node nuevo, tubería, sin controlador): primera pintura',
        value: floor,
        unit: 'ms',
      },
      {
        name: `Arranque en frío hasta el inicio de sesión, compilado (${runtime}; base: Chromium solo)`,
        value: built,
        unit: 'ms',
        baseline: floor,
        goal: '≤ 2× y < 800 ms',
        met: built <= 2 * floor && built < 800,
      },
      {
        name: 'Arranque en frío hasta el inicio de sesión, fuentes con tsx (base: Chromium solo)',
        value: median(signIn),
        unit: 'ms',
        baseline: floor,
        goal: '≤ 1500 ms',
        met: median(signIn) <= 1500,
      },
      {
        name: `Arranque con sesión y 100.000 productos hasta la grilla, compilado (${runtime}; base: Chromium solo)`,
        value: median(grid),
        unit: 'ms',
        baseline: floor,
        goal: '≤ 1500 ms',
        met: median(grid) <= 1500,
      },
    ];
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

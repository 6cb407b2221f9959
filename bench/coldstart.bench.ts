// Cold start of the real application, headless, measured from the host process being spawned:
// to the sign-in face on a fresh user-data folder, and to a drawn product grid with a stored
// session and 100,000 stored products. Baseline in the same run: Chromium launched bare by the
// shell's own launch function, on its data: splash page, to that page's first paint. The sign-in
// face is timed twice: with the host's sources compiled by tsx at start, as before, and with the
// host bundled to JavaScript beforehand, as `npm start` and the package run it.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

async function timedStart(userDataDir: string, ready: Ready, fallbackPaint: boolean, built = false): Promise<number> {
  const spawnedAt = Date.now();
  const app: RunningApp = await startApp({ userDataDir, built, env: { TENDORA_HEADLESS: '1' } });
  try {
    return (await drawnAt(app.page, ready, fallbackPaint)) - spawnedAt;
  } finally {
    await app.close();
  }
}

async function bareChromium(root: string): Promise<number> {
  const started = Date.now();
  const context = await launchBrowser({
    executablePath: findChromium(),
    profileDir: mkdtempSync(join(root, 'bare-')),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const paintedAt = await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
        return document.readyState === 'complete'
          ? performance.timeOrigin + (paint ? paint.startTime : performance.now())
          : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return ((await paintedAt.jsonValue()) as number) - started;
  } finally {
    await context.close();
  }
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
    const bare: number[] = [];
    const signIn: number[] = [];
    const signInBuilt: number[] = [];
    const signInFace = { selector: 'input[placeholder="Contraseña"]', count: 1 };
    for (let run = 0; run < RUNS; run++) {
      bare.push(await bareChromium(root));
      signIn.push(await timedStart(mkdtempSync(join(root, 'limpio-')), signInFace, true));
      signInBuilt.push(await timedStart(mkdtempSync(join(root, 'limpio-')), signInFace, true, true));
    }

    const prepared = await preparedFolder(root, demoIds(server.server.db).negocios[0]);
    // The download must not replace the stored catalog: the server takes requests and never answers.
    server.faults.hang = true;
    const grid: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const folder = join(root, `grilla-${run}`);
      cpSync(prepared, folder, { recursive: true });
      bare.push(await bareChromium(root));
      grid.push(await timedStart(folder, { selector: '.product-card', count: GRID_TILES }, false));
    }

    const baseline = median(bare);
    return [
      {
        name: 'Arranque en frío hasta el inicio de sesión',
        value: median(signIn),
        unit: 'ms',
        baseline,
        goal: '≤ 1500 ms',
        met: median(signIn) <= 1500,
      },
      {
        name: 'Arranque en frío hasta el inicio de sesión, compilado (línea base: con tsx)',
        value: median(signInBuilt),
        unit: 'ms',
        baseline: median(signIn),
        goal: '< 1×',
        met: median(signInBuilt) < median(signIn),
      },
      {
        name: 'Arranque con sesión y 100.000 productos hasta la grilla',
        value: median(grid),
        unit: 'ms',
        baseline,
        goal: '≤ 3000 ms',
        met: median(grid) <= 3000,
      },
    ];
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

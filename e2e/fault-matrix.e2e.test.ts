// Faults around the sales upload and the catalog, one row each, in the real window against the
// reference server on a file of its own. Every row ends the same way: after one clean run every
// local sale is on the server exactly once, under the id the client stored for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProducts, demoIds } from '../server/seed';
import { startApp, type RunningApp } from './harness/app';
import {
  goTo,
  openSynchronization,
  recordSales,
  runUpload,
  salesButton,
  signInAndPick,
  startServerWhenFree,
  waitForConsoleAfter,
  waitForHash,
  RUN_END,
} from './harness/posFlows';
import type { TestServer } from './harness/server';
import { countClientProducts, readClientSales, readServerSales, serverCountsByKey, storeIntegrity } from './harness/storeFiles';

interface World {
  app: RunningApp;
  server: TestServer;
  serverDb: string;
}

const world = {} as World;

const BATCH_LINE = (n: number) => new RegExp(`^\\[sincronizarVentas\\] Batch ${n} — enviando \\d+ venta\\(s\\)$`);

/** Presses the sales button, waits for batch `n` to be under way, then lets `act` strike. */
async function strikeDuringRun(n: number, act: () => Promise<void> | void): Promise<string> {
  const { app } = world;
  const from = app.consoleLines.length;
  await salesButton(app.page).click();
  await waitForConsoleAfter(app, from, BATCH_LINE(n));
  await act();
  return waitForConsoleAfter(app, from, RUN_END);
}

async function restartHostAfterKill(): Promise<void> {
  const { userDataDir } = world.app;
  await world.app.kill();
  world.app = await startApp({ userDataDir });
  await landedAfterCrash();
}

/**
 * Chromium writes local storage to disk a few seconds late, so a sign-in made just before the
 * crash may be gone: the cashier then signs in again. The store file is what must survive.
 */
async function landedAfterCrash(): Promise<void> {
  const { page } = world.app;
  await page.waitForFunction(() => ['#/home', '#/login'].includes(window.location.hash), undefined, { timeout: 30_000 });
  await signedIn();
}

/** One sale through the real sales and payment screens; resolves once "Venta Finalizada" shows. */
async function sellThroughScreens(): Promise<void> {
  const { page } = world.app;
  await goTo(page, '#/home');
  const tiles = page.locator('.product-card');
  await tiles.nth(1).waitFor({ timeout: 30_000 });
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').nth(1).waitFor();
  await page.getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
}

interface Row {
  fault: string;
  /** Creates sales and lets the fault strike; checks what must hold before the clean run. */
  strike(): Promise<void>;
}

const ROWS: Row[] = [
  {
    fault: 'reply lost after the server committed the batch',
    async strike() {
      const sales = await recordSales(world.app.page, 3);
      // Chromium itself sends a POST again (up to three more times) when the connection closes
      // without a reply; every one of those replies is cut too, so the run sees no reply.
      world.server.faults.dropReplyAfterCommit = 100;
      expect(await runUpload(world.app)).toMatch(/^Error al sincronizar ventas:/);
      expect(world.server.faults.dropReplyAfterCommit).toBeLessThan(100);
      const keys = serverCountsByKey(world.server.server.db);
      expect(sales.map((sale) => keys.get(sale.key))).toEqual([1, 1, 1]);
      expect(unsynced()).toBe(3);
    },
  },
  {
    fault: 'a 500 reply',
    async strike() {
      await recordSales(world.app.page, 3);
      world.server.faults.status500 = 1;
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 0');
      expect(world.app.consoleLines.some((line) => line.startsWith('[sincronizarVentas] Backend error:'))).toBe(true);
      expect(unsynced()).toBe(3);
    },
  },
  {
    fault: 'a body that is not JSON',
    async strike() {
      await recordSales(world.app.page, 2);
      world.server.faults.nonJson = 1;
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 0');
      expect(unsynced()).toBe(2);
    },
  },
  {
    fault: 'ventasFallidas for some sales',
    async strike() {
      const sales = await recordSales(world.app.page, 5);
      for (const sale of sales.slice(0, 2)) world.server.faults.refuseKeys.add(sale.key);
      const from = world.app.consoleLines.length;
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 3');
      await waitForConsoleAfter(world.app, from, /^\[sincronizarVentas\] 2 venta\(s\) fallaron en este batch, quedan pendientes/);
      // The refused two are left out of the rest of the run, which then ends normally.
      expect(world.app.consoleLines.slice(from).some((line) => line.includes('ventasGuardadas vacío'))).toBe(false);
      expect(unsynced()).toBe(2);
      const keys = serverCountsByKey(world.server.server.db);
      expect(sales.map((sale) => keys.get(sale.key) ?? 0)).toEqual([0, 0, 1, 1, 1]);
    },
  },
  {
    fault: 'two runs at once',
    async strike() {
      await recordSales(world.app.page, 60);
      world.server.faults.delayMs = 150;
      const { app } = world;
      const from = app.consoleLines.length;
      await salesButton(app.page).click();
      await salesButton(app.page).click();
      await expect
        .poll(() => app.consoleLines.slice(from).filter((line) => RUN_END.test(line)).length, { timeout: 60_000 })
        .toBe(2);
    },
  },
  {
    fault: 'server down during a run',
    async strike() {
      await recordSales(world.app.page, 120);
      world.server.faults.delayMs = 400;
      expect(await strikeDuringRun(2, () => world.server.close())).toMatch(/^Error al sincronizar ventas:/);
      expect(unsynced()).toBeGreaterThanOrEqual(70);
      world.server = await startServerWhenFree({ dbPath: world.serverDb });
    },
  },
  {
    fault: 'a burst of 401 replies during a run',
    async strike() {
      await recordSales(world.app.page, 120);
      world.server.faults.delayMs = 300;
      const { app } = world;
      const from = app.consoleLines.length;
      // Two runs side by side, so that the refusal reaches both: a burst inside the 2 s hold.
      await salesButton(app.page).click();
      await salesButton(app.page).click();
      await waitForConsoleAfter(app, from, BATCH_LINE(2));
      world.server.faults.unauthorizedUntil = Date.now() + 1500;
      await waitForHash(app.page, '#/login');
      await expect.poll(() => app.consoleLines.slice(from).filter((line) => RUN_END.test(line)).length, { timeout: 30_000 }).toBe(2);
      expect(app.consoleLines.slice(from).filter((line) => line.includes('[AuthInterceptor] 401')).length).toBe(1);
      expect(unsynced()).toBeGreaterThan(0);
    },
  },
  {
    fault: 'host killed right after a sale was recorded',
    async strike() {
      await sellThroughScreens();
      const before = readClientSales(world.app.userDataDir).ventas.length;
      await restartHostAfterKill();
      const { ventas, carrito } = readClientSales(world.app.userDataDir);
      expect(ventas).toHaveLength(before);
      expect(ventas.at(-1)).toMatchObject({ sincronizado: 0 });
      expect(carrito.filter((line) => line.id_venta === ventas.at(-1)?.id)).toHaveLength(2);
    },
  },
  {
    fault: 'host killed during a catalog download of 100,000 products',
    async strike() {
      const negocio = demoIds(world.server.server.db).negocios[0];
      const stored = countClientProducts(world.app.userDataDir, negocio);
      seedProducts(world.server.server.db, negocio, 100_000, 300);
      const { app } = world;
      const from = app.consoleLines.length;
      await goTo(app.page, '#/receipts');
      await goTo(app.page, '#/home');
      // The list has arrived and is being written when the power goes.
      await waitForConsoleAfter(app, from, /Backend trajo 100300 producto\(s\)$/, 60_000);
      await app.kill();
      await recordSalesAfterRestart(stored);
    },
  },
];

/** After the crash: the store is whole, holds one complete catalog, and selling goes on. */
async function recordSalesAfterRestart(storedBefore: number): Promise<void> {
  const { userDataDir } = world.app;
  // The server takes requests and never answers, so no new download writes before the checks.
  world.server.faults.hang = true;
  world.app = await startApp({ userDataDir });
  const { page } = world.app;
  await page.waitForFunction(() => ['#/home', '#/login'].includes(window.location.hash), undefined, { timeout: 30_000 });
  expect(storeIntegrity(userDataDir)).toBe('ok');
  const negocio = demoIds(world.server.server.db).negocios[0];
  const stored = countClientProducts(userDataDir, negocio);
  console.log(`productos guardados tras el corte: ${stored} (antes ${storedBefore})`);
  expect([storedBefore, storedBefore + 100_000]).toContain(stored);
  if ((await page.evaluate(() => window.location.hash)) === '#/home') {
    await expect.poll(() => page.locator('.product-card').count(), { timeout: 30_000 }).toBe(120);
  }
  await signedIn();
  await expect.poll(() => page.locator('.product-card').count(), { timeout: 30_000 }).toBe(120);
  await sellThroughScreens();
}

/** A row that failed may have left the cashier on the sign-in face; the next row starts signed in. */
async function signedIn(): Promise<void> {
  world.server.faults.reset();
  const { page } = world.app;
  if ((await page.evaluate(() => window.location.hash)) !== '#/login') return;
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  await signInAndPick(page);
}

function unsynced(): number {
  return readClientSales(world.app.userDataDir).ventas.filter((row) => row.sincronizado !== 1).length;
}

/** Every local sale once on the server, marked locally with the server's id; answers the counts. */
function expectEachSaleOnce(): { local: number; server: number; maxPerKey: number } {
  const { ventas, carrito } = readClientSales(world.app.userDataDir);
  const serverSales = readServerSales(world.server.server.db);
  const counts = serverCountsByKey(world.server.server.db);
  const byKey = new Map(serverSales.map((sale) => [String(sale.idempotency_key), sale]));
  expect(serverSales).toHaveLength(ventas.length);
  for (const venta of ventas) {
    const key = String(venta.idempotency_key);
    expect(counts.get(key), `registros del servidor con la clave ${key}`).toBe(1);
    const onServer = byKey.get(key);
    expect(venta).toMatchObject({ sincronizado: 1, id_venta: onServer?.id });
    expect(onServer?.id_entrada).toBe(venta.id);
    expect(onServer?.lineas).toHaveLength(carrito.filter((line) => line.id_venta === venta.id).length);
  }
  return { local: ventas.length, server: serverSales.length, maxPerKey: Math.max(0, ...counts.values()) };
}

describe('fault matrix of the sales upload and the catalog', () => {
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-fallas-'));
    world.serverDb = join(dir, 'servidor.db');
    world.server = await startServerWhenFree({ dbPath: world.serverDb });
    world.app = await startApp();
    await world.app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    await signInAndPick(world.app.page);
    await world.app.page.locator('.product-card').nth(119).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await world.app?.close();
    await world.server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each(ROWS)('$fault: nothing lost, nothing stored twice', async ({ fault, strike }) => {
    await signedIn();
    await openSynchronization(world.app.page);
    await strike();
    world.server.faults.reset();
    await signedIn();
    await openSynchronization(world.app.page);
    expect(await runUpload(world.app, 90_000)).toMatch(/^\[sincronizarVentas\] Total sincronizadas: \d+$/);
    const counts = expectEachSaleOnce();
    console.log(`${fault}: ventas locales ${counts.local}, registros del servidor ${counts.server}, máximo por clave ${counts.maxPerKey}`);
  });
});

// Faults around the sales upload and the catalog, one row each, in the real window against the
// reference server on a file of its own. Every row ends the same way: after one clean run every
// local sale is on the server exactly once, under the id the client stored for it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProducts, demoIds } from '../server/seed';
import { storeSalesBatch, KEY_CONFLICT_REASON } from '../server/salesStore';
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
import { startServerAndApp } from './harness/serverAndApp';
import {
  countClientProducts,
  readClientRefusals,
  readClientSales,
  readServerSales,
  removeClientSales,
  serverCountsByKey,
  storeIntegrity,
} from './harness/storeFiles';

/**
 * One object shared by the helpers and the rows, which put a new app or server in it after a crash
 * or an outage. Code that runs after such a step must read the field again, because a reference
 * kept from before points at the process that is gone.
 */
interface World {
  app: RunningApp;
  server: TestServer;
  serverDb: string;
  /** A row's own check after the clean run, when it has one. */
  afterClean?: () => void;
}

const world = {} as World;

/**
 * Anchored at both ends with the number in the middle, so batch 2 does not match batch 12. The
 * pattern has no global flag, so testing many lines with it carries no position from one to the
 * next.
 */
const BATCH_LINE = (n: number) => new RegExp(`^\\[sincronizarVentas\\] Batch ${n} — enviando \\d+ venta\\(s\\)$`);

/** Presses the sales button, waits for batch `n` to be under way, then lets `act` strike. */
async function strikeDuringRun(n: number, act: () => Promise<void> | void): Promise<string> {
  const { app } = world;
  // The console is one growing list for the life of the app. Marking its length before the press
  // keeps the batch and end lines of earlier runs from answering for this one.
  const from = app.consoleLines.length;
  await salesButton(app.page).click();
  await waitForConsoleAfter(app, from, BATCH_LINE(n));
  await act();
  return waitForConsoleAfter(app, from, RUN_END);
}

async function restartHostAfterKill(): Promise<void> {
  // The folder is read off the old app before it is replaced. Starting on the same folder is the
  // point: the new process must find the store that the killed one left.
  const { userDataDir } = world.app;
  await world.app.kill();
  world.app = await startApp({ userDataDir });
  await landedAfterCrash();
}

/**
 * The session comes back from the host's store; a row that failed may still leave the cashier on
 * the sign-in face, who then signs in again. The store file is what must survive.
 */
async function landedAfterCrash(): Promise<void> {
  const { page } = world.app;
  // The start ends on one of two screens, and the wait accepts either. After it, signedIn signs in
  // again when it was the sign-in face and also clears the server's faults.
  await page.waitForFunction(() => ['#/home', '#/login'].includes(window.location.hash), undefined, { timeout: 30_000 });
  await signedIn();
}

/** One sale through the real sales and payment screens; resolves once "Venta Finalizada" shows. */
async function sellThroughScreens(page = world.app.page): Promise<void> {
  await goTo(page, '#/home');
  const tiles = page.locator('.product-card');
  // Waiting for the second tile covers both clicks below. Two different products give the two cart
  // rows awaited next, and the two stored lines that the killed host row counts.
  await tiles.nth(1).waitFor({ timeout: 30_000 });
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').nth(1).waitFor();
  await page.getByRole('button', { name: 'COBRAR' }).click();
  await waitForHash(page, '#/home/pay');
  await page.getByRole('button', { name: 'Cobrar' }).click();
  await page.getByText('Venta Finalizada').waitFor();
}

/** A refund of one unit of the sale's first line through the page's channel; answers its key. */
async function refundFirstLine(page: Page, idVenta: number): Promise<{ id: number; key: string }> {
  // The function runs inside the page and can't see variables of the test, so the sale's id goes
  // in as an argument.
  return page.evaluate(async (idVenta) => {
    interface PageBridge {
      invoke(channel: string, arg?: unknown): Promise<unknown>;
    }
    const api = (window as unknown as { api: PageBridge }).api;
    const [line] = (await api.invoke('consultar_registros', { tabla: 'carrito', condiciones: { id_venta: idVenta } })) as Array<{
      id: number;
    }>;
    // The business comes from the page's own session. The refund is then made for the one the
    // cashier picked, without the test having to know its id.
    const negocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
    const made = (await api.invoke('registrar_devolucion', {
      idVenta,
      idNegocio: negocio,
      lineas: [{ idLinea: line.id, cantidad: 1 }],
      motivo: 'Error de cobro',
      enEfectivo: true,
      usuario: { id: 1, nombre: 'Demo Cajero' },
    })) as { ok: true; value: { id: number; venta: { idempotency_key: string } } } | { ok: false; mensaje: string };
    // The channel reports a refusal as a value, not as an error. Throwing here makes the evaluate
    // call reject, so the row stops at the refund with the host's own message.
    if (!made.ok) throw new Error(made.mensaje);
    // A refund carries a sale record with an idempotency key of its own, and that key is what the
    // upload sends and the server counts.
    return { id: made.value.id, key: made.value.venta.idempotency_key };
  }, idVenta);
}

/**
 * A row covers just the fault and what must hold right after it. Clearing the fault, the clean run
 * and the final comparison belong to the shared test, so strike may leave sales pending.
 */
interface Row {
  fault: string;
  /** Creates sales and lets the fault strike; checks what must hold before the clean run. */
  strike(): Promise<void>;
}

/**
 * The rows share one store and one server and run in this order. The clean run after each leaves
 * nothing pending, so a row can compare the pending count with its own sales: 3 recorded and none
 * marked gives 3.
 */
const ROWS: Row[] = [
  {
    fault: 'reply lost after the server committed the batch',
    async strike() {
      const sales = await recordSales(world.app.page, 3);
      // Chromium itself sends a POST again (up to three more times) when the connection closes
      // without a reply; every one of those replies is cut too, so the run sees no reply.
      world.server.faults.dropReplyAfterCommit = 100;
      expect(await runUpload(world.app)).toMatch(/^Error al sincronizar ventas:/);
      // The counter goes down as replies are cut, so a value below 100 shows that the fault really
      // struck and that the run did not fail for another reason.
      expect(world.server.faults.dropReplyAfterCommit).toBeLessThan(100);
      const keys = serverCountsByKey(world.server.server.db);
      // The server holds each sale once although the same batch may have arrived several times.
      // The client got no answer, so all three still count as pending below.
      expect(sales.map((sale) => keys.get(sale.key))).toEqual([1, 1, 1]);
      expect(unsynced()).toBe(3);
    },
  },
  {
    fault: "a refund's reply lost after the server committed it",
    async strike() {
      const [sale] = await recordSales(world.app.page, 1);
      // The sale goes up before the refund is made, so the next run carries the refund alone and
      // the lost reply is the refund's.
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 1');
      const refund = await refundFirstLine(world.app.page, sale.id);
      world.server.faults.dropReplyAfterCommit = 100;
      expect(await runUpload(world.app)).toMatch(/^Error al sincronizar ventas:/);
      const db = world.server.server.db;
      expect(serverCountsByKey(db).get(refund.key)).toBe(1);
      // Counts refund rows through the sale record they hang from. A repeated send could leave the
      // sale single and still add a second refund row, which the count by key would not show.
      const links = () =>
        db
          .prepare('SELECT COUNT(*) FROM devoluciones d JOIN ventas v ON v.id = d.id_venta WHERE v.idempotency_key = ?')
          .pluck()
          .get(refund.key);
      expect(links()).toBe(1);
      expect(unsynced()).toBe(1);
      // The clean run that follows sends it again: the server answers its first id, adding nothing.
      world.afterClean = () => expect([serverCountsByKey(db).get(refund.key), links()]).toEqual([1, 1]);
    },
  },
  {
    fault: 'a 500 reply',
    async strike() {
      await recordSales(world.app.page, 3);
      world.server.faults.status500 = 1;
      // A 500 is a reply, so the run ends with its normal closing line and a total of 0. A lost
      // reply ends with the error line instead, as in the first row.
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
      // An unreadable body ends the run the same way as the 500: nothing is confirmed, so nothing
      // is marked and both sales wait for the clean run.
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 0');
      expect(unsynced()).toBe(2);
    },
  },
  {
    fault: 'ventasFallidas for some sales',
    async strike() {
      const sales = await recordSales(world.app.page, 5);
      // The first two recorded are refused by key, so the per-key counts further down read 0, 0,
      // 1, 1, 1 in the order of recording.
      for (const sale of sales.slice(0, 2)) world.server.faults.refuseKeys.add(sale.key);
      const from = world.app.consoleLines.length;
      expect(await runUpload(world.app)).toBe('[sincronizarVentas] Total sincronizadas: 3');
      // This line is written during the run that has already ended. It is still found because the
      // search starts at the mark taken before the run.
      await waitForConsoleAfter(world.app, from, /^\[sincronizarVentas\] 2 venta\(s\) fallaron en este batch, quedan pendientes/);
      // The refused two are left out of the rest of the run, which then ends normally.
      expect(world.app.consoleLines.slice(from).some((line) => line.includes('ventasGuardadas vacío'))).toBe(false);
      expect(unsynced()).toBe(2);
      const keys = serverCountsByKey(world.server.server.db);
      expect(sales.map((sale) => keys.get(sale.key) ?? 0)).toEqual([0, 0, 1, 1, 1]);
    },
  },
  {
    fault: 'a second press during a run',
    async strike() {
      await recordSales(world.app.page, 60);
      // Each reply is held back so that the first run is still going when the second press
      // arrives.
      world.server.faults.delayMs = 150;
      const { app } = world;
      const from = app.consoleLines.length;
      await salesButton(app.page).click();
      await salesButton(app.page).click();
      // The second press joins the run under way: one first batch, one end.
      expect(await waitForConsoleAfter(app, from, RUN_END)).toBe('[sincronizarVentas] Total sincronizadas: 60');
      expect(app.consoleLines.slice(from).filter((line) => BATCH_LINE(1).test(line))).toHaveLength(1);
    },
  },
  {
    fault: 'server down during a run',
    async strike() {
      await recordSales(world.app.page, 120);
      world.server.faults.delayMs = 400;
      expect(await strikeDuringRun(2, () => world.server.close())).toMatch(/^Error al sincronizar ventas:/);
      // At most 50 of the 120 sales may have been marked before the server closed during batch 2.
      // The rest must still be pending, whatever the server managed to store.
      expect(unsynced()).toBeGreaterThanOrEqual(70);
      // The new server opens the same database file, so sales it had committed before closing are
      // still there and a second send of them is put to the test.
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
      // A second press joins the run, so the refusal ends the session once.
      await salesButton(app.page).click();
      await salesButton(app.page).click();
      await waitForConsoleAfter(app, from, BATCH_LINE(2));
      // The fault is a span of time and not a number of replies, so any request in the next second
      // and a half gets a 401.
      world.server.faults.unauthorizedUntil = Date.now() + 1500;
      await waitForHash(app.page, '#/login');
      // Landing on the sign-in face does not mean the run is over. Its end is awaited so that the
      // single 401 line is counted on a finished log.
      await waitForConsoleAfter(app, from, RUN_END, 30_000);
      expect(app.consoleLines.slice(from).filter((line) => line.includes('[AuthInterceptor] 401')).length).toBe(1);
      expect(unsynced()).toBeGreaterThan(0);
    },
  },
  {
    fault: 'host killed right after a sale was recorded',
    async strike() {
      await sellThroughScreens();
      // Read before the kill, with the new sale already in it. The same count after the restart
      // means that the sale survived and that none was added.
      const before = readClientSales(world.app.userDataDir).ventas.length;
      await restartHostAfterKill();
      const { ventas, carrito } = readClientSales(world.app.userDataDir);
      expect(ventas).toHaveLength(before);
      expect(ventas.at(-1)).toMatchObject({ sincronizado: 0 });
      // Two lines for the two tiles clicked: the sale came back with its products and not as a
      // bare header.
      expect(carrito.filter((line) => line.id_venta === ventas.at(-1)?.id)).toHaveLength(2);
    },
  },
  {
    fault: 'host killed during a catalog download of 100,000 products',
    async strike() {
      const negocio = demoIds(world.server.server.db).negocios[0];
      // Taken before the seeding, as one of the two catalog sizes that are acceptable after the
      // crash.
      const stored = countClientProducts(world.app.userDataDir, negocio);
      seedProducts(world.server.server.db, negocio, 100_000, 300);
      const { app } = world;
      const from = app.consoleLines.length;
      // Leaving the home screen and coming back makes it ask the server for the catalog again, now
      // with the products just seeded.
      await goTo(app.page, '#/receipts');
      await goTo(app.page, '#/home');
      // The list has arrived and is being written when the power goes.
      await waitForConsoleAfter(app, from, /Backend trajo 100300 producto\(s\)$/, 60_000);
      // The kill is done here and not through restartHostAfterKill, because the store must be
      // checked before the new app can download anything.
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
  // The catalog is replaced as a whole or not at all. With 300 products before, 300 or 100,300 may
  // be stored, and 40,000 would mean a write cut in half.
  expect([storedBefore, storedBefore + 100_000]).toContain(stored);
  // With the server silent, the tiles can come only from the store. The grid shows 120 of them
  // however large the catalog is. On the sign-in face there is no grid, so the check is skipped.
  if ((await page.evaluate(() => window.location.hash)) === '#/home') {
    await expect.poll(() => page.locator('.product-card').count(), { timeout: 30_000 }).toBe(120);
  }
  // Clears the hanging fault first, without which neither the sign-in nor the later clean run
  // would get an answer.
  await signedIn();
  await expect.poll(() => page.locator('.product-card').count(), { timeout: 30_000 }).toBe(120);
  await sellThroughScreens();
}

/** A row that failed may have left the cashier on the sign-in face; the next row starts signed in. */
async function signedIn(): Promise<void> {
  // Faults are cleared even when no sign-in is needed. Calling this before a row has set its fault
  // is harmless, but calling it afterwards would undo the fault.
  world.server.faults.reset();
  const { page } = world.app;
  if ((await page.evaluate(() => window.location.hash)) !== '#/login') return;
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  await signInAndPick(page);
}

function unsynced(): number {
  // Anything other than 1 counts as pending, so a row with no value in that column is not taken
  // for uploaded.
  return readClientSales(world.app.userDataDir).ventas.filter((row) => row.sincronizado !== 1).length;
}

/** Every local sale once on the server, marked locally with the server's id; answers the counts. */
function expectEachSaleOnce(): { local: number; server: number; maxPerKey: number } {
  const { ventas, carrito } = readClientSales(world.app.userDataDir);
  const serverSales = readServerSales(world.server.server.db);
  const counts = serverCountsByKey(world.server.server.db);
  const byKey = new Map(serverSales.map((sale) => [String(sale.idempotency_key), sale]));
  // Equal totals rule out server records that no local sale accounts for. The loop below covers
  // the other direction, sale by sale.
  expect(serverSales).toHaveLength(ventas.length);
  for (const venta of ventas) {
    const key = String(venta.idempotency_key);
    expect(counts.get(key), `registros del servidor con la clave ${key}`).toBe(1);
    const onServer = byKey.get(key);
    // In a local sale, id_venta holds the id the server gave it. In a cart line the column of the
    // same name holds the local sale's id, which is why the line count below compares it with
    // venta.id.
    expect(venta).toMatchObject({ sincronizado: 1, id_venta: onServer?.id });
    expect(onServer?.id_entrada).toBe(venta.id);
    expect(onServer?.lineas).toHaveLength(carrito.filter((line) => line.id_venta === venta.id).length);
  }
  // The leading 0 gives a maximum of 0 when there are no counts, where Math.max without arguments
  // would answer minus infinity.
  return { local: ventas.length, server: serverSales.length, maxPerKey: Math.max(0, ...counts.values()) };
}

describe('fault matrix of the sales upload and the catalog', () => {
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-fallas-'));
    world.serverDb = join(dir, 'servidor.db');
    ({ server: world.server, app: world.app } = await startServerAndApp({ server: { dbPath: world.serverDb }, signIn: true }));
    // Index 119 is the 120th tile, the full first grid, so the catalog is on screen before the
    // first row begins.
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
    // The row may replace the app, cut the server or lose the session. What follows therefore
    // reads everything from world again, clears the faults and makes sure that someone is signed
    // in.
    await strike();
    world.server.faults.reset();
    await signedIn();
    await openSynchronization(world.app.page);
    // The pattern turns down a run that ends in the error line but accepts a total of 0, which is
    // right after a row such as the second press, where everything has already gone up.
    expect(await runUpload(world.app, 90_000)).toMatch(/^\[sincronizarVentas\] Total sincronizadas: \d+$/);
    const counts = expectEachSaleOnce();
    world.afterClean?.();
    // Cleared after use so that the refund row's check does not run again after the rows that
    // follow.
    world.afterClean = undefined;
    console.log(
      `${fault}: ventas locales ${counts.local}, registros del servidor ${counts.server}, máximo por clave ${counts.maxPerKey}`,
    );
  });
});

// The automatic upload, with its delays shortened. Each row records its own sales with the upload
// switched off, switches it on and waits, pressing nothing, for what must end up on the server.
const SHORT_DELAYS = {
  subidaTrasVentaMs: '200',
  subidaIntervaloMs: '1000',
  subidaEsperaInicialMs: '200',
  subidaEsperaMaximaMs: '1500',
  estadoSubidaRefrescoMs: '300',
};

/**
 * A second world for this block, with its own app, store and server file. The home folder is kept
 * as well, because the export test looks for its file below it.
 */
const auto = {} as World & { home: string };

async function setAutoUpload(on: boolean): Promise<void> {
  await auto.app.page.evaluate((value) => localStorage.setItem('subirVentasAutomaticamente', value), String(on));
}

/** Switched off, with no run left under way: the last batch line written has its run's end after it. */
async function manualAndSettled(): Promise<void> {
  // Switching off does not end a run already under way, so a test that marked the console now
  // could pick up that run's lines. The poll looks at the last batch or end line until it is an
  // end, and accepts the empty string when no run has been logged.
  await setAutoUpload(false);
  const batch = /^\[sincronizarVentas\] Batch \d+ — enviando/;
  await expect
    .poll(() => auto.app.consoleLines.filter((line) => batch.test(line) || RUN_END.test(line)).at(-1) ?? '', { timeout: 60_000 })
    .toMatch(new RegExp(`${RUN_END.source}|^$`));
}

/** Server records for each key, in the order given. */
function recordsPerKey(keys: readonly string[]): number[] {
  const counts = serverCountsByKey(auto.server.server.db);
  return keys.map((key) => counts.get(key) ?? 0);
}

function localRows(keys: readonly string[]) {
  // Answers rows in the order of the keys asked for, with undefined where the store has none, so a
  // lost sale shows up in a comparison instead of shortening the list.
  const byKey = new Map(readClientSales(auto.app.userDataDir).ventas.map((row) => [String(row.idempotency_key), row]));
  return keys.map((key) => byKey.get(key));
}

/** The same key already on the server with other data: the client's sale can never be stored. */
function takeKeysWithOtherData(keys: readonly string[]): void {
  const { demoUserId, negocios } = demoIds(auto.server.server.db);
  // Same key, but another product, total and date, so the server can't take the client's sale for
  // a repeat of this one. The ids start at 900,000 to stay clear of the client's own.
  const sales = keys.map((key, n) => ({
    id: 900_000 + n,
    idempotency_key: key,
    id_negocio: negocios[0],
    id_usuario: demoUserId,
    total: 1,
    fecha: '2026-01-01 00:00:00',
    productos: [{ id_producto: 1, producto: 'Otra venta', cantidad: 1, precio: 1 }],
  }));
  storeSalesBatch(auto.server.server.db, sales, { userId: demoUserId, negocioIds: new Set([negocios[0]]) });
}

/**
 * The words appear in the test titles and are also what the test compares to choose its setup and
 * expectations, so changing one here changes it in both places.
 */
type RefusalKind = 'negocio de otra cuenta' | 'clave ya usada con otros datos';

/**
 * Gives six rows: both kinds with 1 refused sale, then both with 50, then both with 51.
 */
const REFUSED_ROWS: Array<{ kind: RefusalKind; count: number }> = [1, 50, 51].flatMap((count) => [
  { kind: 'negocio de otra cuenta' as const, count },
  { kind: 'clave ya usada con otros datos' as const, count },
]);

/**
 * The exact match keeps "4 por subir" from being found inside "14 por subir". The page is looked
 * up at each call.
 */
const badge = (text: string) => auto.app.page.getByRole('navigation').getByText(text, { exact: true });

describe('fault matrix of the automatic upload', () => {
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-auto-'));
    auto.home = join(dir, 'home');
    // The folder is made before the app starts with this HOME, since the export test expects its
    // file in it.
    mkdirSync(join(auto.home, 'Descargas'), { recursive: true });
    auto.serverDb = join(dir, 'servidor.db');
    ({ server: auto.server, app: auto.app } = await startServerAndApp({
      server: { dbPath: auto.serverDb },
      app: {
        pageSettings: { ...SHORT_DELAYS, subirVentasAutomaticamente: 'false' },
        env: { HOME: auto.home },
      },
      signIn: true,
    }));
  });

  afterAll(async () => {
    await auto.app?.close();
    await auto.server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each(REFUSED_ROWS)(
    '$count refused ($kind) at the head of the queue: the good ones behind go up in the same run',
    async ({ kind, count }) => {
      const { page } = auto.app;
      await manualAndSettled();
      const foreign = demoIds(auto.server.server.db).otherNegocio;
      // Recorded before the good ones, which puts them at the head of the queue. For the other
      // account's kind, the sales are written under a business that this session does not own.
      const refused = await recordSales(page, count, 'Efectivo', kind === 'negocio de otra cuenta' ? foreign : undefined);
      if (kind === 'clave ya usada con otros datos') takeKeysWithOtherData(refused.map((sale) => sale.key));
      const good = await recordSales(page, 5);
      const from = auto.app.consoleLines.length;
      await setAutoUpload(true);

      // A run that found nothing left (the previous row's sales just removed) may end first.
      await waitForConsoleAfter(auto.app, from, /^\[sincronizarVentas\] Total sincronizadas: [1-9]\d*$/).then((line) =>
        expect(line).toBe('[sincronizarVentas] Total sincronizadas: 5'),
      );
      expect(recordsPerKey(good.map((sale) => sale.key))).toEqual(good.map(() => 1));
      // A used key counts 1 because of the record planted beforehand, not because the client's
      // sale was stored. Sales of the other account never reach the server and count 0.
      expect(recordsPerKey(refused.map((sale) => sale.key))).toEqual(
        refused.map(() => (kind === 'negocio de otra cuenta' ? 0 : 1)),
      );
      expect(localRows(good.map((sale) => sale.key)).map((row) => row?.sincronizado)).toEqual(good.map(() => 1));
      expect(localRows(refused.map((sale) => sale.key)).map((row) => row?.sincronizado)).toEqual(refused.map(() => 0));
      const refusedIds = new Set(refused.map((sale) => sale.id));
      // Narrowed to this row's sales, so refusals kept for other sales do not enter the
      // comparison.
      const kept = readClientRefusals(auto.app.userDataDir).filter((row) => refusedIds.has(Number(row.id_venta_local)));
      // Another account's sales are never sent from this session: they wait, with no attempt and no refusal.
      expect(kept.map((row) => [row.id_venta_local, row.motivo])).toEqual(
        kind === 'negocio de otra cuenta' ? [] : refused.map((sale) => [sale.id, KEY_CONFLICT_REASON]),
      );
      expect(auto.app.consoleLines.slice(from).some((line) => line.includes('ventasGuardadas vacío'))).toBe(false);

      await openSynchronization(page);
      await page
        .getByText(
          kind === 'negocio de otra cuenta'
            ? `${count} ventas de otras cuentas esperan su sesión`
            : `Ventas rechazadas: ${count}`,
        )
        .waitFor();
      await setAutoUpload(false);
      // These sales can never go up, so left in place they would add to the refused or waiting
      // counts that the next row reads on screen. The automatic upload is switched off before the
      // store is changed.
      removeClientSales(
        auto.app.userDataDir,
        refused.map((sale) => sale.id),
      );
    },
  );

  it('a reply naming only foreign ids: the batch is left out once, not sent again and again', async () => {
    await manualAndSettled();
    const sales = await recordSales(auto.app.page, 3);
    auto.server.faults.foreignIdsOnly = 1;
    const from = auto.app.consoleLines.length;
    await setAutoUpload(true);
    await waitForConsoleAfter(auto.app, from, /^\[sincronizarVentas\] Total sincronizadas: [1-9]\d*$/).then((line) =>
      expect(line).toBe('[sincronizarVentas] Total sincronizadas: 1'),
    );
    // Cuts the log at the end of the first run. Later automatic runs number their batches from 1
    // again and would otherwise look like the same batch being resent.
    const endAt = auto.app.consoleLines.indexOf('[sincronizarVentas] Total sincronizadas: 1', from);
    const firstRun = auto.app.consoleLines.slice(from, endAt);
    expect(firstRun.filter((line) => /^\[sincronizarVentas\] Batch \d+ — enviando/.test(line))).toEqual([
      '[sincronizarVentas] Batch 1 — enviando 3 venta(s)',
    ]);
    expect(recordsPerKey(sales.map((sale) => sale.key))).toEqual([0, 0, 0]);
    // The next automatic run sends them again and the server stores them.
    await expect.poll(() => recordsPerKey(sales.map((sale) => sale.key)), { timeout: 30_000 }).toEqual([1, 1, 1]);
    await expect
      .poll(() => localRows(sales.map((sale) => sale.key)).map((row) => row?.sincronizado), { timeout: 30_000 })
      .toEqual([1, 1, 1]);
  });

  it('automatic runs with the server down, then back: offline shown, everything up without a press', async () => {
    const { page } = auto.app;
    await manualAndSettled();
    const sales = await recordSales(page, 4);
    // The server goes away before the upload is switched on, so the first automatic run already
    // meets no answer.
    await auto.server.close();
    await setAutoUpload(true);
    // A run that gets no reply shows the till offline; the later runs come from the backoff, not from a press.
    await badge('Sin conexión').waitFor({ timeout: 30_000 });
    // Leaving the screen and coming back checks that the offline state outlives the screen that
    // was showing it.
    await goTo(page, '#/receipts');
    await goTo(page, '#/synchronization');
    await badge('Sin conexión').waitFor();
    await expect
      .poll(() => page.getByRole('group', { name: 'Productos servidor' }).locator('.display-5').textContent())
      .toBe('Sin conexión');
    await badge('4 por subir').waitFor();
    expect(localRows(sales.map((sale) => sale.key)).map((row) => row?.sincronizado)).toEqual([0, 0, 0, 0]);

    auto.server = await startServerWhenFree({ dbPath: auto.serverDb });
    await expect.poll(() => recordsPerKey(sales.map((sale) => sale.key)), { timeout: 30_000 }).toEqual([1, 1, 1, 1]);
    await badge('Todo subido').waitFor();
    await badge('En línea').waitFor();
  });

  it("product pictures seen once stay visible offline, from the page's own cache", async () => {
    const { page } = auto.app;
    await goTo(page, '#/home');
    const firstPicture = page.locator('.product-card img').first();
    await firstPicture.waitFor({ timeout: 30_000 });
    const kept = () => page.evaluate(async () => (await (await caches.open('fotos-productos')).keys()).length);
    // At least one picture must be in the page's cache before the server closes, or there would be
    // nothing to show offline.
    await expect.poll(kept, { timeout: 30_000 }).toBeGreaterThan(0);
    const userPicture = page.getByRole('dialog').getByRole('img', { name: 'user' });
    const menuPictureShown = async () => {
      await page.getByRole('button', { name: 'Menú' }).click();
      // A picture that failed to load also reports complete, so its natural width must be above 0
      // as well.
      await expect
        .poll(() => userPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 30_000 })
        .toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    // Opened once while online, because the user's picture too has to be seen before it can be
    // shown offline.
    await menuPictureShown();
    await auto.server.close();
    try {
      // Without the browser's own cache, only the page's copy can show the picture.
      const cdp = await page.context().newCDPSession(page);
      // This empties the browser's HTTP cache and leaves the page's Cache Storage alone, so a
      // picture that still shows comes from the page's copy.
      await cdp.send('Network.clearBrowserCache');
      await goTo(page, '#/receipts');
      await goTo(page, '#/home');
      await expect
        .poll(
          () =>
            firstPicture.evaluate((img: HTMLImageElement) => [img.src.startsWith('blob:'), img.complete && img.naturalWidth > 0]),
          { timeout: 30_000 },
        )
        .toEqual([true, true]);
      // No tile in view shows a broken picture, also a product without a picture of its own.
      const brokenInView = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.product-card img')]
            .filter((img) => img.getBoundingClientRect().top < window.innerHeight && !(img.complete && img.naturalWidth > 0))
            .map((img) => img.alt),
        );
      // Answers the alt texts of broken pictures, so a failure names the products. Tiles that
      // start below the window's edge are left out, as their pictures may not have been loaded
      // yet.
      await expect.poll(brokenInView, { timeout: 30_000 }).toEqual([]);
      await menuPictureShown();
    } finally {
      // The tests that follow need the server, so it returns on the same file even when a check
      // above fails.
      auto.server = await startServerWhenFree({ dbPath: auto.serverDb });
    }
  });

  it('a 401 during an automatic run stops automatic runs until the next sign-in', async () => {
    const { page } = auto.app;
    await manualAndSettled();
    const sales = await recordSales(page, 120);
    auto.server.faults.delayMs = 300;
    const from = auto.app.consoleLines.length;
    await setAutoUpload(true);
    await waitForConsoleAfter(auto.app, from, BATCH_LINE(2));
    // A minute of 401 replies outlasts the steps up to the sign-in face, so the test ends it by
    // hand with the reset below.
    auto.server.faults.unauthorizedUntil = Date.now() + 60_000;
    await waitForHash(page, '#/login');
    await waitForConsoleAfter(auto.app, from, /^\[sincronizarVentas\] Backend error:/);
    // Marked after the refused batch has been logged, so that batch is not mistaken for a new one
    // sent from the sign-in face.
    const stopped = auto.app.consoleLines.length;
    // From here on the server would accept requests, so a silent console means that the client
    // itself has stopped.
    auto.server.faults.reset();
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    expect(auto.app.consoleLines.slice(stopped).filter((line) => / — enviando /.test(line))).toEqual([]);
    const pendingAtSignIn = localRows(sales.map((sale) => sale.key)).filter((row) => row?.sincronizado === 0).length;
    expect(pendingAtSignIn).toBeGreaterThan(0);

    await signInAndPick(page);
    // Nobody presses the button after signing in: the automatic runs resume by themselves and must
    // bring each of the 120 keys to exactly one record.
    await expect.poll(() => recordsPerKey(sales.map((sale) => sale.key)).every((n) => n === 1), { timeout: 60_000 }).toBe(true);
    await expect
      .poll(() => localRows(sales.map((sale) => sale.key)).every((row) => row?.sincronizado === 1), { timeout: 30_000 })
      .toBe(true);
  });

  it('host killed right after sign-in, restarted offline: still signed in, and selling works', async () => {
    // An app of its own with its own data, because it is killed and must hold a single sale at the
    // end. It still uses this block's server, and the variable is reassigned at the restart so
    // that the closing step gets the live one.
    let app = await startApp({ pageSettings: { ...SHORT_DELAYS, subirVentasAutomaticamente: 'false' } });
    try {
      await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
      await signInAndPick(app.page);
      // The catalog is in the store file: the window shows it. Local storage may not be on disk yet.
      await app.page.locator('.product-card').nth(1).waitFor({ timeout: 30_000 });
      await app.kill();
      // Read while the server is still open, because its database is not available once it has
      // closed.
      const negocio = demoIds(auto.server.server.db).negocios[0];
      await auto.server.close();
      app = await startApp({ userDataDir: app.userDataDir, pageSettings: {} });
      await waitForHash(app.page, '#/home');
      // The page is passed explicitly, since the default would be the page of the first block's
      // app.
      await sellThroughScreens(app.page);
      const { ventas } = readClientSales(app.userDataDir);
      expect(ventas).toHaveLength(1);
      expect(ventas[0]).toMatchObject({ sincronizado: 0, id_negocio: negocio });
      await app.page.getByRole('navigation').getByText('Sin conexión', { exact: true }).waitFor();
    } finally {
      await app.close();
      auto.server = await startServerWhenFree({ dbPath: auto.serverDb });
    }
  });

  it('the export file deep-equals the payload of an upload of the same sales', async () => {
    const { page } = auto.app;
    await manualAndSettled();
    const sales = await recordSales(page, 3);
    await openSynchronization(page);
    await page.getByRole('button', { name: 'Exportar ventas pendientes' }).click();
    const outcome = await page.getByText(/pendientes exportadas a /).textContent();
    // Takes the path out of the message on screen. If the message has another form, the path
    // becomes an empty string and the next check fails on it.
    const path = /exportadas a (.*\.json)\./.exec(outcome ?? '')?.[1] ?? '';
    expect(path).toMatch(
      new RegExp(`^${join(auto.home, 'Descargas')}/ventas-pendientes-tienda-la-esquina-\\d{8}-\\d{6}\\.json$`),
    );
    const exported: unknown = JSON.parse(readFileSync(path, 'utf8'));
    // Exporting leaves the sales pending. That also matters for the comparison below, because the
    // upload has to carry the same three.
    expect(localRows(sales.map((sale) => sale.key)).map((row) => row?.sincronizado)).toEqual([0, 0, 0]);

    // The listener is set before the press so that the request can't slip past it. The body is
    // compared as parsed JSON, so key order and spacing do not matter.
    const posted = page.waitForRequest((request) => request.url().endsWith('/sincronizar/ventas') && request.method() === 'POST');
    await salesButton(page).click();
    expect(exported).toEqual((await posted).postDataJSON());
    await expect.poll(() => recordsPerKey(sales.map((sale) => sale.key))).toEqual([1, 1, 1]);
  });
});

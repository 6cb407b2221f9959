// The sales screen opened again over 100,000 products, in the real window: unchanged on the
// server (304: page and host work on coming back from the payment screen, as after a sale,
// against the same over 120 products) and changed (a tap every 150 ms while
// the catalog is stored again, each timed from its click until the cart shows it, against the
// same taps with no refresh running; and the page's long tasks meanwhile).
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { RunningApp } from '../e2e/harness/app';
import { demoIds, seedProducts } from '../server/seed';
import { issueToken } from '../server/tokens';
import type { BenchRow } from './report';
import { openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const PRODUCTS = 100_000;
const TAP_EVERY_MS = 150;
const IDLE_TAPS = 40;
/** Changed refreshes tapped through, for enough taps to speak of a p99. */
const REFRESHES = 3;

declare global {
  interface Window {
    __benchTaps?: { taps: number[]; longTasks: number[]; lost: number; stop: boolean; done: Promise<void> };
  }
}

/** Starts tapping the first tile every 150 ms in the page until told to stop; long tasks are recorded meanwhile. */
async function startTapping(page: Page, limit: number): Promise<void> {
  await page.evaluate(
    ({ every, most }) => {
      const state = { taps: [] as number[], longTasks: [] as number[], lost: 0, stop: false, done: Promise.resolve() };
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const cell = 'tbody tr td:nth-child(2)';
      state.done = (async () => {
        while (!state.stop && state.taps.length < most) {
          const tile = document.querySelector<HTMLElement>('.product-card');
          const panel = document.querySelector('aside');
          if (!tile || !panel) throw new Error('No están la rejilla o el carrito');
          const expected = String(Number(panel.querySelector(cell)?.textContent ?? '0') + 1);
          const started = performance.now();
          // A tap the panel never shows counts as lost, with the time it was given.
          await new Promise<void>((resolve) => {
            const seen = new MutationObserver(() => {
              if (panel.querySelector(cell)?.textContent === expected) {
                seen.disconnect();
                resolve();
              }
            });
            seen.observe(panel, { subtree: true, childList: true, characterData: true });
            setTimeout(() => {
              seen.disconnect();
              state.lost += 1;
              resolve();
            }, 5000);
            tile.click();
          });
          const took = performance.now() - started;
          state.taps.push(took);
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, every - took)));
        }
        observer.disconnect();
      })();
      window.__benchTaps = state;
    },
    { every: TAP_EVERY_MS, most: limit },
  );
}

async function stopTapping(page: Page): Promise<{ taps: number[]; longTasks: number[]; lost: number }> {
  return page.evaluate(async () => {
    const state = window.__benchTaps;
    if (!state) throw new Error('No se estaba tocando');
    state.stop = true;
    await state.done;
    return { taps: state.taps, longTasks: state.longTasks, lost: state.lost };
  });
}

/** To the payment screen, behind which the sales screen stays, as "COBRAR" leads there. */
async function toPayment(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/home/pay';
  });
  await page.waitForFunction(() => window.location.hash === '#/home/pay');
}

async function leaveSales(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/receipts';
  });
  await page.waitForFunction(() => window.location.hash === '#/receipts');
}

async function reopenSales(page: Page): Promise<void> {
  await leaveSales(page);
  await page.evaluate(() => {
    window.location.hash = '#/home';
  });
}

/** Seconds of CPU the host process has used (user and system, all its threads). */
function hostCpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

async function pageTaskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function waitLine(app: RunningApp, from: number, wanted: RegExp, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!app.consoleLines.slice(from).some((line) => wanted.test(line))) {
    if (Date.now() > deadline)
      throw new Error(`Sin la línea ${String(wanted)}; últimas: ${app.consoleLines.slice(-5).join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Page and host work of three openings of the sales screen over an unchanged catalog. */
async function reopenWork(app: RunningApp, cdp: CDPSession): Promise<number[]> {
  const { page } = app;
  const work: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    await toPayment(page);
    // The payment screen's own work is not counted: it settles first.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const from = app.consoleLines.length;
    const pageBefore = await pageTaskMs(cdp);
    const hostBefore = hostCpuMs(app.pid);
    await page.evaluate(() => {
      window.location.hash = '#/home';
    });
    for (const step of ['Productos', 'Clientes', 'MediosPago'])
      await waitLine(app, from, new RegExp(`^\\[sincronizar${step}\\] Sin cambios`));
    await page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120);
    const pageMs = (await pageTaskMs(cdp)) - pageBefore;
    const hostMs = hostCpuMs(app.pid) - hostBefore;
    console.log(`   reapertura ${run + 1}: página ${pageMs.toFixed(1)} ms, equipo ${hostMs} ms`);
    work.push(pageMs + hostMs);
  }
  return work;
}

/** Makes the business the chosen one and downloads its catalog once, so the next openings hear 304. */
async function chooseBusiness(app: RunningApp, negocio: number): Promise<void> {
  const { page } = app;
  await leaveSales(page);
  const from = app.consoleLines.length;
  await page.evaluate((id) => {
    localStorage.setItem('negocio', JSON.stringify({ id, name: 'Banco' }));
    window.location.hash = '#/home';
  }, negocio);
  await waitLine(app, from, /Backend trajo \d+ producto|\[sincronizarProductos\] Sin cambios/);
  await waitLine(app, from, SHOWN);
  await waitLine(app, from, /Backend trajo \d+ método|\[sincronizarMediosPago\] Sin cambios/);
}

const SHOWN = /^📦 \[Electron sincronizarProductos\] \d+ producto\(s\) en pantalla$/;

export default async function catalogRefreshBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer(false);
  let app: RunningApp | null = null;
  try {
    const ids = demoIds(server.db);
    const negocio = Number(
      server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Banco', '1')
        .lastInsertRowid,
    );
    seedProducts(server.db, negocio, PRODUCTS);
    const token = issueToken(server.db, ids.demoUserId, 3_600_000);
    app = await openSalesWindow({ token, negocioId: negocio });
    const { page } = app;
    await waitLine(app, 0, SHOWN);
    await waitLine(app, 0, /Backend trajo \d+ método/);
    await page.waitForFunction(() => document.querySelectorAll('.product-card').length === 120, undefined, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // Unchanged: the work the page and the host do from the opening until all three lists heard
    // 304, over this catalog and, as the baseline, over one of 120 products (the screen's own work).
    const unchanged = await reopenWork(app, cdp);
    const small = Number(
      server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Pequeño', '1')
        .lastInsertRowid,
    );
    seedProducts(server.db, small, 120);
    await chooseBusiness(app, small);
    const smallWork = await reopenWork(app, cdp);
    await chooseBusiness(app, negocio);
    // Back on the large business its stored list is read again (the screen showed the small one):
    // the idle taps start once that read and the search index behind it are done.
    await new Promise((resolve) => setTimeout(resolve, 3000));

    // Taps with nothing else running, then the same during a refresh of a changed catalog.
    await startTapping(page, IDLE_TAPS);
    await page.waitForFunction((count) => (window.__benchTaps?.taps.length ?? 0) >= count, IDLE_TAPS, {
      timeout: 60_000,
      polling: 100,
    });
    const idle = await stopTapping(page);

    const during = { taps: [] as number[], longTasks: [] as number[], lost: 0 };
    for (let run = 0; run < REFRESHES; run += 1) {
      server.db.prepare('UPDATE productos SET precio = precio + 1 WHERE id_negocio = ?').run(negocio);
      const from = app.consoleLines.length;
      await reopenSales(page);
      // The taps read the panel's quantity first: the reopened screen must show its lines.
      await page.waitForFunction(
        () =>
          window.location.hash === '#/home' &&
          document.querySelectorAll('.product-card').length === 120 &&
          document.querySelector('aside tbody tr') !== null,
      );
      await startTapping(page, Number.MAX_SAFE_INTEGER);
      await waitLine(app, from, SHOWN);
      const one = await stopTapping(page);
      during.taps.push(...one.taps);
      during.longTasks.push(...one.longTasks);
      during.lost += one.lost;
    }

    const p99 = percentile(during.taps, 99);
    const most = Math.max(...during.taps);
    const longest = during.longTasks.length > 0 ? Math.max(...during.longTasks) : 0;
    const unchangedWork = Math.max(...unchanged);
    const smallUnchanged = Math.max(...smallWork);
    return [
      {
        name: `reabrir ventas desde el cobro, ${PRODUCTS} productos sin cambios (304): trabajo de página + equipo (peor de 3; base: 120 productos)`,
        value: unchangedWork,
        unit: 'ms',
        baseline: smallUnchanged,
        goal: '≤ 50 ms',
        met: unchangedWork <= 50,
      },
      {
        name: `toque → carrito durante una recarga de ${PRODUCTS} productos (p50, ${during.taps.length} toques en ${REFRESHES} recargas, ${during.lost} sin mostrarse)`,
        value: percentile(during.taps, 50),
        unit: 'ms',
        baseline: percentile(idle.taps, 50),
      },
      {
        name: `toque → carrito durante una recarga de ${PRODUCTS} productos (p99)`,
        value: p99,
        unit: 'ms',
        baseline: percentile(idle.taps, 99),
        goal: '≤ 33 ms',
        met: p99 <= 33,
      },
      {
        name: `toque → carrito durante una recarga de ${PRODUCTS} productos (máximo)`,
        value: most,
        unit: 'ms',
        baseline: Math.max(...idle.taps),
        goal: '≤ 100 ms',
        met: most <= 100,
      },
      {
        name: `tareas largas de la página en ${REFRESHES} recargas: ${during.longTasks.length}, la más larga`,
        value: longest,
        unit: 'ms',
        goal: '≤ 50 ms',
        met: longest <= 50,
      },
    ];
  } finally {
    await app?.close();
    await server.close();
  }
}

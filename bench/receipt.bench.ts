// The 40-line receipt: rendering in the real window once its lines are read, and printing it
// onto a private CUPS PDF queue. Baselines in the same run: the same document rendered in Node,
// and the same PDF handed to the queue directly with `lp`.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { renderToBuffer, type DocumentProps } from '@react-pdf/renderer';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { startApp } from '../e2e/harness/app';
import { startCups, type PrivateCups } from '../e2e/harness/cups';
import { buildE2eUi } from '../e2e/harness/globalSetup';
import type { StoreRecord } from '../src/shared/records';
import type { ReceiptInputs } from '../src/renderer/receipts/receiptTypes';
import type { BenchRow } from './report';
import { median } from './stats';
import { pdfFacts } from '../testing/pdfFacts';

/**
 * The count also identifies the right render: openReceiptAndTimeRendering only accepts marks whose
 * detail says 40 lines, so the seeded sale and the wait must both use this constant.
 */
const LINE_COUNT = 40;
const RENDER_RUNS = 7;
const PRINT_RUNS = 5;
const RENDER_GOAL_MS = 150;
const PRINT_GOAL_MS = 1000;

/**
 * Doubles as the key of the sale: recordSale stores it and openReceiptAndTimeRendering finds the
 * table row by this text. It has to match a single row, because Playwright refuses to wait on a
 * locator that matches several.
 */
const SALE_FECHA = '2026-12-23 06:45:00';
const NEGOCIO = { id: 1, name: 'Tienda La Esquina', nit: '900123456-7' };

/**
 * Quantities cycle 1, 2, 3 and the price climbs by 50 a line: index 4 gives 2 units at 1200, and
 * the last, index 39, gives 1 unit at 2950. The zeros in id_venta and estado are the ones
 * openSalesWindow seeds its open cart lines with.
 */
function receiptLines(): StoreRecord[] {
  return Array.from({ length: LINE_COUNT }, (_, i) => ({
    id_producto: i + 1,
    producto: `Producto de prueba número ${i + 1}`,
    comentario: '',
    cantidad: (i % 3) + 1,
    precio: 1000 + i * 50,
    id_venta: 0,
    estado: 0,
    reembolsado: 0,
  }));
}

/** MyDoc as the UI build sees it (its configuration comes from the build's environment). */
async function loadMyDoc(): Promise<ComponentType<ReceiptInputs>> {
  // Middleware mode without hot reload or web socket opens no port; Vite serves here only to
  // transform modules. The relative config path is resolved from the working directory, so the
  // benchmark has to start at the repository root.
  const vite = await createServer({
    configFile: 'vite.config.ts',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const module = (await vite.ssrLoadModule('/receipts/ReceiptDocument.tsx')) as { MyDoc: ComponentType<ReceiptInputs> };
    return module.MyDoc;
  } finally {
    // By now the module has been evaluated, so the component outlives the server that loaded it.
    await vite.close();
  }
}

async function renderInNode(MyDoc: ComponentType<ReceiptInputs>, inputs: ReceiptInputs): Promise<Uint8Array> {
  return renderToBuffer(createElement(MyDoc, inputs) as ReactElement<DocumentProps>);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    // Arguments go to the program without a shell, so file names need no quoting. The given env
    // replaces the whole environment rather than adding to it, which is why the caller spreads
    // process.env first.
    execFile(command, args, { env }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} ${args.join(' ')} falló: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
  });
}

async function recordSale(page: Page, lines: StoreRecord[]): Promise<number> {
  return page.evaluate(
    async ({ lines, fecha, negocio }) => {
      const api = (window as unknown as { api: { invoke(channel: string, arg?: unknown): Promise<unknown> } }).api;
      localStorage.setItem('negocio', JSON.stringify(negocio));
      // Awaited one by one, so all the lines are in the cart, in order, before the sale is
      // registered.
      for (const line of lines) await api.invoke('insertar_registro', { tabla: 'carrito', valores: line });
      // Paid exactly in cash: the same sum goes into efectivo and total. The first three lines add
      // 1000 + 2 × 1050 + 3 × 1100 = 6400, and all forty come to 156,350.
      const total = lines.reduce((sum, line) => sum + Number(line.cantidad) * Number(line.precio), 0);
      const result = (await api.invoke('registrar_venta', {
        valores: {
          efectivo: total,
          tipo_pago: 'Efectivo',
          total,
          id_cliente: null,
          cliente: null,
          observaciones: '',
          tipo_venta: 1,
          fecha,
          estado: 0,
          id_negocio: negocio.id,
          id_usuario: 1,
          sincronizado: 0,
          idempotency_key: crypto.randomUUID(),
          created_from_app: 'electron',
        },
      })) as { ok: true; value: { id: number } } | { ok: false; mensaje: string };
      // A refusal arrives as a value, not as a rejection. Throwing here makes the evaluate call
      // fail with its message, instead of a later timeout on a row that never appears.
      if (!result.ok) throw new Error(`registrar_venta no registró la venta del banco de pruebas: ${result.mensaje}`);
      return result.value.id;
    },
    { lines, fecha: SALE_FECHA, negocio: NEGOCIO },
  );
}

/** Opens the receipt from the list as a cashier would; answers lines-read → PDF-ready, in ms. */
async function openReceiptAndTimeRendering(page: Page): Promise<number> {
  // Every call goes back to the list first, so the same receipt can be opened again and again.
  await page.evaluate(() => {
    window.location.hash = '#/receipts';
  });
  const row = page.getByRole('row').filter({ hasText: SALE_FECHA });
  await row.waitFor();
  // Must come before the click: marks left by the previous opening also carry 40 lines and would
  // match at once, giving the old time again.
  await page.evaluate(() => performance.clearMarks());
  await row.getByRole('button', { name: 'Ve más' }).click();
  // No named helpers inside: the page gets this function's source as compiled for Node.
  return page.evaluate(async (lineCount) => {
    // The result is the difference between the two marks' own start times, so polling every 5 ms
    // delays the answer without adding to the figure.
    const deadline = performance.now() + 30_000;
    while (performance.now() < deadline) {
      const [loaded, rendered] = ['recibo:lineas-cargadas', 'recibo:pdf-listo'].map((name) =>
        performance.getEntriesByName(name).find((mark) => (mark as PerformanceMark).detail?.lines === lineCount),
      );
      if (loaded && rendered) return rendered.startTime - loaded.startTime;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`El recibo de ${lineCount} líneas no terminó de generarse en 30 s`);
  }, LINE_COUNT);
}

/** From the action to the queue's output file being written (its modification time), in ms. */
async function timeToPrinted(cups: PrivateCups, action: () => Promise<unknown>): Promise<number> {
  // The wait is set up before the action, so it is already running when the job reaches the queue.
  const printed = cups.waitForPdf(30_000);
  const started = Date.now();
  await action();
  const file = await printed;
  // A modification time counts from the epoch, so the start is taken with Date.now() and not
  // performance.now(). Any delay in noticing the file stays out of the figure.
  return statSync(file).mtimeMs - started;
}

export default async function receiptBench(): Promise<BenchRow[]> {
  const lines = receiptLines();
  const MyDoc = await loadMyDoc();
  const baselineInputs: ReceiptInputs = {
    receipt: { id: 1, fecha: SALE_FECHA, tipo_pago: 'Efectivo', total: 123456 },
    products: lines,
    negocio: NEGOCIO,
  };
  await renderInNode(MyDoc, baselineInputs); // the first call loads fonts and warms the layout
  const nodeRenders: number[] = [];
  // Each run overwrites it; the last document is the one handed to `lp` further down.
  let baselinePdf: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < RENDER_RUNS; i++) {
    const started = performance.now();
    baselinePdf = await renderInNode(MyDoc, baselineInputs);
    nodeRenders.push(performance.now() - started);
  }

  await buildE2eUi();
  const cups = await startCups();
  const scratch = mkdtempSync(join(tmpdir(), 'tendora-bench-recibo-'));
  // Declared outside the try so that the cleanup can run even when startApp fails and there is no
  // window to close.
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  try {
    app = await startApp({ env: cups.env });
    const { page } = app;
    await page.evaluate((queue) => localStorage.setItem('printer', queue), cups.queue);
    const saleId = await recordSale(page, lines);

    // Kept out of the median because it includes loading the PDF library; it gets its own row and
    // warms the window for the runs that follow.
    const firstOpening = await openReceiptAndTimeRendering(page);
    const windowRenders: number[] = [];
    for (let i = 0; i < RENDER_RUNS; i++) windowRenders.push(await openReceiptAndTimeRendering(page));

    // The last opening leaves the receipt on screen; its heading with the sale's id confirms that
    // this is the document about to be printed.
    await page.getByText(`Recibos / ${saleId}`).waitFor();
    const windowPrints: number[] = [];
    for (let i = 0; i < PRINT_RUNS; i++) {
      // Each print is awaited until its file is written, so the next click never competes with a
      // job of this loop.
      windowPrints.push(await timeToPrinted(cups, () => page.getByRole('button', { name: 'Imprimir' }).click()));
    }

    const file = join(scratch, 'recibo.pdf');
    writeFileSync(file, baselinePdf);
    const { width, height } = pdfFacts(file);
    // CUPS reads a custom size without a unit as points: a page of 200 by 900 gives
    // media=Custom.200x900.
    const media = `media=Custom.${width}x${height}`;
    // The private scheduler's variables come last so that they win over inherited ones, while PATH
    // remains for finding `lp`.
    const env = { ...process.env, ...cups.env };
    const directPrints: number[] = [];
    for (let i = 0; i < PRINT_RUNS; i++) {
      directPrints.push(await timeToPrinted(cups, () => run('lp', ['-d', cups.queue, '-o', media, file], env)));
    }

    // Goals are checked on the unrounded medians: 150.4 ms prints as 150 in the report and still
    // counts as not met.
    const render = median(windowRenders);
    const print = median(windowPrints);
    return [
      {
        name: `recibo ${LINE_COUNT} líneas: líneas leídas → PDF listo en la ventana (mediana de ${RENDER_RUNS})`,
        value: render,
        unit: 'ms',
        baseline: median(nodeRenders),
        goal: `≤ ${RENDER_GOAL_MS} ms`,
        met: render <= RENDER_GOAL_MS,
      },
      {
        name: `recibo ${LINE_COUNT} líneas: primera apertura (carga de la biblioteca PDF incluida)`,
        value: firstOpening,
        unit: 'ms',
        baseline: median(nodeRenders),
      },
      {
        name: `recibo ${LINE_COUNT} líneas: "Imprimir" → archivo escrito por la cola (mediana de ${PRINT_RUNS})`,
        value: print,
        unit: 'ms',
        baseline: median(directPrints),
        goal: `≤ ${PRINT_GOAL_MS} ms`,
        met: print <= PRINT_GOAL_MS,
      },
    ];
  } finally {
    await app?.close();
    await cups.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

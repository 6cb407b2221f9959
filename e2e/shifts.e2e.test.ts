// A shift from the real window: opened from the sales screen's notice with its float, sales and
// cash in and out, closed with the count, its report seen and printed onto a private CUPS queue;
// then the day summary of a seeded day of 200 sales, checked against SQL on the store file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFacts } from '../testing/pdfFacts';
import type { RunningApp } from './harness/app';
import { buttonContrasts } from './harness/contrast';
import { startCups, type PrivateCups } from './harness/cups';
import { goTo, recordSales, waitForHash } from './harness/posFlows';
import { saveScreenshot, savePdfPicture } from './harness/screenshots';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientStore } from './harness/storeFiles';

/**
 * The summary test expects exactly 200 sales on this day, so the seeded sales get a date of their
 * own, apart from the five that the shift tests record through the window.
 */
const SUMMARY_DAY = '2026-12-20';
const SUMMARY_SALES = 200;

/**
 * Reads the store file in the app's own user data folder, so that what the page shows is compared
 * with the stored rows and not with another part of the page.
 */
function readStore<T>(app: RunningApp, read: (db: BetterSqlite3.Database) => T): T {
  return readClientStore(app.userDataDir, read);
}

/** The outcomes of earlier steps leave the picture: every message shown is closed at once. */
async function dismissMessages(page: Page): Promise<void> {
  // The buttons are found and clicked within one call in the page, so a message that goes away by
  // itself between the search and the click can't fail the step.
  await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLButtonElement>('[aria-live="polite"] .alert button[aria-label="Cerrar"]'))
      button.click();
  });
  // The page drops a message after it has handled the click, so the count is polled until none is
  // left.
  await expect.poll(() => page.locator('[aria-live="polite"] .alert').count()).toBe(0);
}

/**
 * Writes an amount as the window does, with the dot that es-CO puts between thousands: 20000 gives
 * "$ 20.000". The result is compared as text, so the sign, the space and the grouping must all
 * match.
 */
const pesos = (amount: number) => `$ ${amount.toLocaleString('es-CO')}`;

/** Amounts in table cells ("$ 20.000") that the window breaks over more than one line. */
function brokenAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('td')]
      .filter((cell) => /\$ \d/.test(cell.textContent ?? ''))
      .filter((cell) => {
        // A range over the cell's content gives a rectangle for each line of text. Tops of 100.2
        // and 100.4 both round to 100 and count as one line; tops of 100 and 120 are two, so the
        // amount is broken.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1;
      })
      .map((cell) => cell.textContent ?? ''),
  );
}

/** Buttons whose label stands out from what is behind it by less than 3:1 (the WCAG floor for large text). */
async function faintButtons(page: Page): Promise<string[]> {
  // A ratio of 2.9 puts the button's text in the list and 3 leaves it out. Tests expect an empty
  // list, so a failure names the faint buttons.
  return (await buttonContrasts(page)).filter((button) => button.ratio < 3).map((button) => button.text);
}

/** 200 sales of one day through the page's own channels: hours 07 to 20, three payment types, 15 products. */
async function seedSummaryDay(page: Page): Promise<void> {
  // The function runs inside the page and can't see this module's constants, which is why the day
  // and the count travel as its argument.
  await page.evaluate(
    async ({ day, count }) => {
      interface PageBridge {
        invoke(channel: string, arg?: unknown): Promise<unknown>;
      }
      const api = (window as unknown as { api: PageBridge }).api;
      // The sales must carry the business that is signed in, because the summary's figures are
      // later compared with SQL filtered by that id.
      const negocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
      const types = ['Efectivo', 'Tarjeta débito', 'Nequi'];
      // One sale is finished before the next begins: its lines wait in the cart as open lines, and
      // sales sent side by side would take each other's.
      for (let n = 0; n < count; n += 1) {
        const lines = [0, 1].map((l) => {
          // Sale 0 gets products 1 and 6, sale 1 gets 8 and 13. The two ids of a sale lie 5 apart
          // modulo 15, so they differ, and the step of 7 shares no factor with 15, so the 15
          // products all occur.
          const id = ((n * 7 + l * 5) % 15) + 1;
          return {
            id_producto: 9000 + id,
            producto: `Producto del día ${id}`,
            cantidad: 1 + ((n + l) % 4),
            precio: 1000 + id * 250,
          };
        });
        // The lines go in first, with id_venta 0 and estado 0, which is how an open cart line
        // looks to the sale registered after them.
        for (const line of lines) {
          await api.invoke('insertar_registro', {
            tabla: 'carrito',
            valores: { ...line, comentario: '', id_venta: 0, estado: 0, reembolsado: 0 },
          });
        }
        // For sale 0 this is 1 × 1.250 for product 1 plus 2 × 2.500 for product 6, that is 6.250.
        const total = lines.reduce((sum, line) => sum + line.cantidad * line.precio, 0);
        // Sale 0 falls at 07, sale 1 at 10 and sale 5 at 08. The step of 3 shares no factor with
        // 14, so the 14 hours from 07 to 20 all get sales.
        const hour = String(7 + ((n * 3) % 14)).padStart(2, '0');
        const minute = String(n % 60).padStart(2, '0');
        // Efectivo equals the total, so no change is due, and n % 3 gives the three payment types
        // 67, 67 and 66 sales. The key is new for each sale because the store refuses a repeated
        // one.
        const result = await api.invoke('registrar_venta', {
          valores: {
            efectivo: total,
            tipo_pago: types[n % 3],
            total,
            id_cliente: null,
            cliente: null,
            observaciones: '',
            tipo_venta: 1,
            fecha: `${day} ${hour}:${minute}:00`,
            estado: 0,
            id_negocio: negocio,
            id_usuario: 1,
            sincronizado: 0,
            idempotency_key: crypto.randomUUID(),
            created_from_app: 'electron',
          },
        });
        // A refused sale comes back as ok false and not as an exception. Stopping here names the
        // sale, counted from 1, where a short total later on would not.
        if (!(result as { ok: boolean }).ok) throw new Error(`registrar_venta no registró la venta ${n + 1}`);
      }
    },
    { day: SUMMARY_DAY, count: SUMMARY_SALES },
  );
}

// The tests share one window and one store and depend on their order: the first opens the shift,
// the second sells in it and closes it, the third prints it. The day summary brings its own sales.
describe('shifts and the day summary', () => {
  let dir: string;
  let server: TestServer;
  let cups: PrivateCups;
  let app: RunningApp;
  let idNegocio: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-turnos-e2e-'));
    // The print service must run before the app starts, since the app receives its environment at
    // launch.
    cups = await startCups();
    ({ server, app } = await startServerAndApp({ app: { userDataDir: join(dir, 'usuario'), env: cups.env }, signIn: true }));
    // The business id is read from the page once; the shift row and the summary's SQL are both
    // checked against it.
    idNegocio = (JSON.parse((await app.page.evaluate(() => localStorage.getItem('negocio'))) ?? '{}') as { id: number }).id;
    // The print test relies on this setting: its report must reach the private queue, whose name
    // the success message repeats.
    await app.page.evaluate((queue) => localStorage.setItem('printer', queue), cups.queue);
  });

  // If the setup fails halfway, some of these are still undefined, hence the optional calls. The
  // folder goes last, when the app that keeps its store there has closed.
  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('opens a shift from the sales screen with its float; the top bar shows it', async () => {
    const { page } = app;
    await page.getByText('Sin turno abierto').waitFor();
    await page.getByRole('button', { name: 'Abrir turno' }).click();
    await waitForHash(page, '#/shifts');
    const dialog = page.getByRole('dialog', { name: 'Abrir turno' });
    // Typed with the thousands dot on purpose: the row checked below must hold the number 50000.
    await dialog.getByLabel('Base de caja').fill('50.000');
    // Looked up inside the dialog, because the button that led here carries the same name.
    await dialog.getByRole('button', { name: 'Abrir turno' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Opened from the sales screen: back to selling.
    await waitForHash(page, '#/home');
    // The whole table is compared with a list of one, so a second shift opened by the same click
    // would fail here. A null cerrado_en marks the shift as open.
    const opened = readStore(app, (db) => db.prepare('SELECT * FROM turnos').all() as Array<Record<string, unknown>>);
    expect(opened).toEqual([expect.objectContaining({ id_negocio: idNegocio, base: 50000, cerrado_en: null })]);
    // Cuts hours and minutes out of the stored stamp: "2024-05-01 10:00:00" would give "10:00".
    await page.getByText(`Turno desde ${String(opened[0].abierto_en).slice(11, 16)}`).waitFor();
    expect(await page.getByText('Sin turno abierto').count()).toBe(0);
    await goTo(page, '#/shifts');
    // This button shows that the screen of an open shift has been drawn; before that the contrast
    // check could run over too few buttons.
    await page.getByRole('button', { name: 'Salida de efectivo' }).waitFor();
    expect(await faintButtons(page)).toEqual([]);
  });

  it('links the sales to the shift, takes cash in and out, and closes with the count', async () => {
    const { page } = app;
    const cash = await recordSales(page, 3);
    const card = await recordSales(page, 2, 'Tarjeta débito');
    const links = readStore(app, (db) => db.prepare('SELECT id_venta FROM turno_ventas ORDER BY id_venta').all());
    // The card sales come after the cash sales and have higher ids, so the joined list is already
    // in the order of the query. Equality also rules out a link beyond these five.
    expect(links).toEqual([...cash, ...card].map((sale) => ({ id_venta: sale.id })));

    await goTo(page, '#/shifts');
    // One amount is typed plain and the other with a thousands dot; the expected cash below holds
    // if they are read as 20000 and 7500.
    for (const [title, amount, reason] of [
      ['Entrada de efectivo', '20000', 'Cambio traído del banco'],
      ['Salida de efectivo', '7.500', 'Pago a proveedor'],
    ]) {
      await page.getByRole('button', { name: title }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.getByLabel('Monto').fill(amount);
      await dialog.getByLabel('Motivo').fill(reason);
      await dialog.getByRole('button', { name: 'Registrar' }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    const cashTotal = cash.reduce((sum, sale) => sum + sale.total, 0);
    // Float plus cash sales plus cash in, less cash out. The card sales stay out because they put
    // nothing in the drawer. With cash sales of 30.000 it would be 92.500.
    const expectedCash = 50000 + cashTotal + 20000 - 7500;
    await page.getByRole('button', { name: 'Cerrar turno' }).click();
    const dialog = page.getByRole('dialog', { name: /^Cerrar turno \d+$/ });
    await dialog
      .getByRole('row', { name: /Efectivo esperado/ })
      .filter({ hasText: pesos(expectedCash) })
      .waitFor();
    // Counting 1.000 less than expected brings out the shortage, which the dialog, the stored row
    // and the printed report must then agree on.
    await dialog.getByLabel('Efectivo contado').fill(String(expectedCash - 1000));
    await dialog
      .getByRole('table', { name: 'Diferencia' })
      .filter({ hasText: `Faltante${pesos(1000)}` })
      .waitFor();
    // Checked twice, here with the dialog's tables on screen and again below on the closing
    // report, because each lays out its amounts differently.
    expect(await brokenAmounts(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cerrar turno' }).click();
    // Closing takes a second confirmation that repeats the counted amount; the shift is closed by
    // the answer to it and not by the first button.
    await dialog.getByText(`¿Cerrar el turno con ${pesos(expectedCash - 1000)} contados?`).waitFor();
    await dialog.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByRole('heading', { name: /^Cierre del turno \d+$/ }).waitFor();
    await dismissMessages(page);
    expect(await brokenAmounts(page)).toEqual([]);
    await saveScreenshot(page, 'cierre-turno');

    const [shift] = readStore(app, (db) => db.prepare('SELECT * FROM turnos').all() as Array<Record<string, unknown>>);
    expect(shift).toMatchObject({
      efectivo_esperado: expectedCash,
      efectivo_contado: expectedCash - 1000,
      cerrado_por_nombre: expect.any(String),
    });
    // The closing time is what tells a closed shift from an open one; the first test saw null in
    // this same column.
    expect(shift.cerrado_en).not.toBeNull();
    expect(await page.getByText(/^Turno desde/).count()).toBe(0);
  });

  it('lists the shift and prints its report at the receipt width through the print queue', async () => {
    const { page } = app;
    // The paper width is read from this setting, so it is put in place before the report is
    // printed; the PDF's width is measured against it below.
    await page.evaluate(() => localStorage.setItem('anchoRecibo', '80'));
    await goTo(page, '#/shifts');
    // The "Ver" button tells shift rows from the table's other rows, such as its heading.
    const row = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Ver' }) });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.getByText('Abierto').count()).toBe(0);
    const report = readStore(app, (db) => db.prepare('SELECT * FROM turnos').get() as Record<string, number>);
    // The wait starts before the click and is awaited after it, so a job that reaches the queue
    // quickly is not missed.
    const printed = cups.waitForPdf(30_000);
    await row.getByRole('button', { name: 'Imprimir' }).click();
    const pdf = await printed;
    await page.getByText(`Reporte del turno ${report.id} enviado a ${cups.queue}`).waitFor();
    const facts = pdfFacts(pdf, { layout: true });
    expect(facts.pages).toBe(1);
    // The 80 mm roll's 204 pt, as the PDF queue writes it back (its own rounding, within a point).
    expect(Math.abs(facts.width - 204)).toBeLessThanOrEqual(1);
    // The PDF's text may pad its columns with runs of spaces and line breaks. With these reduced
    // to one space, a label and its amount can be looked for as one phrase.
    const text = facts.text.replace(/\s+/g, ' ');
    // The amounts come from the stored row, the shortage is the 1.000 left out of the count, and
    // the 5 sales are three in cash and two by card.
    for (const wanted of [
      'Cierre de turno',
      `Efectivo esperado ${pesos(report.efectivo_esperado)}`,
      `Efectivo contado ${pesos(report.efectivo_contado)}`,
      `Faltante ${pesos(1000)}`,
      'Número de ventas: 5',
      'Pago a proveedor',
    ]) {
      expect(text).toContain(wanted);
    }
    savePdfPicture(pdf, 'cierre-turno-impreso');
  });

  it('summarises a seeded day of 200 sales as SQL on the store file does, with the hourly chart drawn', async () => {
    const { page } = app;
    await seedSummaryDay(page);
    await goTo(page, '#/summary');
    await page.getByLabel('Día').fill(SUMMARY_DAY);
    const figure = (label: string) => page.getByRole('group', { name: label }).locator('.card-text');
    // The count reaches 200 once the chosen day has been loaded, so the other figures can be read
    // after it without waiting.
    await expect.poll(() => figure('Número de ventas').textContent(), { timeout: 30_000 }).toBe(String(SUMMARY_SALES));

    // Both ends belong to the day. The stamps are text of fixed width with the year first, so
    // comparing them as text puts them in order of time.
    const range = [idNegocio, `${SUMMARY_DAY} 00:00:00`, `${SUMMARY_DAY} 23:59:59`];
    // These queries work out the figures apart from the page's code. In SQL, substr counts from 1,
    // so position 12 is the hour: "07" in "2026-12-20 07:00:00". Products with equal quantities
    // are ordered by the money they brought in.
    const sql = readStore(app, (db) => ({
      totals: db
        .prepare('SELECT COUNT(*) AS n, SUM(total) AS total FROM ventas WHERE id_negocio = ? AND fecha BETWEEN ? AND ?')
        .get(...range) as {
        n: number;
        total: number;
      },
      types: db
        .prepare(
          'SELECT tipo_pago, COUNT(*) AS n, SUM(total) AS total FROM ventas WHERE id_negocio = ? AND fecha BETWEEN ? AND ? GROUP BY tipo_pago ORDER BY total DESC',
        )
        .all(...range) as Array<{ tipo_pago: string; n: number; total: number }>,
      hours: db
        .prepare('SELECT COUNT(DISTINCT substr(fecha, 12, 2)) AS n FROM ventas WHERE id_negocio = ? AND fecha BETWEEN ? AND ?')
        .get(...range) as { n: number },
      topQuantity: db
        .prepare(
          'SELECT c.producto, SUM(c.cantidad) AS cantidad FROM ventas v JOIN carrito c ON c.id_venta = v.id ' +
            'WHERE v.id_negocio = ? AND v.fecha BETWEEN ? AND ? GROUP BY c.id_producto ORDER BY cantidad DESC, SUM(c.cantidad * c.precio) DESC LIMIT 1',
        )
        .get(...range) as { producto: string; cantidad: number },
    }));
    // Checks the query itself first: had it matched nothing, the comparisons below would say
    // little.
    expect(sql.totals.n).toBe(SUMMARY_SALES);
    expect(await figure('Total vendido').textContent()).toBe(pesos(sql.totals.total));
    // The average is rounded to cents before it is written: 12345.678 becomes 12345.68.
    expect(await figure('Ticket promedio').textContent()).toBe(pesos(Math.round((sql.totals.total / SUMMARY_SALES) * 100) / 100));
    const typeRows = page.getByRole('table', { name: 'Por tipo de pago' }).locator('tbody tr');
    // A row's cells join without spaces, as in "Efectivo67$ " followed by the total. Comparing the
    // whole list also checks the order, highest total first.
    expect(await typeRows.allTextContents()).toEqual(sql.types.map((t) => `${t.tipo_pago}${t.n}${pesos(t.total)}`));
    const firstByQuantity = page.getByRole('region', { name: 'Más vendidos por cantidad' }).locator('tbody tr').first();
    // The name followed at once by its quantity is enough; what the row shows after it is left
    // open.
    expect(await firstByQuantity.textContent()).toContain(`${sql.topQuantity.producto}${sql.topQuantity.cantidad}`);

    const bars = page.getByRole('figure', { name: 'Ventas por hora' }).locator('.recharts-bar-rectangle path');
    // An hour with sales has one bar, so the seeded day should give 14. The count is polled
    // because the chart is drawn after the figures.
    await expect.poll(() => bars.count(), { timeout: 30_000 }).toBe(sql.hours.n);
    await dismissMessages(page);
    // Takes the focus off the date field so that its focus mark stays out of the picture.
    await page.getByLabel('Día').blur();
    // The pointer left over the chart from an earlier click would show a bar's tooltip in the picture.
    await page.getByText('Día', { exact: true }).hover();
    await saveScreenshot(page, 'resumen-dia');
  });
});

// One sale's whole life in the real window: sold in an open shift with a line discount, a weighed
// line and a ticket discount, paid part by Nequi and the rest in cash with change; its receipt
// printed; part of it returned in cash; the shift closed; the day summarised; both uploaded. One
// set of figures, worked out here from the inputs by the money module, must hold in every place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatPesos,
  lineAmount,
  paidShares,
  percentOf,
  refundLineNet,
  ticketDiscountShares,
  type DiscountRule,
} from '../src/shared/money';
import { pdfFacts } from '../testing/pdfFacts';
import type { RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { giveDiscount, goTo, openSynchronization, returnItems, runUpload, waitForHash, weighByHand } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { startServerAndApp } from './harness/serverAndApp';
import { readClientStore, readServerSales, type Row } from './harness/storeFiles';

/**
 * The columns used of a catalogue product; `unitProduct` casts `precio` to an integer, so the sums
 * below work on whole pesos.
 */
interface Product {
  id: number;
  producto: string;
  precio: number;
}

// The demo's "Papa criolla", $ 4.600/kg: 0,735 kg is $ 3.381, an amount the ticket discount cannot share evenly.
const PAPA = { producto: 'Papa criolla', precio: 4_600, kilos: 0.735, typed: '0,735' };
const BASE = 50_000;
/**
 * More than one unit, so that one can be returned while the line keeps some.
 */
const UNITS = 3;
const LINE_PERCENT = 10;
/**
 * Taken off what is left of the lines after their own discounts, not off the subtotal.
 */
const TICKET: DiscountRule = { modo: '%', valor: 5 };
const NEQUI_REF = 'N-77031';

const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });
/**
 * The window writes a minus as U+2212 and the printed receipt as a hyphen, so expected strings
 * built for the screen are converted before they are compared with the paper.
 */
const onPaper = (text: string) => text.replace(/\u2212/g, '-');

/** Every figure of the sale and its refund, from the prices and what the cashier typed. */
function figuresOf(unit: Product) {
  // With a unit price of 1500 the line is 4500, its 10 % is 450, and 4050 remains. With the 3381
  // of the weighed line the subtotal is 7881.
  const amountA = lineAmount(UNITS, unit.precio);
  const ownA = percentOf(amountA, LINE_PERCENT);
  const amountP = lineAmount(PAPA.kilos, PAPA.precio);
  // The nets go in as cart line order, and the shares come back in that order. In the example they
  // are 4050 and 3381, and 5 % of their 7431 is 371.55, so the result depends on the rounding of
  // the money module.
  const ticket = ticketDiscountShares([amountA - ownA, amountP], TICKET);
  const [shareA, shareP] = ticket.shares;
  const subtotal = amountA + amountP;
  const descuento = ownA + ticket.total;
  const total = subtotal - descuento;
  const nequi = Math.floor(total / 3);
  // Rounds the cash part up to the next multiple of 10000. The + 1 forces some change: a cash part
  // of exactly 10000 is paid with 20000. For a total of 7059, Nequi takes 2353, 4706 is left for
  // cash, and 10000 is handed over.
  const handed = Math.ceil((total - nequi + 1) / 10_000) * 10_000;
  // `cash` is the share of the total that the cash payment covers, not the amount handed over; the
  // difference between the two is the change.
  const [cash] = paidShares(total, [
    { efectivo: true, monto: handed },
    { efectivo: false, monto: nequi },
  ]);
  // What the customer really paid for the unit line, after its own discount and its share of the
  // ticket discount. The refund is worked out from this, not from the list price.
  const paidA = amountA - ownA - shareA;
  // One of three units, with nothing returned or paid back before.
  const back = refundLineNet({ vendido: UNITS, pagado: paidA, devuelto: 0, reembolsado: 0 }, 1);
  return { amountA, ownA, amountP, ticket, shareA, shareP, subtotal, descuento, total, nequi, handed, cash, back };
}

/**
 * Picks the first active product not sold by weight. `bascula` may be null, 0, '0' or empty for
 * such a product, and the query accepts all four. The lowest id makes the choice repeatable.
 */
function unitProduct(app: RunningApp): Product {
  const [row] = readClientStore(
    app.userDataDir,
    (db) =>
      db
        .prepare(
          "SELECT id, producto, CAST(precio AS INTEGER) AS precio FROM productos WHERE estado = 1 AND COALESCE(bascula, 0) IN (0, '0', '') " +
            'AND precio >= 1500 ORDER BY id LIMIT 1',
        )
        .all() as Product[],
  );
  // Stops with a clear message when the catalogue has no such product, instead of failing later on
  // an undefined price.
  if (row === undefined) throw new Error('El catálogo de demostración no tiene un producto por unidad');
  return row;
}

/** The amount in the right-hand cell of the row labelled `label` in `scope`. */
async function rowAmount(scope: ReturnType<Page['getByRole']>, label: RegExp): Promise<string> {
  // A pattern such as /^Efectivo/ may fit more than one row, so the first is taken; its last cell
  // is read whatever the number of columns.
  const row = scope.getByRole('row', { name: label }).first();
  await row.waitFor();
  return ((await row.locator('td').last().textContent()) ?? '').trim();
}

// A single long test, because each stage needs the state left by the one before: the refund needs
// the sale, the shift close needs both, and the upload sends both.
describe('a sale from the cart to the server, with a refund in between', () => {
  let dir: string;
  let cups: PrivateCups;
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-vida-venta-'));
    cups = await startCups();
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ server, app } = await startServerAndApp({
      app: { userDataDir: join(dir, 'usuario'), env: cups.env },
      signIn: true,
    }));
    await app.page.evaluate((queue) => localStorage.setItem('printer', queue), cups.queue);
    // Waits for the 120th tile, counting from 0, so that the catalogue is in the store before
    // `unitProduct` reads it.
    await app.page.locator('.product-card').nth(119).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    // Setup may have failed before some of these were assigned, hence the optional calls and the
    // check on `dir`.
    await app?.close();
    await server?.close();
    await cups?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps one set of figures on the panel, the payment, the receipts, the shift, the day and the server', async () => {
    const { page } = app;
    const unit = unitProduct(app);
    // Needed at the end, where the server's lines are compared by product id.
    const papaId = readClientStore(app.userDataDir, (db) =>
      db.prepare('SELECT id FROM productos WHERE producto = ?').pluck().get(PAPA.producto),
    );
    // Worked out before anything is clicked, from the stored price and the constants alone, so no
    // expected figure is copied from a screen under test.
    const f = figuresOf(unit);

    await page.getByRole('button', { name: 'Abrir turno' }).click();
    const opening = page.getByRole('dialog', { name: 'Abrir turno' });
    await opening.getByLabel('Base de caja').fill(formatAmount(BASE));
    await opening.getByRole('button', { name: 'Abrir turno' }).click();
    await opening.waitFor({ state: 'detached' });
    await goTo(page, '#/home');

    // The cart: three of a unit product with 10 % off its line, a weighing, 5 % off the ticket.
    await page.getByPlaceholder('Buscar...').fill(unit.producto);
    const tile = page.locator('.product-card').filter({ hasText: unit.producto }).first();
    for (let n = 0; n < UNITS; n++) await tile.click();
    // The weight is typed with a decimal comma, "0,735", while the figures use the number 0.735;
    // the two constants must agree.
    await weighByHand(page, PAPA.producto, async (dialog) => {
      await dialog.getByLabel('Peso (kg)').fill(PAPA.typed);
      await dialog.getByLabel('Peso (kg)').press('Enter');
    });
    // Both lines must be in the cart before discounts are given: three clicks on the tile make one
    // row, the weighing the other.
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(2);
    await cart(page).getByRole('button', { name: unit.producto, exact: true }).click();
    await page.getByRole('dialog', { name: unit.producto }).getByRole('button', { name: 'Descuento' }).click();
    await giveDiscount(page, `Descuento: ${unit.producto}`, '%', String(LINE_PERCENT));
    await cart(page).getByRole('button', { name: 'Descuento al total' }).click();
    await giveDiscount(page, 'Descuento al total', TICKET.modo, String(TICKET.valor));

    // The total includes both discounts, so once it is right the panel's text can be read one time
    // and checked piece by piece.
    await expect.poll(() => cart(page).textContent()).toContain(`Total: ${formatAmount(f.total)}`);
    const panel = (await cart(page).textContent()) ?? '';
    expect(panel).toContain(`Subtotal: ${formatAmount(f.subtotal)}`);
    expect(panel).toContain(`Descuento: ${formatAmount(f.descuento)}`);
    // `textContent` joins neighbouring elements without a space, so the amount runs straight into
    // the minus sign.
    expect(panel).toContain(`${formatPesos(f.amountA)}−${LINE_PERCENT} % (−${formatPesos(f.ownA)})`);
    // A weighed line shows what it costs before the ticket discount, as its receipt prints it.
    expect(panel).toContain(`${PAPA.typed} kg × ${formatPesos(PAPA.precio)}/kg${formatPesos(f.amountP)}`);
    expect(panel).toContain(`Descuento general: −${TICKET.valor} % (−${formatPesos(f.ticket.total)})`);

    // Paid: part by Nequi with its reference, the rest in cash handed over in a round note.
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByRole('button', { name: 'Dividir pago' }).click();
    // The first payment stays in cash, for more than its share; the second takes the Nequi part.
    await page.getByLabel('Monto del pago 1').fill(String(f.handed));
    await page.getByRole('button', { name: 'Dividir pago' }).click();
    await page.getByLabel('Método del pago 2').selectOption({ label: 'Nequi' });
    await page.getByLabel('Monto del pago 2').fill(String(f.nequi));
    await page.getByLabel('Referencia del pago 2').fill(NEQUI_REF);
    // `exact` keeps a short label such as "Total" from matching a longer group name that contains
    // it.
    const figure = (label: string) => page.getByRole('group', { name: label, exact: true }).locator('.fw-bold').textContent();
    expect(await figure('Total')).toBe(formatPesos(f.total));
    // "Pagado" counts the cash handed over, so it exceeds the total by the change: 10000 + 2353 =
    // 12353 against 7059 gives 5294.
    expect(await figure('Pagado')).toBe(formatPesos(f.handed + f.nequi));
    expect(await figure('Cambio')).toBe(formatPesos(f.handed - f.cash));
    await page.getByRole('button', { name: 'Cobrar' }).click();
    // The payment made by app has to be confirmed before the sale is completed.
    await page.getByRole('dialog').getByText('¿Verificó el pago en la app?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Sí, cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();

    // The receipt, printed onto the private queue.
    await page.getByRole('button', { name: 'Ver recibo' }).click();
    // Waits until the PDF has been rendered with both lines; printing sooner could send a receipt
    // without them.
    await page.waitForFunction(() =>
      performance.getEntriesByName('recibo:pdf-listo').some((mark) => (mark as PerformanceMark).detail?.lines === 2),
    );
    // Started before the click, so a job that lands at once is still seen.
    const landed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    const printed = pdfFacts(await landed).text.replace(/\s+/g, ' ');
    // The receipt mixes two forms of amount: line prices, line amounts and the total are plain
    // digits after "$ ", the others go through `formatPesos`. The strings must keep that
    // difference.
    for (const expected of [
      'Forma de Pago: Mixto',
      `${unit.producto} ${UNITS} x $ ${unit.precio} Total $ ${f.amountA}`,
      `Descuento -${LINE_PERCENT} % (-${formatPesos(f.ownA)})`,
      `${PAPA.typed} kg × ${formatPesos(PAPA.precio)}/kg $ ${f.amountP}`,
      `Subtotal: ${formatPesos(f.subtotal)}`,
      `Descuento general: -${TICKET.valor} % (-${formatPesos(f.ticket.total)})`,
      `Total: $ ${f.total}`,
      `Efectivo: ${formatPesos(f.cash)}`,
      `Nequi: ${formatPesos(f.nequi)} (Ref. ${NEQUI_REF})`,
      `Recibido: ${formatPesos(f.handed)}`,
      `Cambio: ${formatPesos(f.handed - f.cash)}`,
      `Ahorro total ${formatPesos(f.descuento)}`,
    ]) {
      expect(printed).toContain(onPaper(expected));
    }

    // One of the three units comes back, paid back in cash.
    const saleId = Number((await page.getByText(/^Recibos \/ \d+$/).textContent())?.split('/ ')[1]);
    // Returns one unit of the discounted line; the answer is the refund's id on this client,
    // checked later against `id_entrada`.
    const refundId = await returnItems(page, [[unit, 1]], 'Producto defectuoso', true);
    const refundCard = page.getByLabel('Recibo de devolución');
    const refundText = ((await refundCard.textContent()) ?? '').replace(/\s+/g, ' ');
    expect(refundText).toContain(`Venta original: ${saleId}`);
    // The amount is one unit's part of what was paid after both discounts, so it is below the unit
    // price.
    expect(refundText).toContain(`Total devuelto: ${formatPesos(f.back)}`);
    expect(refundText).toContain(`Devuelto en Efectivo: ${formatPesos(f.back)}`);

    // The shift: each payment type's share, the refund, and the cash the drawer should hold.
    const expectedCash = BASE + f.cash - f.back;
    await goTo(page, '#/shifts');
    await page.getByRole('button', { name: 'Cerrar turno' }).click();
    const closing = page.getByRole('dialog', { name: /^Cerrar turno \d+$/ });
    const sales = closing.getByRole('table', { name: 'Ventas del turno' });
    // The shift counts cash net of change, so this is `cash` and not the larger `handed`.
    expect(await rowAmount(sales, /^Efectivo/)).toBe(formatPesos(f.cash));
    expect(await rowAmount(sales, /^Nequi/)).toBe(formatPesos(f.nequi));
    // The last cell of the row that counts the sales holds their amount, which is still the full
    // total without the refund.
    expect(await rowAmount(sales, /Número de ventas/)).toBe(formatPesos(f.total));
    expect(await rowAmount(closing.getByRole('table', { name: 'Devoluciones' }), /^Efectivo/)).toBe(formatPesos(f.back));
    const drawer = closing.getByRole('table', { name: 'Efectivo del turno' });
    expect(await rowAmount(drawer, /Ventas en efectivo/)).toBe(formatPesos(f.cash));
    expect(await rowAmount(drawer, /Devoluciones en efectivo/)).toBe(`− ${formatPesos(f.back)}`);
    // Opening base plus cash sales minus the cash refund; the Nequi part does not enter the
    // drawer.
    expect(await rowAmount(drawer, /Efectivo esperado/)).toBe(formatPesos(expectedCash));
    // Counting what is expected leaves no difference, so the stored shift has the same figure in
    // both columns.
    await closing.getByLabel('Efectivo contado').fill(String(expectedCash));
    await closing.getByRole('button', { name: 'Cerrar turno' }).click();
    await closing.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByRole('heading', { name: /^Cierre del turno \d+$/ }).waitFor();
    const shift = readClientStore(app.userDataDir, (db) =>
      db.prepare('SELECT efectivo_esperado, efectivo_contado FROM turnos').get(),
    );
    expect(shift).toEqual({ efectivo_esperado: expectedCash, efectivo_contado: expectedCash });

    // The day: sales net of the refund, which lowers the cash it was paid back from.
    const fecha = readClientStore(app.userDataDir, (db) =>
      String(db.prepare('SELECT fecha FROM ventas WHERE id = ?').pluck().get(saleId)),
    );
    await goTo(page, '#/summary');
    // The first ten characters of the stored date are the day. Taking it from the sale instead of
    // the clock keeps the test right when it runs past midnight.
    await page.getByLabel('Día').fill(fecha.slice(0, 10));
    const dayFigure = (label: string) => page.getByRole('group', { name: label }).locator('.card-text');
    await expect.poll(() => dayFigure('Total vendido').textContent(), { timeout: 30_000 }).toBe(formatPesos(f.total - f.back));
    expect(await dayFigure('Número de ventas').textContent()).toBe('1');
    // The average is still the sale's full total: the refund neither counts as a second sale nor
    // lowers it.
    expect(await dayFigure('Ticket promedio').textContent()).toBe(formatPesos(f.total));
    expect(await page.getByRole('status', { name: 'Devoluciones' }).textContent()).toBe(
      `Devoluciones: 1 (${formatPesos(f.back)})`,
    );
    const byType = page.getByRole('table', { name: 'Por tipo de pago' });
    // The refund was paid in cash, so it lowers that row and leaves Nequi whole.
    expect(await rowAmount(byType, /^Efectivo/)).toBe(formatPesos(f.cash - f.back));
    expect(await rowAmount(byType, /^Nequi/)).toBe(formatPesos(f.nequi));

    // The reference server, after the upload: the sale's figures, and the refund naming it.
    await openSynchronization(page);
    // The sale and its refund are counted alike, which makes 2.
    expect(await runUpload(app)).toBe('[sincronizarVentas] Total sincronizadas: 2');
    // Relies on the rows coming back with the sale first and the refund second.
    const [sold, refund] = readServerSales(server.server.db);
    expect(sold).toMatchObject({
      tipo_venta: 1,
      tipo_pago: 'Mixto',
      total: f.total,
      subtotal: f.subtotal,
      descuento: f.descuento,
    });
    // A line's discount on the server is its own plus its share of the ticket discount; the
    // weighed line has just the share. Together they make up the sale's `descuento`.
    expect(sold.lineas.map((line) => [line.id_producto, line.cantidad, line.descuento])).toEqual([
      [unit.id, UNITS, f.ownA + f.shareA],
      [papaId, PAPA.kilos, f.shareP],
    ]);
    expect(sold.pagos).toEqual([
      { tipo_pago: 'Efectivo', monto: f.cash, referencia: null },
      { tipo_pago: 'Nequi', monto: f.nequi, referencia: NEQUI_REF },
    ]);
    // The refund gives back its share of the discounts too: its subtotal less its discount is what went back.
    const returned = lineAmount(-1, unit.precio);
    // Both figures are negative. If a unit of 1500 gives back 1280, the subtotal is −1500 and the
    // discount −1500 + 1280 = −220, and −1500 − (−220) = −1280, the total.
    expect(refund).toMatchObject({
      tipo_venta: 2,
      id_entrada: refundId,
      total: -f.back,
      subtotal: returned,
      descuento: returned + f.back,
    });
    expect(refund.lineas.map((line) => [line.id_producto, line.cantidad, line.descuento])).toEqual([
      [unit.id, -1, returned + f.back],
    ]);
    expect(refund.pagos).toEqual([{ tipo_pago: 'Efectivo', monto: -f.back, referencia: null }]);
    // The link uses the server's ids on both sides, so it is compared with `sold.id` and not with
    // the client's `saleId`.
    const link = server.server.db.prepare('SELECT id_venta_original FROM devoluciones WHERE id_venta = ?').get(refund.id) as Row;
    expect(link).toEqual({ id_venta_original: sold.id });
  });
});

// A discounted sale paid half in cash and half by Nequi, in the real window: a line discount from
// the quantity dialog, a ticket discount, the split payment with change, the receipt on screen
// and on paper, and the record the reference server stores after the upload, all one set of figures.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineAmount, percentOf, shareByLargestRemainder, formatPesos } from '../src/shared/money';
import { MANUAL_UPLOAD, startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import {
  giveDiscount,
  openSynchronization,
  runUpload,
  signInAndPick,
  startServerWhenFree,
  waitForHash,
} from './harness/posFlows';
import { savePdfPicture, saveScreenshot } from './harness/screenshots';
import type { TestServer } from './harness/server';
import { readServerSales } from './harness/storeFiles';
import { pdfFacts } from '../testing/pdfFacts';

interface Product {
  id: number;
  producto: string;
  precio: number;
}

const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

/** Two products sold by the unit, priced so that the discounts leave odd pesos to share. */
function unitProducts(userDataDir: string): [Product, Product] {
  // With `fileMustExist` a wrong path throws instead of creating an empty database, and read-only
  // access keeps the application's data untouched while it runs.
  const db = new BetterSqlite3(join(userDataDir, 'tendora.db'), { readonly: true, fileMustExist: true });
  try {
    // Ordering by id makes the pair the same on every run over the same catalog. The minimum of
    // 1,500 keeps the ticket discount of 1,000 smaller than either line: two units of A at 1,500
    // less 10 % leave 2,700, and B leaves at least 1,500.
    const rows = db
      .prepare(
        "SELECT id, producto, CAST(precio AS INTEGER) AS precio FROM productos WHERE estado = 1 AND COALESCE(bascula, 0) IN (0, '0', '') " +
          'AND precio >= 1500 ORDER BY id LIMIT 2',
      )
      .all() as Product[];
    if (rows.length < 2) throw new Error('El catálogo de demostración no tiene dos productos por unidad');
    return [rows[0], rows[1]];
  } finally {
    db.close();
  }
}

describe('a discounted sale paid half in cash and half by Nequi', () => {
  let cups: PrivateCups;
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    // The print service comes first because its environment and queue name are passed to
    // `startApp`, and the server is up before the window that signs in to it.
    cups = await startCups();
    server = await startServerWhenFree();
    app = await startApp({ env: cups.env, pageSettings: { ...MANUAL_UPLOAD, printer: cups.queue } });
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    await signInAndPick(app.page);
    await app.page.locator('.product-card').nth(3).waitFor({ timeout: 30_000 });
  });
  // Each call is optional because `beforeAll` may fail halfway and leave some of the three unset.
  afterAll(async () => {
    await app?.close();
    await server?.close();
    await cups?.stop();
  });

  it('holds the same figures on the panel, the payment screen, the printed receipt and the server', async () => {
    const { page } = app;
    const [a, b] = unitProducts(app.userDataDir);
    const tileOf = (product: Product) => page.locator('.product-card').filter({ hasText: product.producto }).first();
    await page.getByPlaceholder('Buscar...').fill(a.producto);
    await tileOf(a).click();
    // The second click on the same tile raises the quantity to 2 without adding a row, which is
    // why two rows are expected after three clicks.
    await tileOf(a).click();
    await page.getByPlaceholder('Buscar...').fill(b.producto);
    await tileOf(b).click();
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(2);

    // 10 % off line A from its quantity dialog, then $ 1.000 off the ticket.
    await cart(page).getByRole('button', { name: a.producto, exact: true }).click();
    await page.getByRole('dialog', { name: a.producto }).getByRole('button', { name: 'Descuento' }).click();
    await giveDiscount(page, `Descuento: ${a.producto}`, '%', '10');
    await cart(page).getByRole('button', { name: 'Descuento al total' }).click();
    await giveDiscount(page, 'Descuento al total', '$', '1.000');

    // With prices of 1,850 and 1,500, line A comes to 3,700 and its own 10 % to 370. The subtotal
    // is 5,200, the savings 1,370 and the total 3,830.
    const amountA = lineAmount(2, a.precio);
    const ownA = percentOf(amountA, 10);
    // The ticket discount is shared over what each line is worth after its own discount. For 3,330
    // and 1,500 the exact shares of 1,000 are 689.44 and 310.56; the whole parts leave one peso
    // over, which goes to the larger remainder, giving 689 and 311.
    const [shareA, shareB] = shareByLargestRemainder(1_000, [amountA - ownA, b.precio]);
    const subtotal = amountA + b.precio;
    const savings = ownA + 1_000;
    const total = subtotal - savings;
    // The panel shows its totals as grouped digits without a currency sign, unlike the amounts
    // written with `formatPesos`.
    const text = (n: number) => n.toLocaleString('es-CO');
    await expect.poll(() => cart(page).textContent()).toContain(`Total: ${text(total)}`);
    const panel = (await cart(page).textContent()) ?? '';
    expect(panel).toContain(`Subtotal: ${text(subtotal)}`);
    expect(panel).toContain(`Descuento: ${text(savings)}`);
    expect(panel).toContain(`−10 % (−${formatPesos(ownA)})`);
    expect(panel).toContain(`Descuento general: −${formatPesos(1_000)}`);

    // Half by Nequi; the rest in cash, handed over in a round note so that there is change.
    const nequi = Math.floor(total / 2);
    // Rounding the Nequi half down and taking the rest as cash keeps the parts equal to the total
    // when it is odd: 3,831 splits into 1,915 and 1,916.
    const dueInCash = total - nequi;
    // The added peso keeps the note strictly above the amount due. For 10,000 due it gives 20,000,
    // where a plain round-up would give 10,000 and no change to check.
    const handed = Math.ceil((dueInCash + 1) / 10_000) * 10_000;
    const change = handed - dueInCash;
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByText(`$ ${total}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Dividir pago' }).click();
    // The first payment takes the whole note handed over, not the cash due, and its method is left
    // as the screen offers it; the receipt and the server later show it as "Efectivo".
    await page.getByLabel('Monto del pago 1').fill(String(handed));
    await page.getByRole('button', { name: 'Dividir pago' }).click();
    await page.getByLabel('Método del pago 2').selectOption({ label: 'Nequi' });
    await page.getByLabel('Monto del pago 2').fill(String(nequi));
    await page.getByLabel('Referencia del pago 2').fill('N-2026');
    // The exact name keeps "Total" from matching a group whose label merely contains that word.
    const figure = (label: string) => page.getByRole('group', { name: label, exact: true }).locator('.fw-bold').textContent();
    expect(await figure('Total')).toBe(formatPesos(total));
    // "Pagado" counts the whole note. With the figures above, 10,000 in cash and 1,915 by Nequi
    // make 11,915, and taking off the total of 3,830 leaves 8,085 in change.
    expect(await figure('Pagado')).toBe(formatPesos(handed + nequi));
    expect(await figure('Saldo')).toBe(formatPesos(0));
    expect(await figure('Cambio')).toBe(formatPesos(change));
    await saveScreenshot(page, 'pago-dividido');
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByRole('dialog').getByText('¿Verificó el pago en la app?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Sí, cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();
    expect(await page.getByText(`$${change}`, { exact: true }).count()).toBe(1);

    // The receipt, on screen and printed.
    await page.getByRole('button', { name: 'Ver recibo' }).click();
    await page.getByText(`Ahorro total ${formatPesos(savings)}`).waitFor();
    // Printing waits for the performance mark that reports a receipt PDF of two lines, one for
    // each product sold.
    await page.waitForFunction(() =>
      performance.getEntriesByName('recibo:pdf-listo').some((mark) => (mark as PerformanceMark).detail?.lines === 2),
    );
    await saveScreenshot(page, 'recibo-descuentos');
    // The wait begins before the click and is awaited after it, so a print job that lands quickly
    // is not missed.
    const landed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    const pdf = await landed;
    // Runs of white space become single spaces, so a phrase broken over two lines on the paper
    // still matches.
    const printed = pdfFacts(pdf).text.replace(/\s+/g, ' ');
    savePdfPicture(pdf, 'recibo-descuentos-impreso');
    // Replaces the minus sign U+2212 with a hyphen in the expected text only. The printed text is
    // not converted, so the paper itself has to carry the plain hyphen.
    const onPaper = (s: string) => s.replace(/\u2212/g, '-');
    for (const expected of [
      'Forma de Pago: Mixto',
      `Descuento -10 % (-${formatPesos(ownA)})`,
      `Subtotal: ${formatPesos(subtotal)}`,
      `Descuento general: -${formatPesos(1_000)}`,
      `Total: $ ${total}`,
      `Efectivo: ${formatPesos(dueInCash)}`,
      `Nequi: ${formatPesos(nequi)} (Ref. N-2026)`,
      `Recibido: ${formatPesos(handed)}`,
      `Cambio: ${formatPesos(change)}`,
      `Ahorro total ${formatPesos(savings)}`,
    ]) {
      expect(printed).toContain(onPaper(expected));
    }

    // The reference server stores the same figures.
    await openSynchronization(page);
    expect(await runUpload(app)).toBe('[sincronizarVentas] Total sincronizadas: 1');
    // `efectivo` holds the note handed over, while the cash entry in `pagos` holds only the part
    // due, so the payments add up to the total and not to the money received.
    const [stored] = readServerSales(server.server.db);
    expect(stored).toMatchObject({ tipo_pago: 'Mixto', efectivo: handed, total, subtotal, descuento: savings });
    // A line's stored discount is its own plus its share of the ticket's. In the example that is
    // 370 + 689 for A and 311 for B, together the 1,370 of `descuento`.
    expect(stored.lineas.map((line) => [line.id_producto, line.cantidad, line.descuento])).toEqual([
      [a.id, 2, ownA + shareA],
      [b.id, 1, shareB],
    ]);
    expect(stored.pagos).toEqual([
      { tipo_pago: 'Efectivo', monto: dueInCash, referencia: null },
      { tipo_pago: 'Nequi', monto: nequi, referencia: 'N-2026' },
    ]);
  });
});

// Returns in the real window: a sale of three lines in an open shift, a partial refund in cash
// with its receipt printed onto the private CUPS queue, then the rest of one line; the close
// report's "Devoluciones"; and the upload, after which the reference server holds two refunds
// linked to the sale, nothing twice. Both databases are read straight from their files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import {
  goTo,
  openSynchronization,
  returnItems,
  runUpload,
  signInAndPick,
  startServerWhenFree,
  waitForHash,
} from './harness/posFlows';
import { saveScreenshot, savePdfPicture } from './harness/screenshots';
import type { TestServer } from './harness/server';
import { clientStoreFile, readServerSales, serverCountsByKey, type Row } from './harness/storeFiles';

/**
 * The columns read from `productos`. The expected totals pass `precio` through `Math.trunc`, so a
 * fraction in it does not count.
 */
interface Product {
  id: number;
  producto: string;
  precio: number;
}

/**
 * Groups thousands with dots as the screens and the printed refund do: 50000 becomes "$ 50.000".
 */
const pesos = (amount: number) => `$ ${amount.toLocaleString('es-CO')}`;
const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });

/**
 * Opens a read-only connection for one read and closes it even when the read throws. `read` must
 * return finished rows, not a statement or iterator, since the database is closed by the time the
 * caller gets the result.
 */
function readClient<T>(app: RunningApp, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(clientStoreFile(app.userDataDir), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Takes whole rows in a fixed order, so comparing two snapshots with `toEqual` shows a change in
 * any column. It serves for refunds as well, because a refund is also a row of `ventas` with its
 * own lines and payments.
 */
const saleSnapshot = (app: RunningApp, id: number) =>
  readClient(app, (db) => ({
    venta: db.prepare('SELECT * FROM ventas WHERE id = ?').get(id),
    lineas: db.prepare('SELECT * FROM carrito WHERE id_venta = ? ORDER BY id').all(id),
    pagos: db.prepare('SELECT * FROM pagos_venta WHERE id_venta = ? ORDER BY orden').all(id),
  }));

// The tests run in order and build on each other through the variables below: the first fills
// `sale` and `original`, the next two add to `refunds`, the fourth closes the shift on those sums
// and the last uploads everything. None after the first can run alone.
describe('returns and refunds', () => {
  let dir: string;
  let serverDb: string;
  let server: TestServer | null = null;
  let cups: PrivateCups;
  let app: RunningApp;
  let products: Product[] = [];
  let sale = { id: 0, total: 0, fecha: '' };
  // Totals are kept positive here, while the stored refund rows carry them negative; hence the
  // minus signs in the comparisons.
  const refunds: Array<{ id: number; total: number }> = [];
  let original: ReturnType<typeof saleSnapshot>;
  let cashier = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-devoluciones-e2e-'));
    serverDb = join(dir, 'servidor.db');
    cups = await startCups();
    server = await startServerWhenFree({ dbPath: serverDb });
    // The user data sits under `dir`, so `readClient` can find the store from `userDataDir` and
    // removing `dir` at the end clears both databases.
    app = await startApp({ userDataDir: join(dir, 'usuario'), env: cups.env });
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    await signInAndPick(app.page);
    // Sets the printer through the storage key directly, without a visit to the settings screen.
    await app.page.evaluate((queue) => localStorage.setItem('printer', queue), cups.queue);
    // `nth` counts from 0, so this waits for the 120th tile: the catalogue must be loaded before
    // products are picked from the store.
    await tiles(app.page).nth(119).waitFor({ timeout: 30_000 });
    // Ordering by id makes the choice repeatable. Products with `bascula` set are left out because
    // a click on a tile must add one unit; a null `bascula` is left out too, since NOT NULL is not
    // true in SQL.
    products = readClient(
      app,
      (db) =>
        db
          .prepare('SELECT id, producto, precio FROM productos WHERE estado = 1 AND NOT bascula ORDER BY id LIMIT 3')
          .all() as Product[],
    );
    const usuario = JSON.parse((await app.page.evaluate(() => localStorage.getItem('usuario'))) ?? '{}') as Record<
      string,
      string
    >;
    // Built from the stored user, to be compared with the cashier's name on the printed refund.
    cashier = `${usuario.firstName} ${usuario.lastName}`;
  });

  afterAll(async () => {
    await app?.close();
    // The last test closes the server itself and sets the variable to null, so this closes it just
    // when that test did not get so far.
    await server?.close();
    await cups?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('sells three lines in cash in an open shift', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Abrir turno' }).click();
    const opening = page.getByRole('dialog', { name: 'Abrir turno' });
    // The same 50.000 returns as 50_000 in the expected cash of the close report; the two must
    // stay equal.
    await opening.getByLabel('Base de caja').fill('50.000');
    await opening.getByRole('button', { name: 'Abrir turno' }).click();
    await opening.waitFor({ state: 'detached' });
    await goTo(page, '#/home');
    const [a, b, c] = products;
    // The quantities leave room for what follows: the first product is returned as 1 and then 2,
    // the second as 1 of 2, and the third stays sold.
    for (const [product, times] of [
      [a, 3],
      [b, 2],
      [c, 1],
    ] as const) {
      // `hasText` matches part of the text, so another tile could contain this name; `first()`
      // settles on one.
      const tile = tiles(page).filter({ hasText: product.producto }).first();
      for (let n = 0; n < times; n++) await tile.click();
    }
    // Six clicks must give three rows, since repeated clicks on a tile raise the quantity of its
    // line.
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(3);
    // Each price is cut to whole pesos before it is multiplied: 1500.9 three times counts as 4500,
    // not 4502.
    const total = 3 * Math.trunc(a.precio) + 2 * Math.trunc(b.precio) + Math.trunc(c.precio);
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByPlaceholder('Valor').fill(String(total));
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();
    // The profile is new and holds this one sale, so the query needs no condition.
    const [row] = readClient(app, (db) => db.prepare('SELECT id, total, fecha FROM ventas').all() as Array<typeof sale>);
    expect(row.total).toBe(total);
    sale = row;
    // Taken after payment and before any refund; both refund tests compare the sale with it.
    original = saleSnapshot(app, sale.id);
  });

  it('refunds part of two lines in cash and prints the refund receipt', async () => {
    const { page } = app;
    const [a, b] = products;
    await goTo(page, '#/receipts');
    await page.getByLabel('Buscar recibos').fill(a.producto);
    // Waiting for exactly one result makes sure the search has been applied before the button is
    // clicked.
    await expect.poll(() => page.getByRole('button', { name: 'Ve más' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Ve más' }).click();
    await page.getByText(`Recibos / ${sale.id}`).waitFor();
    const id = await returnItems(
      page,
      [
        [a, 1],
        [b, 1],
      ],
      'Producto defectuoso',
      true,
    );
    // One unit of each product comes back, and neither has a discount, so the refund is the sum of
    // two unit prices.
    const total = Math.trunc(a.precio) + Math.trunc(b.precio);
    refunds.push({ id, total });
    const card = page.getByLabel('Recibo de devolución');
    await card.getByText('Esperando la venta original').waitFor();
    await saveScreenshot(page, 'devolucion');

    // Started before the click so that the job cannot land unnoticed. The promise is awaited twice
    // below, which yields the same file both times.
    const printed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await page.getByText(`Recibo enviado a ${cups.queue}`).waitFor();
    // Needs `pdftotext` on the path; "-" sends the text to standard output. Collapsing white space
    // lets a label and its value match even when the layout splits them.
    const text = execFileSync('pdftotext', [await printed, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const wanted of [
      'DEVOLUCIÓN',
      `Número: ${id}`,
      `Venta original: ${sale.id} del ${sale.fecha}`,
      a.producto,
      b.producto,
      `Total devuelto: ${pesos(total)}`,
      `Devuelto en Efectivo: ${pesos(total)}`,
      'Motivo: Producto defectuoso',
      `Cajero: ${cashier}`,
    ]) {
      expect(text).toContain(wanted);
    }
    savePdfPicture(await printed, 'devolucion-impresa');

    // A refund must be written as a new sale with rows of its own; the original sale, its lines
    // and its payments stay as they were.
    expect(saleSnapshot(app, sale.id)).toEqual(original);
    // Amounts and quantities are negative in the refund's rows. `toMatchObject` ignores columns
    // not named here, but the arrays must still have exactly two lines and one payment.
    expect(saleSnapshot(app, id)).toMatchObject({
      venta: { tipo_venta: 2, total: -total, tipo_pago: 'Efectivo', sincronizado: 0 },
      lineas: [
        { producto: a.producto, cantidad: -1, estado: 1, id_venta: id },
        { producto: b.producto, cantidad: -1, estado: 1, id_venta: id },
      ],
      pagos: [{ tipo_pago: 'Efectivo', es_efectivo: 1, monto: -total }],
    });
  });

  it('refunds the rest of one line, refusing more than is left', async () => {
    const { page } = app;
    const [a] = products;
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText(`Recibos / ${sale.id}`).waitFor();
    await page.getByRole('list', { name: 'Devoluciones de la venta' }).getByText(`Devolución ${refunds[0].id}`).waitFor();
    await page.getByRole('region', { name: 'Devoluciones' }).getByRole('button', { name: 'Devolver' }).click();
    const dialog = page.getByRole('dialog', { name: /^Devolver de la venta \d+$/ });
    // Three were sold and one is already back, so 2 are left and asking for 3 must be refused.
    await dialog.getByLabel(`Devolver ${a.producto}`).fill('3');
    await dialog.getByText(`Solo quedan 2 por devolver de ${a.producto}.`).waitFor();
    // Cancelling leaves the refused attempt unrecorded, and waiting for the dialog to go keeps it
    // from being mixed up with the one used next.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const id = await returnItems(page, [[a, 2]], 'Cambio', false);
    refunds.push({ id, total: 2 * Math.trunc(a.precio) });

    expect(saleSnapshot(app, sale.id)).toEqual(original);
    // Refunds are linked at two levels: sale to sale in `devoluciones`, and line to line in
    // `devolucion_lineas`. Refund lines hold negative quantities, so the sum is negated: −1 and −2
    // give 3 for the first product. The third product has no refund line and drops out of the
    // joins.
    const links = readClient(app, (db) => ({
      devoluciones: db.prepare('SELECT id_venta, id_venta_original FROM devoluciones ORDER BY id_venta').all(),
      lineas: db
        .prepare(
          'SELECT o.producto, -SUM(c.cantidad) AS devuelto FROM devolucion_lineas dl JOIN carrito c ON c.id = dl.id_linea ' +
            'JOIN carrito o ON o.id = dl.id_linea_original GROUP BY o.id ORDER BY o.id',
        )
        .all(),
    }));
    expect(links).toEqual({
      devoluciones: refunds.map((refund) => ({ id_venta: refund.id, id_venta_original: sale.id })),
      lineas: [
        { producto: products[0].producto, devuelto: 3 },
        { producto: products[1].producto, devuelto: 1 },
      ],
    });
  });

  it('the close report shows "Devoluciones" and the cash that left the drawer', async () => {
    const { page } = app;
    const back = refunds.reduce((sum, refund) => sum + refund.total, 0);
    // With every price at 1000 the sale is 6000 and the refunds 1000 + 1000 + 2000 = 4000, so the
    // drawer should hold 50000 + 6000 − 4000 = 52000.
    const expected = 50_000 + sale.total - back;
    await goTo(page, '#/shifts');
    await page.getByRole('button', { name: 'Cerrar turno' }).click();
    const dialog = page.getByRole('dialog', { name: /^Cerrar turno \d+$/ });
    const refundsTable = dialog.getByRole('table', { name: 'Devoluciones' });
    await refundsTable
      .getByRole('row', { name: /Efectivo/ })
      .filter({ hasText: pesos(back) })
      .waitFor();
    await refundsTable
      .getByRole('row', { name: /Número de devoluciones/ })
      .filter({ hasText: '2' })
      .waitFor();
    // The sign is the minus character U+2212 followed by a space, not a hyphen; a hyphen here
    // would match nothing.
    await dialog
      .getByRole('row', { name: /Devoluciones en efectivo/ })
      .filter({ hasText: `− ${pesos(back)}` })
      .waitFor();
    await dialog
      .getByRole('row', { name: /Efectivo esperado/ })
      .filter({ hasText: pesos(expected) })
      .waitFor();
    // Counting exactly the expected amount closes the shift without a difference, which is why
    // both stored figures are equal below.
    await dialog.getByLabel('Efectivo contado').fill(String(expected));
    await dialog.getByRole('button', { name: 'Cerrar turno' }).click();
    await dialog.getByText(/^¿Cerrar el turno con \$ [\d.]+ contados\?$/).waitFor();
    await dialog.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByRole('heading', { name: /^Cierre del turno \d+$/ }).waitFor();
    const [shift] = readClient(app, (db) => db.prepare('SELECT efectivo_esperado, efectivo_contado FROM turnos').all());
    expect(shift).toEqual({ efectivo_esperado: expected, efectivo_contado: expected });
  });

  it('uploads the sale, then its refunds: two refunds linked to it at the server, nothing twice', async () => {
    const { page } = app;
    await openSynchronization(page);
    // Both refunds are still waiting for their sale to reach the server.
    await page.getByRole('group', { name: 'Esperando la venta original' }).getByText('Esperando la venta original: 2').waitFor();
    // One sale and two refunds make 3, as refunds are counted as sales in the upload.
    expect(await runUpload(app)).toBe('[sincronizarVentas] Total sincronizadas: 3');
    await expect.poll(() => page.getByRole('group', { name: 'Esperando la venta original' }).count()).toBe(0);
    // The server is closed before its database file is read, and the variable cleared so that the
    // teardown does not close it again.
    await server?.close();
    server = null;

    const onServer = readServerSales(serverDb);
    expect(onServer).toHaveLength(3);
    // Three keys with one row each: no sale or refund was stored twice.
    expect([...serverCountsByKey(serverDb).values()]).toEqual([1, 1, 1]);
    const local = readClient(
      app,
      (db) => db.prepare('SELECT id, idempotency_key, sincronizado, id_venta FROM ventas ORDER BY id').all() as Row[],
    );
    // Ordered by id, the original sale is `local[0]`, since the refunds were recorded after it.
    expect(local.every((row) => row.sincronizado === 1)).toBe(true);
    // Client and server number their rows separately, so a sale is found on the server by its
    // idempotency key, not by its id.
    const serverOriginal = onServer.find((row) => row.idempotency_key === local[0].idempotency_key);
    // The same check as on the client, but here the lines live in `venta_lineas` instead of
    // `carrito`.
    const linked = (() => {
      const db = new BetterSqlite3(serverDb, { readonly: true, fileMustExist: true });
      try {
        return {
          devoluciones: db.prepare('SELECT id_venta, id_venta_original FROM devoluciones ORDER BY id_venta').all() as Row[],
          lineas: db
            .prepare(
              'SELECT o.producto, -SUM(l.cantidad) AS devuelto FROM devolucion_lineas dl JOIN venta_lineas l ON l.id = dl.id_linea ' +
                'JOIN venta_lineas o ON o.id = dl.id_linea_original GROUP BY o.id ORDER BY o.id',
            )
            .all(),
        };
      } finally {
        db.close();
      }
    })();
    // The links must name the server's own id of the sale, once for each refund.
    expect(linked.devoluciones.map((row) => row.id_venta_original)).toEqual([serverOriginal?.id, serverOriginal?.id]);
    expect(linked.lineas).toEqual([
      { producto: products[0].producto, devuelto: 3 },
      { producto: products[1].producto, devuelto: 1 },
    ]);
    // `id_entrada` on the server holds the id the refund had on the client.
    for (const refund of refunds) {
      const key = local.find((row) => row.id === refund.id)?.idempotency_key;
      expect(onServer.find((row) => row.idempotency_key === key)).toMatchObject({
        tipo_venta: 2,
        total: -refund.total,
        id_entrada: refund.id,
      });
    }
    // Prints the figures of the run. The quantities 3, 2 and 1 repeat those clicked in the first
    // test and must change with them.
    console.log(
      `devoluciones de extremo a extremo: venta ${sale.id} por ${pesos(sale.total)} ` +
        `(${products.map((p, i) => `${[3, 2, 1][i]} × ${p.producto} a ${pesos(p.precio)}`).join(', ')}); ` +
        refunds.map((refund) => `devolución ${refund.id} por ${pesos(refund.total)}`).join(', ') +
        `; efectivo esperado ${pesos(50_000 + sale.total - refunds.reduce((sum, refund) => sum + refund.total, 0))}`,
    );
  });
});

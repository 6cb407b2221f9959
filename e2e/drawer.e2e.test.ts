// The cash drawer from the real window, on a private CUPS: a raw queue whose file device keeps
// the bytes of its last job stands for the receipt printer the drawer hangs from, and a plain
// file named by the test setting stands for a drawer on a device. Receipts print on the PDF queue.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANUAL_UPLOAD, startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { goTo, signInAndPick, startServerWhenFree, waitForHash } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { clientStoreFile } from './harness/storeFiles';

/**
 * The tests compare the drawer file's entire content with these five bytes, not a prefix, so a
 * second pulse or a stray byte in the same job fails them.
 */
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];
/**
 * The name serves as the queue in CUPS, as the option value on the settings screen and inside the
 * messages expected below. The host output pattern in the rejecting queue test spells it out by
 * hand, so renaming the queue means changing that pattern too.
 */
const DRAWER_QUEUE = 'Cajon';
/**
 * Four digits, the shortest the dialog's label allows, and different from the 1111 typed as the
 * wrong key in the last test.
 */
const KEY = '8642';

const tiles = (page: Page) => page.locator('.product-card');
const cart = (page: Page) => page.getByRole('complementary', { name: 'Carrito' });
const panel = (page: Page) => page.getByRole('region', { name: 'Caja y supervisor' });

// The tests share one app, one store and one set of queues, and run in the order written. The
// first leaves the drawer on the raw queue for those after it, the second opens the shift that the
// manual opening test closes, and the exact rows expected in the store count on what ran before.
// Moving a test, or running one alone, changes its starting state.
describe('the cash drawer', () => {
  let dir: string;
  let device: string;
  let drawerFile: string;
  let cups: PrivateCups;
  let server: TestServer;
  let app: RunningApp;

  // Opens a fresh read-only connection for each call, so a poll sees what the running app has
  // committed since the last look and can't write to its store. The connection is closed even when
  // the query throws. The path is built from the app variable at call time, so it works only after
  // beforeAll has started the app.
  const readStore = <T>(read: (db: BetterSqlite3.Database) => T): T => {
    const db = new BetterSqlite3(clientStoreFile(app.userDataDir), { readonly: true, fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  const sales = () => readStore((db) => db.prepare('SELECT COUNT(*) FROM ventas').pluck().get() as number);
  // Answers undefined while the setting has no row, which is why callers put an empty string or an
  // empty object in its place before matching or parsing.
  const storedDrawer = () =>
    readStore((db) => db.prepare("SELECT valor FROM ajustes WHERE clave = 'cajon'").pluck().get() as string | undefined);
  const drawerJobs = () => cups.jobNumbers(DRAWER_QUEUE);
  /** The drawer's jobs so far, with its file emptied, so the next job's bytes are its own. */
  const drawerJobsNow = async () => {
    // The file keeps the last job's bytes, and all pulses are equal. Without emptying it,
    // nextDrawerJob would find the previous pulse and pass before the new job had written
    // anything.
    if (existsSync(drawerFile)) writeFileSync(drawerFile, '');
    return drawerJobs();
  };
  // A file that does not exist yet counts as no bytes, so a poll goes on waiting instead of
  // failing on the read.
  const drawerBytes = () => (existsSync(drawerFile) ? [...readFileSync(drawerFile)] : []);

  /** Waits for one more drawer job than `before`; answers its number once its bytes are in the file. */
  async function nextDrawerJob(before: number[]): Promise<number> {
    // The length must match exactly: with two earlier jobs it waits for three, and a list that has
    // already grown to four does not pass.
    await expect.poll(drawerJobs, { timeout: 20_000 }).toHaveLength(before.length + 1);
    // A job can be listed before its bytes reach the file, so the two are awaited separately. The
    // answer is then the last number in the list, which relies on the newest job being listed
    // last.
    await expect.poll(drawerBytes, { timeout: 20_000 }).toEqual(PULSE);
    return (await drawerJobs()).at(-1) as number;
  }

  async function dismissMessages(page: Page): Promise<void> {
    // Clicks inside the page in one go, so a message that disappears meanwhile can't leave a
    // locator waiting. With no message open the loop does nothing.
    await page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLButtonElement>(
        '[aria-live="polite"] .alert button[aria-label="Cerrar"]',
      ))
        button.click();
    });
  }

  /** One product through the payment screen; resolves once its receipt PDF has been printed. */
  async function sell(page: Page, method?: string): Promise<void> {
    await goTo(page, '#/home');
    await tiles(page).first().click();
    // The click on the tile returns before the cart has necessarily drawn its row, so the sale
    // waits for exactly one line before it goes on to payment.
    await expect.poll(() => cart(page).getByRole('row').count()).toBe(1);
    await cart(page).getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    // Without a method the screen's own preselected one pays. The cash sale test relies on that
    // being cash.
    if (method !== undefined) {
      const select = page.getByLabel('Método de pago');
      // Options of a closed list do not count as visible for Playwright, so the wait is for the
      // option to be attached.
      await select.locator('option', { hasText: method }).waitFor({ state: 'attached' });
      // Choosing by label needs the option's full text, while the filter accepts a part of it. The
      // full text is therefore read from the first option that contains the method.
      await select.selectOption({ label: (await select.locator('option', { hasText: method }).first().textContent()) ?? method });
    }
    // The wait starts before the click, so a receipt printed quickly is not missed. It is awaited
    // last, once the sale shows as finished.
    const printed = cups.waitForPdf(30_000);
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();
    await printed;
  }

  /** The settings screen's "Guardar", once the store holds the drawer as `expected` says. */
  async function saveSettings(page: Page, expected: RegExp): Promise<void> {
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Polls the store instead of the screen, because the host reads the drawer setting from there
    // and a later step must not run on the old one.
    await expect.poll(() => storedDrawer() ?? '', { timeout: 20_000 }).toMatch(expected);
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-cajon-e2e-'));
    device = join(dir, 'cajon-dispositivo.bin');
    // Created empty so that the device test can read it without checking that it exists, and so
    // that its first pulse is its whole content.
    writeFileSync(device, '');
    // CUPS comes first because the app receives its environment and its PDF queue at start, and
    // the server must answer before anyone can sign in.
    cups = await startCups();
    drawerFile = await cups.addRawFileQueue(DRAWER_QUEUE);
    server = await startServerWhenFree();
    app = await startApp({
      userDataDir: join(dir, 'usuario'),
      env: { ...cups.env, TENDORA_TEST_DRAWER_DEVICE: device },
      pageSettings: { ...MANUAL_UPLOAD, printer: cups.queue, imprimirAlCobrar: 'true' },
    });
    await signInAndPick(app.page);
    await tiles(app.page).first().waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    // If beforeAll fails halfway, the later variables are still unset, hence the optional calls.
    // The folder goes last because the running app keeps its user data in it.
    await app?.close();
    await server?.close();
    await cups?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is set to a listed raw queue on the settings screen, and "Probar cajón" opens it', async () => {
    const { page } = app;
    await goTo(page, '#/settings');
    await panel(page).getByLabel('Cajón de dinero').selectOption({ label: 'Por la impresora' });
    const queue = panel(page).getByLabel('Cola de impresión del cajón');
    await queue.locator('option', { hasText: DRAWER_QUEUE }).waitFor({ state: 'attached' });
    await queue.selectOption(DRAWER_QUEUE);
    // Pressed before "Guardar", so the test pulse follows what is chosen on the screen and not
    // what the store holds.
    await panel(page).getByRole('button', { name: 'Probar cajón' }).click();
    // The private CUPS has just started and its drawer queue has no job yet, so the list before is
    // empty and exactly one job is expected.
    await nextDrawerJob([]);
    await page.getByText(`Pulso del cajón enviado a ${DRAWER_QUEUE}`).waitFor();
    await saveSettings(page, /"tipo":"impresora"/);
    expect(JSON.parse(storedDrawer() ?? '{}')).toEqual({
      tipo: 'impresora',
      cola: DRAWER_QUEUE,
      pulso: { pin: 2, encendidoMs: 50, apagadoMs: 500 },
    });
  });

  it('opens when a shift is opened with its float', async () => {
    const { page } = app;
    const before = await drawerJobsNow();
    await goTo(page, '#/shifts');
    await page.getByRole('button', { name: 'Abrir turno' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abrir turno' });
    await dialog.getByLabel('Base de caja').fill('50.000');
    await dialog.getByRole('button', { name: 'Abrir turno' }).click();
    await dialog.waitFor({ state: 'detached' });
    await nextDrawerJob(before);
  });

  it('a cash sale puts the pulse on the queue in a job numbered before its receipt', async () => {
    const { page } = app;
    const before = await drawerJobsNow();
    const receipts = await cups.jobNumbers(cups.queue);
    await sell(page);
    const drawerJob = await nextDrawerJob(before);
    // Receipts already on the queue are taken out, which leaves the one this sale added.
    const receiptJob = (await cups.jobNumbers(cups.queue)).filter((job) => !receipts.includes(job));
    expect(receiptJob).toHaveLength(1);
    // CUPS numbers jobs in one sequence across its queues, so the lower number was handed in first
    // even though the two jobs are on different queues.
    expect(drawerJob).toBeLessThan(receiptJob[0]);
    await app.waitForHostOutput(/Cajón: orden de la venta \d+ enviada [\d.]+ ms después de registrarla/);
  });

  it('a card sale puts nothing there', async () => {
    const { page } = app;
    const before = await drawerJobsNow();
    const recorded = sales();
    // The receipt prints after anything the sale sends the drawer: once it is printed, nothing came.
    await sell(page, 'Tarjeta débito');
    // Shows that the sale did go through, so the unchanged drawer queue can't be explained by a
    // sale that never happened.
    expect(sales()).toBe(recorded + 1);
    expect(await drawerJobs()).toEqual(before);
  });

  it('"Abrir cajón" with a reason opens it, and the close report lists the opening', async () => {
    const { page } = app;
    let before = await drawerJobsNow();
    await goTo(page, '#/shifts');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Abrir cajón' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abrir cajón' });
    await dialog.getByLabel('Revisión').check();
    await dialog.getByRole('button', { name: 'Abrir cajón' }).click();
    await nextDrawerJob(before);
    await page.getByText('Cajón abierto: Revisión').waitFor();

    // Closing the shift opens the drawer too, so the list is taken again and the file emptied
    // before that second pulse.
    before = await drawerJobsNow();
    await page.getByRole('button', { name: 'Cerrar turno' }).click();
    const close = page.getByRole('dialog', { name: /^Cerrar turno \d+$/ });
    await close.getByLabel('Efectivo contado').fill('50000');
    await close.getByRole('button', { name: 'Cerrar turno' }).click();
    await close.getByText('¿Cerrar el turno con $ 50.000 contados?').waitFor();
    await close.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByRole('heading', { name: /^Cierre del turno \d+$/ }).waitFor();
    await nextDrawerJob(before);
    const openings = page.getByRole('region', { name: 'Aperturas del cajón sin venta' });
    // The count is 1 although the store holds two openings without a sale: the drawer test ran
    // before the shift was opened and belongs to none.
    await openings.getByRole('heading', { name: 'Aperturas sin venta: 1' }).waitFor();
    await openings.getByRole('cell', { name: 'Revisión', exact: true }).waitFor();
    // "Probar cajón", before the shift, was an opening without a sale too.
    expect(readStore((db) => db.prepare('SELECT motivo, id_turno IS NOT NULL AS enTurno FROM aperturas_cajon').all())).toEqual([
      { motivo: 'Prueba del cajón', enTurno: 0 },
      { motivo: 'Revisión', enTurno: 1 },
    ]);
  });

  it('"Dispositivo" writes the pulse to the path a test names', async () => {
    const { page } = app;
    const before = await drawerJobsNow();
    await goTo(page, '#/settings');
    await panel(page).getByLabel('Cajón de dinero').selectOption({ label: 'Dispositivo' });
    await panel(page).getByLabel('Archivo del dispositivo').fill(device);
    await saveSettings(page, /"tipo":"dispositivo"/);
    await sell(page);
    await expect.poll(() => [...readFileSync(device)], { timeout: 20_000 }).toEqual(PULSE);
    // The raw queue has the same jobs as before, so the pulse went to the device and not to both
    // places.
    expect(await drawerJobs()).toEqual(before);
  });

  it('a queue that rejects jobs shows why in the window, and the sale is still recorded', async () => {
    const { page } = app;
    // The test before left the drawer on the device, so the queue is chosen and saved again while
    // it still accepts jobs.
    await goTo(page, '#/settings');
    await panel(page).getByLabel('Cajón de dinero').selectOption({ label: 'Por la impresora' });
    await panel(page).getByLabel('Cola de impresión del cajón').selectOption(DRAWER_QUEUE);
    await saveSettings(page, /"tipo":"impresora"/);
    await cups.admin('cupsreject', [DRAWER_QUEUE]);
    try {
      const recorded = sales();
      // Resolves only after the finished sale and its printed receipt, so the failing drawer held
      // back neither.
      await sell(page);
      // The sale it was for, then the queue's own word, then what it means.
      const failure = new RegExp(
        `^Venta \\d+: No se pudo abrir el cajón: «Rejecting Jobs» — la impresora "${DRAWER_QUEUE}" no está aceptando trabajos \\(su cola los rechaza\\)$`,
      );
      await page.getByText(failure).waitFor({ timeout: 20_000 });
      expect(sales()).toBe(recorded + 1);
      await app.waitForHostOutput(
        /No se pudo abrir el cajón \(la venta \d+\): .*la impresora "Cajon" no está aceptando trabajos/,
      );
    } finally {
      // The next test opens the drawer through this same queue, so it must accept jobs again even
      // when a check above fails.
      await cups.admin('cupsaccept', [DRAWER_QUEUE]);
      await dismissMessages(page);
    }
  });

  it('with a supervisor key set, "Abrir cajón" opens only on the right key, and the store keeps the approval', async () => {
    const { page } = app;
    await goTo(page, '#/settings');
    await panel(page).getByRole('button', { name: 'Definir clave' }).click();
    const define = page.getByRole('dialog', { name: 'Definir la clave de supervisor' });
    await define.getByLabel('Clave nueva (4 a 8 dígitos)').fill(KEY);
    await define.getByLabel('Repita la clave nueva').fill(KEY);
    await define.getByRole('button', { name: 'Guardar clave' }).click();
    await define.waitFor({ state: 'detached' });
    // The stored value starts with the name of the hash scheme, so what is kept is not the digits
    // as typed.
    expect(readStore((db) => db.prepare('SELECT hash FROM clave_supervisor').pluck().get() as string)).toMatch(/^scrypt\$/);

    const before = await drawerJobsNow();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Abrir cajón' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abrir cajón' });
    await dialog.getByLabel('Cambio de billetes').check();
    await dialog.getByRole('button', { name: 'Abrir cajón' }).click();
    const key = page.getByRole('dialog', { name: 'Clave de supervisor' });
    await key.getByLabel('Clave').fill('1111');
    await key.getByRole('button', { name: 'Aprobar' }).click();
    await key.getByText('Clave incorrecta').waitFor();
    // Read after the refusal is on screen, when the wrong key has been dealt with. The dialog
    // stays open, and the right key goes into the same field.
    expect(await drawerJobs()).toEqual(before);
    await key.getByLabel('Clave').fill(KEY);
    await key.getByRole('button', { name: 'Aprobar' }).click();
    await nextDrawerJob(before);
    // The join drops openings without an approval, such as the earlier "Revisión" made before a
    // key was set. One row is left: the approval is tied to this opening and marked as used.
    expect(
      readStore((db) =>
        db
          .prepare(
            'SELECT a.motivo, s.accion FROM aperturas_cajon a JOIN aprobaciones_supervisor s ON s.id = a.id_aprobacion ' +
              'WHERE s.usada_en IS NOT NULL',
          )
          .all(),
      ),
    ).toEqual([{ motivo: 'Cambio de billetes', accion: 'abrir_cajon' }]);
  });
});

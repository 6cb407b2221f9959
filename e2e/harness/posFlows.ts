// Steps of a cashier's day shared by the whole-system tests: the server on the fixed port,
// signing in, the synchronisation screen's upload, and sales recorded through the page's channel.
import type { Page } from 'playwright-core';
import type { RunningApp } from './app';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

export const DEMO = { email: 'demo@tendora.test', password: 'demo1234' };
export const DEMO_BUSINESS = 'Tienda La Esquina';
/** The second account of the demo data, with a business of its own. */
export const OTHER = { email: 'otra@tendora.test', password: 'demo1234' };

/** The e2e build talks to one fixed port; another engineer's run may hold it for a while. */
export async function whenPortFree<T>(start: () => Promise<T>, deadlineMs = 300_000): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if (Date.now() > deadline || !/EADDRINUSE/.test(String((error as Error).message))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

export function startServerWhenFree(options: TestServerOptions = {}): Promise<TestServer> {
  return whenPortFree(() => startTestServer(options));
}

export const waitForHash = (page: Page, hash: string, timeout = 30_000) =>
  page.waitForFunction((expected) => window.location.hash === expected, hash, { timeout });

export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  await waitForHash(page, hash);
}

/**
 * Sets the quantity in the open quantity dialog of `product` with Enter, and returns once no
 * dialog and no backdrop is left in the page: a modal still fading out would stand in front of
 * the next click and be taken for the side menu.
 */
export async function enterQuantity(page: Page, product: string, quantity: number): Promise<void> {
  const field = page.getByRole('dialog', { name: product, exact: true }).getByLabel('Cantidad');
  await field.fill(String(quantity));
  await field.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[role="dialog"], .modal-backdrop') === null && !document.body.classList.contains('modal-open'),
    undefined,
    { timeout: 30_000 },
  );
}

/** Gives the discount in the open dialog titled `title`: a percent or pesos, then "Aplicar". */
export async function giveDiscount(page: Page, title: string, modo: '%' | '$', amount: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.locator('label.btn', { hasText: new RegExp(`^\\${modo}$`) }).click();
  await dialog.getByLabel('Descuento').fill(amount);
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Searches a weighed product, taps its tile and lets `weigh` work the weighing dialog. */
export async function weighByHand(
  page: Page,
  product: string,
  weigh: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
): Promise<void> {
  await page.getByPlaceholder('Buscar...').fill(product);
  await page
    .locator('.product-card')
    .filter({ has: page.getByText(product, { exact: true }) })
    .click();
  const dialog = page.getByRole('dialog', { name: product, exact: true });
  await dialog.getByLabel('Peso (kg)').waitFor();
  await weigh(dialog);
  await page.waitForFunction(() => document.querySelector('[role="dialog"], .modal-backdrop') === null);
}

/**
 * The return dialog of the receipt on screen: quantities per product, the reason, in cash or not.
 * Answers the refund's number, from the title of its receipt.
 */
export async function returnItems(
  page: Page,
  quantities: Array<[{ producto: string }, number]>,
  motivo: string,
  inCash: boolean,
): Promise<number> {
  await page.getByRole('region', { name: 'Devoluciones' }).getByRole('button', { name: 'Devolver' }).click();
  const dialog = page.getByRole('dialog', { name: /^Devolver de la venta \d+$/ });
  for (const [product, quantity] of quantities) await dialog.getByLabel(`Devolver ${product.producto}`).fill(String(quantity));
  await dialog.getByLabel('Motivo').selectOption(motivo);
  if (inCash) await dialog.getByLabel('Devolver en efectivo').check();
  await dialog.getByRole('button', { name: 'Devolver', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByLabel('Recibo de devolución').waitFor();
  return Number((await page.getByText(/^Recibos \/ \d+$/).textContent())?.split('/ ')[1]);
}

export async function signInAndPick(page: Page, business = DEMO_BUSINESS, account = DEMO): Promise<void> {
  await page.getByPlaceholder('Correo electrónico').fill(account.email);
  await page.getByPlaceholder('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('heading', { name: 'Selecciona un negocio' }).waitFor();
  await page.getByText(business).click();
  await waitForHash(page, '#/home');
}

/** Opens the screen and waits for its four counts, so that its own reads are no longer in flight. */
export async function openSynchronization(page: Page): Promise<void> {
  await goTo(page, '#/synchronization');
  await page.getByRole('heading', { name: 'Estado de Ventas' }).waitFor();
  await page.waitForFunction(
    () => {
      const figures = [...document.querySelectorAll('[role="group"] .display-5')];
      return figures.length === 4 && figures.every((figure) => (figure.textContent ?? '') !== '');
    },
    undefined,
    { timeout: 30_000 },
  );
}

export const salesFigure = (page: Page, label: string) => page.getByRole('group', { name: label }).locator('.display-5');

export const RUN_END = /^\[sincronizarVentas\] Total sincronizadas: \d+$|^Error al sincronizar ventas:/;

/** Resolves with the first console line after `from` that matches, polling the host's mirror. */
export async function waitForConsoleAfter(app: RunningApp, from: number, wanted: RegExp, timeoutMs = 60_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const line = app.consoleLines.slice(from).find((text) => wanted.test(text));
    if (line !== undefined) return line;
    if (app.hasExited()) throw new Error(`El equipo terminó esperando ${String(wanted)}.\n${app.hostOutput().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `Pasaron ${timeoutMs} ms sin la línea ${String(wanted)}.\nÚltimas líneas:\n${app.consoleLines.slice(-20).join('\n')}`,
  );
}

export const salesButton = (page: Page) =>
  page.getByRole('region', { name: 'Estado de Ventas' }).getByRole('button', { name: 'Sincronizar' });

/** Presses the sales "Sincronizar" once and answers the line that ended that run. */
export async function runUpload(app: RunningApp, timeoutMs = 60_000): Promise<string> {
  const from = app.consoleLines.length;
  await salesButton(app.page).click();
  return waitForConsoleAfter(app, from, RUN_END, timeoutMs);
}

export interface RecordedSale {
  id: number;
  key: string;
  total: number;
}

/**
 * Records `count` sales of two lines each the way the payment screen does: open cart lines,
 * then "registrar_venta" closing them into the sale. Uses the stored user, and the stored
 * business (else business 1) unless `idNegocio` names another.
 */
export async function recordSales(page: Page, count: number, tipoPago = 'Efectivo', idNegocio?: number): Promise<RecordedSale[]> {
  return page.evaluate(
    async ({ count, tipoPago, idNegocio }) => {
      interface PageBridge {
        invoke(channel: string, arg?: unknown): Promise<unknown>;
      }
      const api = (window as unknown as { api: PageBridge }).api;
      const stored = (key: string) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { id?: number } | null)?.id ?? null;
      const sales: Array<{ id: number; key: string; total: number }> = [];
      for (let n = 0; n < count; n++) {
        const lines = [
          { id_producto: 1, producto: 'Arroz Diana 500 g', cantidad: 1 + (n % 3), precio: 2500 },
          { id_producto: 2, producto: 'Panela Doña Rosa', cantidad: 1, precio: 1500 },
        ];
        for (const line of lines) {
          await api.invoke('insertar_registro', {
            tabla: 'carrito',
            valores: { ...line, comentario: '', id_venta: 0, estado: 0, reembolsado: 0 },
          });
        }
        const total = lines.reduce((sum, line) => sum + line.cantidad * line.precio, 0);
        const key = crypto.randomUUID();
        const result = (await api.invoke('registrar_venta', {
          valores: {
            efectivo: total,
            tipo_pago: tipoPago,
            total,
            id_cliente: null,
            cliente: null,
            observaciones: '',
            tipo_venta: 1,
            fecha: '2026-12-23 10:00:00',
            estado: 0,
            // A window not signed in still records sales of some business, as every sale has one.
            id_negocio: idNegocio ?? stored('negocio') ?? 1,
            id_usuario: stored('usuario'),
            sincronizado: 0,
            idempotency_key: key,
            created_from_app: 'electron',
          },
        })) as { ok: true; value: { id: number } } | { ok: false; mensaje: string };
        if (!result.ok) throw new Error(`registrar_venta no registró la venta ${n + 1}: ${result.mensaje}`);
        sales.push({ id: result.value.id, key, total });
      }
      return sales;
    },
    { count, tipoPago, idNegocio },
  );
}

/*
 * Runs the synchronisation screen against a reference server and a local store, with faults
 * switched on per test to make the server fail, stall, hang or refuse a sale. The server and its
 * sign-in are shared by the whole file, while the store, the bridge and the stored session are set
 * up anew before each test. The tests seed sales, press the screen's buttons and then read the
 * figures, and in places also the store and the server's database, to confirm what was really
 * sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import type { ReferenceServer } from '../../../server/app';
import type { FaultSwitches } from '../../../server/faults';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { seedSales } from '../../../testing/seedSales';
import { clearUploadedSales, startSignedInServer } from '../../../testing/signedInServer';
import { installPageConfig } from '../../../testing/pageConfig';

let server: ReferenceServer;
let faults: FaultSwitches;
let token: string;
let ids: { idNegocio: number; idUsuario: number };
let Screen: ComponentType;
let host: HostStoreBridge;

beforeAll(async () => {
  let origin: string;
  ({ server, faults, origin, token, ids } = await startSignedInServer(window.location.origin));
  installPageConfig({ url_api: `${origin}/api` });
  // Loaded dynamically, after the page config holds this server's address, so that a module
  // reading the address while it loads finds it. A static import would run before this hook.
  Screen = (await import('./SynchronizationScreen')).SynchronizationScreen;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The server outlives each test, so its faults and uploaded sales are cleared first; otherwise
  // one test's refusals or rows would change the next one's counts.
  faults.reset();
  clearUploadedSales(server);
  localStorage.setItem('token', token);
  localStorage.setItem('negocio', JSON.stringify({ id: ids.idNegocio }));
  localStorage.setItem('usuario', JSON.stringify({ id: ids.idUsuario, firstName: 'Demo', lastName: 'Caja' }));
  host = openHostStoreBridge();
  window.api = host.bridge;
  // Failed reads and the sync steps write to the console as part of normal work; the output is
  // silenced here and the spies are removed after each test.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

function openScreen() {
  return renderScreen({ at: '/synchronization', element: <Screen /> });
}

/**
 * Matches only a figure with at least one character, so it throws while the value is still blank.
 * Calls for a count not yet read therefore sit inside waitFor.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label })).getByText(/./, { selector: '.display-5' });
/**
 * Returns the raw text instead of throwing, which lets a test assert that a figure is still blank.
 */
const figureText = (label: string) => screen.getByRole('group', { name: label }).querySelector('.display-5')?.textContent;
const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Read from the server's own table at the time of the call, so the expected count does not depend
 * on how many products the server was seeded with.
 */
const serverProducts = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM productos WHERE id_negocio = ?').get(ids.idNegocio) as { n: number }).n;

describe('SynchronizationScreen', () => {
  it('shows the four counts once read, and uploads with the sales button', async () => {
    await seedSales(host.store(), 3, ids);
    // The row has estado 0, which keeps a product out of the sales grid, yet the local count below
    // still expects 1.
    await host.store().guardarProductos(ids.idNegocio, [{ id: 900, producto: 'Local', precio: 1, estado: 0 }]);
    const user = userEvent.setup();
    openScreen();
    // Checked synchronously after the render, before any read can settle: a blank figure means not
    // read yet, as distinct from 0.
    expect(figureText('Ventas totales')).toBe('');
    expect(within(section('Estado de Ventas')).getByText('Ultima conexión: —')).toBeInTheDocument();

    await waitFor(() => expect(figure('Ventas totales')).toHaveTextContent('3'));
    expect(figure('Ventas sincronizadas')).toHaveTextContent('0');
    expect(figure('Productos locales')).toHaveTextContent('1');
    await waitFor(() => expect(figure('Productos servidor')).toHaveTextContent(String(serverProducts())));
    expect(
      within(section('Estado de Productos')).getByText(/^Ultima conexión: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    ).toBeInTheDocument();

    const salesButton = within(section('Estado de Ventas')).getByRole('button', { name: 'Sincronizar' });
    await user.click(salesButton);
    // Unlike the product button, this one is never disabled during a run, because a second press
    // joins the run in progress.
    expect(salesButton).toBeEnabled();
    await waitFor(() => expect(figure('Ventas sincronizadas')).toHaveTextContent('3'));
    expect(within(section('Estado de Ventas')).getByText(/^Ultima conexión: \d{2}\/\d{2}\/\d{4}/)).toBeInTheDocument();
  });

  it('shows 0 server products and no connection time when the server fails', async () => {
    await host.store().guardarProductos(ids.idNegocio, [{ id: 901, producto: 'Guardado', precio: 1 }]);
    faults.status500 = 1;
    openScreen();
    // A failed count ends as 0 rather than staying blank. The local count comes from the store, so
    // it still shows the one saved product.
    await waitFor(() => expect(figure('Productos servidor')).toHaveTextContent('0'));
    await waitFor(() => expect(figure('Productos locales')).toHaveTextContent('1'));
    expect(within(section('Estado de Productos')).getByText('Ultima conexión: —')).toBeInTheDocument();
  });

  it('disables the product button with a spinner while the download runs', async () => {
    const user = userEvent.setup();
    openScreen();
    // Waits for the opening server count first, so the delay set next slows the download and not
    // that earlier request.
    await waitFor(() => expect(figure('Productos servidor')).toHaveTextContent(/\d/));
    faults.delayMs = 300;
    const productButton = within(section('Estado de Productos')).getByRole('button', { name: /Sincronizar/ });
    await user.click(productButton);
    // The button is disabled and holds the spinner as soon as the click is handled; the delay
    // keeps that state in place long enough to be seen.
    expect(productButton).toBeDisabled();
    expect(within(productButton).getByRole('status')).toBeInTheDocument();
    // The limit is raised above waitFor's default of one second, since the delayed download and
    // its storing must both finish.
    await waitFor(() => expect(productButton).toBeEnabled(), { timeout: 5000 });
    expect(within(productButton).queryByRole('status')).not.toBeInTheDocument();
  });

  it('lists refused sales with their reason, and "Reintentar" uploads them once the server takes them', async () => {
    const [, refused] = await seedSales(host.store(), 3, ids);
    // Refuses just the second of the three sales by its key, so the run should store two and list
    // one.
    faults.refuseKeys.add(refused.key);
    const user = userEvent.setup();
    openScreen();
    await waitFor(() => expect(figure('Ventas totales')).toHaveTextContent('3'));
    await user.click(within(section('Estado de Ventas')).getByRole('button', { name: 'Sincronizar' }));
    const list = await screen.findByRole('group', { name: 'Ventas rechazadas' });
    expect(within(list).getByText('Ventas rechazadas: 1')).toBeInTheDocument();
    // The space after the id and the text before the colon leave room for the date, which the list
    // puts in brackets between id and reason.
    expect(within(list).getByText(new RegExp(`^Venta ${refused.id} .*: Venta rechazada por el servidor$`))).toBeInTheDocument();
    expect(figure('Ventas sincronizadas')).toHaveTextContent('2');

    // With the refusal lifted, the retry starts an ordinary upload: the synchronised figure goes
    // from 2 to 3, and the refused list, now empty, disappears.
    faults.refuseKeys.clear();
    await user.click(within(list).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(figure('Ventas sincronizadas')).toHaveTextContent('3'));
    expect(screen.queryByRole('group', { name: 'Ventas rechazadas' })).not.toBeInTheDocument();
  });

  it("uploads only the signed-in account's sales; another account's wait, said so, without refusals", async () => {
    // Lists the single business this account holds, so the sales seeded below for a business
    // numbered 1000 higher belong to another account.
    localStorage.setItem('negocios', JSON.stringify([{ id: ids.idNegocio, name: 'Tienda' }]));
    await seedSales(host.store(), 2, ids);
    const other = await seedSales(host.store(), 3, { idNegocio: ids.idNegocio + 1000, idUsuario: 99 });
    const user = userEvent.setup();
    openScreen();
    expect(await screen.findByText('3 ventas de otras cuentas esperan su sesión')).toBeInTheDocument();
    await user.click(within(section('Estado de Ventas')).getByRole('button', { name: 'Sincronizar' }));
    await waitFor(() => expect(figure('Ventas sincronizadas')).toHaveTextContent('2'));
    expect(screen.queryByRole('group', { name: 'Ventas rechazadas' })).not.toBeInTheDocument();
    // The foreign sales must be held back before sending, not sent and refused, so the store has
    // no refusal recorded.
    expect(await host.store().consultarRechazos()).toEqual([]);
    // The server's own keys settle the matter: two sales arrived, and none of them has a key from
    // the other account's three.
    const sent = server.db.prepare('SELECT idempotency_key FROM ventas').pluck().all() as string[];
    expect(sent.some((key) => other.some((sale) => sale.key === key))).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it('"Sincronizar" with a server that does not answer says the sales will go up by themselves', async () => {
    await seedSales(host.store(), 1, ids);
    const user = userEvent.setup();
    openScreen();
    await waitFor(() => expect(figure('Ventas totales')).toHaveTextContent('1'));
    localStorage.setItem('limiteLoteVentasMs', '200');
    // Set only once the sale has been counted, so the press below starts from a screen that
    // already shows one sale.
    faults.hang = true;
    await user.click(within(section('Estado de Ventas')).getByRole('button', { name: 'Sincronizar' }));
    expect(await screen.findByText('Sin conexión: las ventas se subirán solas al volver la conexión')).toBeInTheDocument();
    // An unanswered upload must not count as done: the single sale stays unsynchronised.
    expect(figure('Ventas sincronizadas')).toHaveTextContent('0');
    faults.hang = false;
    localStorage.removeItem('limiteLoteVentasMs');
  });

  it('exports the pending sales, shows where, and leaves them pending', async () => {
    // The export is written under the home folder, so HOME points to the test store's folder and
    // the file lands there.
    vi.stubEnv('HOME', host.folder);
    await seedSales(host.store(), 2, ids);
    localStorage.setItem('negocio', JSON.stringify({ id: ids.idNegocio, name: 'Tienda La Esquina' }));
    const user = userEvent.setup();
    openScreen();
    await user.click(screen.getByRole('button', { name: 'Exportar ventas pendientes' }));
    const outcome = await screen.findByText(/venta\(s\) pendientes exportadas a/);
    // The business name appears in the file name in lower case with hyphens, followed by eight
    // digits, a hyphen and six digits.
    expect(outcome.textContent).toMatch(
      new RegExp(
        `^2 venta\\(s\\) pendientes exportadas a ${host.folder}/ventas-pendientes-tienda-la-esquina-\\d{8}-\\d{6}\\.json\\. Siguen pendientes de subir\\.$`,
      ),
    );
    // Exporting is a copy, not an upload: both sales are still pending afterwards.
    expect(await host.store().contarVentasPendientes()).toEqual({ pendientes: 2, rechazadas: 0, deOtrasCuentas: 0 });
    vi.unstubAllEnvs();
  });
});

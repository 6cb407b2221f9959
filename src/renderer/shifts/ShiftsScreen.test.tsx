/*
 * Drives the shift screens as a cashier would, against a real store behind the renderer's bridge.
 * Setup writes the business and user to `localStorage` and installs a new store; `openAt` then
 * renders the routes at a chosen path. Tests act through buttons and fields, or change the store
 * directly to imitate earlier work and other windows. They check both what is on screen and what
 * the store holds. The open-shift state is refreshed separately, because writing to the store
 * directly does not go through the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { recordSale, worth } from '../../../testing/recordSale';
import { renderScreen } from '../../../testing/renderScreen';
import { StatusArea } from '../core/layout/StatusArea';
import { SCAN_GAP_MS } from '../core/keys/scanBuffer';
import { SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';
import { scanInto } from '../../../testing/scannerKeys';
import { NoShiftNotice } from './NoShiftNotice';
import { OpenShiftBadge } from './OpenShiftBadge';
import { refreshOpenShift } from './openShiftState';
import { ShiftReportView } from './ShiftReportView';
import { ShiftsScreen } from './ShiftsScreen';

/**
 * Saved under 'negocio' before each test. Sales and shifts created directly in the store use the
 * same id, since the open shift is looked up per business.
 */
const NEGOCIO = { id: 7, name: 'Tienda La Esquina', nit: '900123456-7' };
/**
 * The screens must combine the two names: the store is expected to hold "Ana Pérez" as the one who
 * opened the shift.
 */
const USUARIO = { id: 3, firstName: 'Ana', lastName: 'Pérez' };
/**
 * Opens the shifts that tests create directly in the store, so that they can be told apart from
 * those opened on screen by Ana.
 */
const OTHER = { id: 4, nombre: 'Luis Gómez' };

/**
 * Assigned anew before each test, so ids and sales of one test do not reach the next.
 */
let store: RealStoreBridge;

beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify(NEGOCIO));
  localStorage.setItem('usuario', JSON.stringify(USUARIO));
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Runs last in the setup, once the bridge and the stored business are in place, and is awaited
  // so that rendering starts from the state of this test's store.
  await refreshOpenShift();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/**
 * Exposes the current path as text, which lets a test check where a button has led.
 */
function Where() {
  return <output aria-label="ruta">{useLocation().pathname}</output>;
}

/**
 * The badge sits in the status slot as it does in the top bar. '/home' holds just the status area
 * and the notice, which is enough to test the notice without the whole sales screen.
 */
function openAt(path: string) {
  return renderScreen({
    at: path,
    status: <OpenShiftBadge />,
    routes: {
      '/home': (
        <>
          <StatusArea />
          <NoShiftNotice />
        </>
      ),
      '/shifts': <ShiftsScreen />,
      '/shifts/:id': <ShiftReportView />,
    },
    element: <Where />,
  });
}

/**
 * The fixed time is after the 07:30 opening used by `openShiftInStore`. The payment type decides
 * whether the amount counts towards the expected cash.
 */
async function sell(total: number, tipoPago: string): Promise<void> {
  await recordSale(store.db, worth(total), { tipo_pago: tipoPago, fecha: '2026-12-23 10:00:00', id_negocio: NEGOCIO.id });
}

/**
 * Bypasses the screen, so a view that is already rendered is not told about the shift. The fixed
 * opening time is what makes the badge read "Turno desde 07:30". Throws if the business already
 * has an open shift, since the store then refuses a second one.
 */
function openShiftInStore(base: number): number {
  const opened = store.db.turnos.openShift(NEGOCIO.id, base, OTHER, '2026-12-23 07:30:00');
  if (!opened.ok) throw new Error(opened.mensaje);
  return opened.value.id;
}

/**
 * Drops the header row, so lengths and positions refer to shifts alone.
 */
const rowsOf = (table: HTMLElement) => within(table).getAllByRole('row').slice(1);

describe('the shifts screen', () => {
  it('keeps its header, opens a shift with its float, lists it first as open and shows it in the top bar', async () => {
    const user = userEvent.setup();
    // A shift that is already closed leaves the button for opening available and gives the list an
    // older row to sort below the new one.
    store.db.turnos.close(openShiftInStore(0), { monto: 0 }, OTHER, '2026-12-23 07:45:00');
    openAt('/shifts');
    const table = await screen.findByRole('table');
    expect(Array.from(within(table).getAllByRole('columnheader'), (th) => th.textContent)).toEqual([
      'Turno',
      'Fecha',
      'Total',
      'Acciones',
    ]);
    // The table is there before its data, so the row has to be waited for.
    await waitFor(() => expect(rowsOf(table)).toHaveLength(1));

    await user.click(await screen.findByRole('button', { name: 'Abrir turno' }));
    const dialog = await screen.findByRole('dialog', { name: 'Abrir turno' });
    // A negative float must be refused in the dialog itself, with no shift reaching the store.
    await user.type(within(dialog).getByLabelText('Base de caja'), '-5');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir turno' }));
    expect(within(dialog).getByText('La base de caja no puede ser negativo')).toBeInTheDocument();
    expect(store.db.turnos.openShiftOf(NEGOCIO.id)).toBeNull();

    // Without clearing, the next text would be appended to "-5".
    await user.clear(within(dialog).getByLabelText('Base de caja'));
    // The dot is a thousands separator: "50.000" has to be stored as 50000.
    await user.type(within(dialog).getByLabelText('Base de caja'), '50.000');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir turno' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const open = store.db.turnos.openShiftOf(NEGOCIO.id);
    expect(open).toMatchObject({ base: 50000, abiertoPor: { id: 3, nombre: 'Ana Pérez' }, cerradoEn: null });
    // The shift was opened at the real current time, so the expected text is cut from the stored
    // value: characters 11 to 15 of "2026-12-23 07:30:00" are "07:30".
    expect(await screen.findByText(`Turno desde ${open?.abiertoEn.slice(11, 16)}`)).toBeInTheDocument();
    await waitFor(() => expect(rowsOf(table)).toHaveLength(2));
    // The new shift comes first even though the closed one was recorded earlier.
    const [first, second] = rowsOf(table);
    expect(within(first).getAllByRole('cell')[0]).toHaveTextContent(`${open?.id} Abierto`);
    expect(within(first).getAllByRole('cell')[1]).toHaveTextContent(`${open?.abiertoEn} – Abierto`);
    expect(within(second).getAllByRole('cell')[1]).toHaveTextContent('2026-12-23 07:30:00 – 2026-12-23 07:45:00');
    expect(within(first).getByRole('button', { name: 'Ver' })).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Imprimir' })).toBeInTheDocument();
    // One business has one open shift at a time, so the button must be gone while this one lasts.
    expect(screen.queryByRole('button', { name: 'Abrir turno' })).not.toBeInTheDocument();
  });

  it('drops a code scanned into the float: the field keeps what was typed and no shift opens', async () => {
    // Keys are typed more slowly than the gap that marks a scan. With faster typing the amount
    // itself could be taken for a scanned code.
    const user = userEvent.setup({ delay: SCAN_GAP_MS + 10 });
    openAt('/shifts');
    await user.click(await screen.findByRole('button', { name: 'Abrir turno' }));
    const dialog = await screen.findByRole('dialog', { name: 'Abrir turno' });
    const field = within(dialog).getByLabelText('Base de caja');
    await user.type(field, '100.000');
    // `scanInto` sends its keys outside user-event, so `act` is needed for React to apply the
    // updates before the checks below.
    act(() => scanInto('7700000000038'));
    expect(within(dialog).getByText(SCAN_IN_AMOUNT_FIELD)).toBeInTheDocument();
    expect(field).toHaveValue('100.000');
    expect(store.db.turnos.openShiftOf(NEGOCIO.id)).toBeNull();

    // The dropped scan must not block the dialog: the typed float is still there and opens the
    // shift with 100000.
    await user.click(within(dialog).getByRole('button', { name: 'Abrir turno' }));
    await waitFor(() => expect(store.db.turnos.openShiftOf(NEGOCIO.id)).toMatchObject({ base: 100000 }));
  });

  it('drops a code scanned into a note count when closing: the count keeps what was typed', async () => {
    const user = userEvent.setup({ delay: SCAN_GAP_MS + 10 });
    const id = openShiftInStore(20000);
    openAt('/shifts');
    await user.click(await screen.findByRole('button', { name: 'Cerrar turno' }));
    const dialog = await screen.findByRole('dialog', { name: `Cerrar turno ${id}` });
    await user.click(await within(dialog).findByLabelText('Por billetes y monedas'));
    const notes = within(dialog).getByLabelText('Billete de $ 50.000');
    // Two notes of 50.000 make the total of 100.000 checked below. Had the scanned digits reached
    // the field, both the count and the total would differ.
    await user.type(notes, '2');
    act(() => scanInto('7700000000038'));
    expect(within(dialog).getByText(SCAN_IN_AMOUNT_FIELD)).toBeInTheDocument();
    expect(notes).toHaveValue('2');
    expect(within(dialog).getByText('Total contado: $ 100.000')).toBeInTheDocument();
    // The scan must not have pressed the close button either, which would have raised the
    // confirmation question.
    expect(within(dialog).queryByText(/¿Cerrar el turno/)).toBeNull();
  });

  it('says why when another window opened a shift in the meantime', async () => {
    const user = userEvent.setup();
    openAt('/shifts');
    await user.click(await screen.findByRole('button', { name: 'Abrir turno' }));
    // Opened in the store after the dialog is on screen, as another window would do it. The dialog
    // still offers to open one, and the refusal comes from the store.
    const id = openShiftInStore(1000);
    const dialog = await screen.findByRole('dialog', { name: 'Abrir turno' });
    await user.type(within(dialog).getByLabelText('Base de caja'), '2000');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir turno' }));
    expect(
      await within(dialog).findByText(`Ya hay un turno abierto en este negocio: el turno ${id}, desde 2026-12-23 07:30:00`),
    ).toBeInTheDocument();
    // The refused attempt also brings the badge up to date with the shift that is really open.
    expect(await screen.findByText('Turno desde 07:30')).toBeInTheDocument();
  });

  it('records cash in and out, then closes counting note by note with the difference shown', async () => {
    const user = userEvent.setup();
    // The expected cash is 20.000 base + 10.000 cash sale + 5.000 in - 2.500 out = 32.500. The
    // card sale of 7.000 counts in the sales total of 17.000 but not in the cash.
    const id = openShiftInStore(20000);
    await sell(10000, 'Efectivo');
    await sell(7000, 'Tarjeta');
    // A parked cart is listed at the close and counts in none of its figures.
    await store.db.agregarAlCarrito(NEGOCIO.id, { id: 5, producto: 'Arroz', precio: 4200 });
    await store.db.ponerEnEspera({
      idNegocio: NEGOCIO.id,
      nota: 'vuelve ya',
      usuario: 'Ana Pérez',
      ahora: '2026-12-23 09:05:00',
    });
    openAt('/shifts');

    await user.click(await screen.findByRole('button', { name: 'Entrada de efectivo' }));
    let dialog = await screen.findByRole('dialog', { name: 'Entrada de efectivo' });
    await user.type(within(dialog).getByLabelText('Monto'), '5.000');
    // Submitted without a reason on purpose: the dialog stays open and keeps the amount, so just
    // the reason has to be added before trying again.
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(within(dialog).getByText('Escribe el motivo')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Motivo'), 'Cambio traído');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Salida de efectivo' }));
    // Looked up again because the first dialog has closed; the variable would otherwise point to
    // an element that is no longer on the page.
    dialog = await screen.findByRole('dialog', { name: 'Salida de efectivo' });
    await user.type(within(dialog).getByLabelText('Monto'), '2500');
    await user.type(within(dialog).getByLabelText('Motivo'), 'Pago a proveedor');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Cerrar turno' }));
    dialog = await screen.findByRole('dialog', { name: `Cerrar turno ${id}` });
    const expected = await within(dialog).findByRole('table', { name: 'Efectivo del turno' });
    expect(within(expected).getByRole('row', { name: /Efectivo esperado/ })).toHaveTextContent('$ 32.500');
    const sales = within(dialog).getByRole('table', { name: 'Ventas del turno' });
    // `toHaveTextContent` joins the cells without a separator, so "Tarjeta", "1" and "$ 7.000" run
    // together.
    expect(within(sales).getByRole('row', { name: /Tarjeta/ })).toHaveTextContent('Tarjeta1$ 7.000');
    expect(within(sales).getByRole('row', { name: /Número de ventas/ })).toHaveTextContent('Número de ventas2$ 17.000');
    expect(within(dialog).getByLabelText('Ventas en espera')).toHaveTextContent('Espera 1 – 09:05: $ 4.200 (vuelve ya)');

    await user.click(within(dialog).getByLabelText('Por billetes y monedas'));
    await user.type(within(dialog).getByLabelText('Billete de $ 20.000'), '1');
    await user.type(within(dialog).getByLabelText('Billete de $ 10.000'), '1');
    await user.type(within(dialog).getByLabelText('Moneda de $ 1.000'), '2');
    // 20.000 + 10.000 + 2 × 1.000 = 32.000, which is 500 short of 32.500.
    expect(within(dialog).getByRole('table', { name: 'Diferencia' })).toHaveTextContent('Faltante$ 500');
    await user.type(within(dialog).getByLabelText('Moneda de $ 500'), '3');
    // Three coins of 500 bring the count to 33.500, now 1.000 over. The difference follows the
    // fields while the cashier types.
    expect(within(dialog).getByRole('table', { name: 'Diferencia' })).toHaveTextContent('Sobrante$ 1.000');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar turno' }));
    // Asked first, with the count: "Corregir" leaves it open, "Sí, cerrar" closes it.
    const question = within(dialog).getByRole('group', { name: '¿Cerrar el turno con $ 33.500 contados?' });
    await user.click(within(question).getByRole('button', { name: 'Corregir' }));
    // Going back to correct the count must leave the shift open in the store.
    expect(store.db.turnos.openShiftOf(NEGOCIO.id)).not.toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar turno' }));
    await user.click(within(dialog).getByRole('button', { name: 'Sí, cerrar' }));

    // Closing leads to the report of that shift, so the remaining checks read the page that
    // replaced the list.
    await waitFor(() => expect(screen.getByLabelText('ruta')).toHaveTextContent(`/shifts/${id}`));
    const report = await screen.findByRole('region', { name: `Reporte del turno ${id}` });
    expect(within(report).getByRole('heading', { name: `Cierre del turno ${id}` })).toBeInTheDocument();
    // Closed by the user of the screen, although Luis opened the shift. The time is the real one
    // and therefore matched by a pattern.
    expect(within(report).getByText(/^Cerrado: .*, por Ana Pérez$/)).toBeInTheDocument();
    expect(within(report).getByRole('table', { name: 'Billetes y monedas contados' })).toHaveTextContent(
      'Moneda de $ 500× 3$ 1.500',
    );
    expect(within(report).getByRole('table', { name: 'Entradas y salidas de efectivo' })).toHaveTextContent('Pago a proveedor');
    // The store must hold the same figures that the dialog showed before closing.
    expect(store.db.turnos.report(id)).toMatchObject({ efectivoEsperado: 32500, efectivoContado: 33500, diferencia: 1000 });
    // The parked cart outlives the shift: closing neither sells nor removes it.
    expect(await store.db.ventasEnEspera(NEGOCIO.id)).toMatchObject([{ nombre: 'Espera 1 – 09:05' }]);
    expect(screen.queryByText(/^Turno desde/)).not.toBeInTheDocument();
  });

  it('with "Conteo ciego" on, shows and prints no figure of the open shift before it is closed', async () => {
    const user = userEvent.setup();
    // Set as it was before the store kept it: the first read carries it over.
    localStorage.setItem('conteoCiego', 'true');
    // With the cash sale below, the expected cash is 20.000 + 10.000 = 30.000. These are the
    // figures that must not be readable before the close.
    const id = openShiftInStore(20000);
    await sell(10000, 'Efectivo');
    openAt(`/shifts/${id}`);
    const open = await screen.findByRole('region', { name: `Reporte del turno ${id}` });
    expect(within(open).getByText('Conteo ciego: las cifras del turno se muestran al cerrarlo.')).toBeInTheDocument();
    // Waiting for the store comes first; the old `localStorage` entry is expected to be gone once
    // the setting has been carried over.
    await waitFor(() => expect(store.db.leerAjustes().conteoCiego).toBe(true));
    expect(localStorage.getItem('conteoCiego')).toBeNull();
    expect(within(open).queryByText(/esperado|30\.000|10\.000/)).toBeNull();
    // A printed report would reveal the figures too, so the button is missing both here and in the
    // list.
    expect(within(open).queryByRole('button', { name: 'Imprimir' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    const table = await screen.findByRole('table');
    await waitFor(() => expect(rowsOf(table)).toHaveLength(1));
    expect(within(rowsOf(table)[0]).queryByRole('button', { name: 'Imprimir' })).toBeNull();
    // The third cell is the total, where a text replaces the amount.
    expect(within(rowsOf(table)[0]).getAllByRole('cell')[2]).toHaveTextContent('Oculto hasta cerrar el turno');
    // Catches an amount in some other cell as well, whatever its value.
    expect(within(table).queryByText(/\$/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cerrar turno' }));
    const dialog = await screen.findByRole('dialog', { name: `Cerrar turno ${id}` });
    await within(dialog).findByLabelText('Efectivo contado');
    expect(within(dialog).queryByText(/esperado|Ventas|30\.000|10\.000/)).toBeNull();
    await user.type(within(dialog).getByLabelText('Efectivo contado'), '29000');
    // Even after a count is typed the dialog must not name a surplus or shortage, because that
    // would give away the expected cash.
    expect(within(dialog).queryByText(/Faltante|Sobrante/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar turno' }));
    await user.click(within(dialog).getByRole('button', { name: 'Sí, cerrar' }));
    const report = await screen.findByRole('region', { name: `Reporte del turno ${id}` });
    // Once closed, the report opens up: 29.000 counted against 30.000 expected is 1.000 short, and
    // printing is offered.
    expect(within(report).getByRole('table', { name: 'Diferencia' })).toHaveTextContent('Faltante$ 1.000');
    expect(within(report).getByRole('button', { name: 'Imprimir' })).toBeInTheDocument();
  });
});

describe('the sales screen without a shift', () => {
  it('says "Sin turno abierto" and leads to opening one', async () => {
    const user = userEvent.setup();
    openAt('/home');
    expect(await screen.findByText('Sin turno abierto')).toBeInTheDocument();
    // One click has to do two things: go to the shifts screen and have its opening dialog already
    // on display there.
    await user.click(screen.getByRole('button', { name: 'Abrir turno' }));
    expect(await screen.findByRole('dialog', { name: 'Abrir turno' })).toBeInTheDocument();
    expect(screen.getByLabelText('ruta')).toHaveTextContent('/shifts');
  });

  it('shows nothing once a shift is open', async () => {
    openShiftInStore(0);
    // The shift was written straight to the store, so the shared open-shift state has to be read
    // again before rendering.
    await refreshOpenShift();
    openAt('/home');
    // Waiting for the badge first proves that the open shift is known. Checked earlier, the
    // missing notice could just mean that nothing had loaded yet.
    expect(await screen.findByText('Turno desde 07:30')).toBeInTheDocument();
    expect(screen.queryByText('Sin turno abierto')).not.toBeInTheDocument();
  });
});

// "Abrir cajón" from the side menu, on the real store channels, with the drawer on the device
// path a test may name: a reason, the supervisor key when set, and the opening in the report.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { WithPrinting } from '../../../testing/WithPrinting';
import { PIN_2_PULSE } from '../../shared/drawer';
import { SUPERVISOR_TEXTS } from '../../shared/supervisor';
import { AppProvider } from '../core/state/AppContext';
import { MenuItems } from '../MenuItems';
import { ShiftReportView } from './ShiftReportView';
import { ShiftsScreen } from './ShiftsScreen';

/**
 * The business the shift is opened under and the one put in local storage for the screens; both
 * must match for the opening to land in that shift.
 */
const NEGOCIO = { id: 7, name: 'Tienda La Esquina', nit: '900123456-7' };
/**
 * What the device must hold after an opening. It is compared whole, so a missing or extra byte
 * fails the test.
 */
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

let store: RealStoreBridge;
let folder: string;
let device: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-abrir-cajon-'));
  device = join(folder, 'cajon.bin');
  // A plain file takes the place of the drawer. It is created empty so that reading it before any
  // opening gives length 0 instead of an error.
  writeFileSync(device, '');
  // Set before the store is installed and undone after each test, because every test has a folder
  // and device path of its own.
  vi.stubEnv('TENDORA_TEST_DRAWER_DEVICE', device);
  store = installRealStoreBridge();
  store.db.guardarAjustes({ cajon: { tipo: 'dispositivo', ruta: device, pulso: PIN_2_PULSE } }, null);
  localStorage.setItem('negocio', JSON.stringify(NEGOCIO));
  // The signed-in user, whose name the report is expected to show beside the opening.
  localStorage.setItem('usuario', JSON.stringify({ id: 3, firstName: 'Ana', lastName: 'Pérez' }));
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens a shift straight on the store, before anything is rendered, so that the screens find it
 * already open. A refusal throws with the store's own message, so a broken setup fails here and
 * not at some later query. The id returned is used to read the report.
 */
function openShift(): number {
  const opened = store.db.turnos.openShift(NEGOCIO.id, 20_000, { id: 3, nombre: 'Ana Pérez' }, '2026-12-23 07:30:00');
  if (!opened.ok) throw new Error(opened.mensaje);
  return opened.value.id;
}

/**
 * Renders the side menu around both shift routes: the list, where the tests start, and the report,
 * which "Ver" leads to. Without the second route the report could not be reached from the list.
 */
function openAt(path: string) {
  render(
    <AppProvider>
      <WithPrinting>
        <MemoryRouter initialEntries={[path]}>
          <MenuItems>
            <Routes>
              <Route path="/shifts" element={<ShiftsScreen />} />
              <Route path="/shifts/:id" element={<ShiftReportView />} />
            </Routes>
          </MenuItems>
        </MemoryRouter>
      </WithPrinting>
    </AppProvider>,
  );
  return userEvent.setup();
}

/**
 * Goes from the menu to the submitted reason form. It returns right after the click, without
 * waiting for the drawer or the supervisor key, so each caller waits for the outcome it expects.
 * Pass `other` with the reason "Otro", whose text field must not be blank.
 */
async function askFromMenu(user: ReturnType<typeof userEvent.setup>, reason: string, other?: string) {
  await user.click(screen.getByRole('button', { name: 'Menú' }));
  const entries = await screen.findByRole('dialog');
  const names = within(entries)
    .getAllByRole('button')
    .map((button) => button.textContent?.trim());
  // Above "Cerrar sesión", which stays last.
  expect(names.slice(-2)).toEqual(['Abrir cajón', 'Cerrar sesión']);
  // The menu entry, the dialog and its submit button all share the name "Abrir cajón", so each
  // query is confined to the dialog it is meant for.
  await user.click(within(entries).getByRole('button', { name: 'Abrir cajón' }));
  const dialog = await screen.findByRole('dialog', { name: 'Abrir cajón' });
  await user.click(within(dialog).getByLabelText(reason));
  if (other !== undefined) await user.type(within(dialog).getByLabelText('Describa el motivo'), other);
  await user.click(within(dialog).getByRole('button', { name: 'Abrir cajón' }));
}

describe('"Abrir cajón" in the side menu', () => {
  it('opens the drawer for a reason, and the shift report lists the opening', async () => {
    const id = openShift();
    const user = openAt('/shifts');
    await askFromMenu(user, 'Cambio de billetes');
    // The bytes are written some time after the click, so the file is read repeatedly until they
    // are there.
    await waitFor(() => expect([...readFileSync(device)]).toEqual(PULSE));
    expect(await screen.findByText('Cajón abierto: Cambio de billetes')).toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Ver' }));
    const openings = await screen.findByRole('region', { name: 'Aperturas del cajón sin venta' });
    expect(within(openings).getByRole('heading')).toHaveTextContent('Aperturas sin venta: 1');
    expect(within(openings).getByText('Cambio de billetes')).toBeInTheDocument();
    expect(within(openings).getByText('Ana Pérez')).toBeInTheDocument();
    // The store's own report is checked as well as the screen, so the opening is known to be kept
    // and not merely displayed.
    expect(store.db.turnos.report(id)?.aperturasSinVenta).toHaveLength(1);
  });

  it('asks for the supervisor key when one is set, and opens nothing without it', async () => {
    const id = openShift();
    // Set before the form is submitted: with a key in place the submit brings up the key dialog
    // first.
    await store.db.supervisor.define(null, '9753', '9753');
    const user = openAt('/shifts');
    await askFromMenu(user, 'Otro', 'Cambio del rollo');
    let key = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    await user.click(within(key).getByRole('button', { name: 'Cancelar' }));
    // Waits for the key dialog to be gone before reading the device; checked sooner, the empty
    // file would say nothing about what cancelling does.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: SUPERVISOR_TEXTS.title })).toBeNull());
    expect(readFileSync(device)).toHaveLength(0);

    // Cancelling the key leaves the reason dialog open with its choice and text, so submitting
    // again is enough to be asked for the key once more.
    await user.click(within(screen.getByRole('dialog', { name: 'Abrir cajón' })).getByRole('button', { name: 'Abrir cajón' }));
    key = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    await user.type(within(key).getByLabelText('Clave'), '9753');
    await user.click(within(key).getByRole('button', { name: 'Aprobar' }));
    await waitFor(() => expect([...readFileSync(device)]).toEqual(PULSE));
    // Exactly one entry: the cancelled attempt left none. The typed text is kept behind the "Otro:
    // " prefix.
    expect(store.db.turnos.report(id)?.aperturasSinVenta.map((opening) => opening.motivo)).toEqual(['Otro: Cambio del rollo']);
  });
});

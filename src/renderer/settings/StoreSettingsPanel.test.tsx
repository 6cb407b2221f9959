// The store-kept settings on the settings screen, on the real store channels: the supervisor key
// set from here, and every change of these settings made on it once it is set.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { WithPrinting } from '../../../testing/WithPrinting';
import { SUPERVISOR_TEXTS } from '../../shared/supervisor';
import { AppProvider } from '../core/state/AppContext';
import { Settings } from './SettingsScreen';

const KEY = '2580';

let store: RealStoreBridge;
let folder: string;
let device: string;
let alertBox: ReturnType<typeof vi.fn>;

// Each test gets its own folder with an empty file that plays the drawer device, so what "Probar
// cajón" sends can be read back as bytes. The environment variable is set before the bridge is
// installed, and so is in place whenever the store reads it.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-ajustes-'));
  device = join(folder, 'cajon.bin');
  writeFileSync(device, '');
  vi.stubEnv('TENDORA_TEST_DRAWER_DEVICE', device);
  store = installRealStoreBridge();
  // The machine's own printers are not this test's business.
  store.failWhen((channel) => channel === 'getPrinters');
  alertBox = vi.fn();
  vi.stubGlobal('alert', alertBox);
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// The store is closed, and the closing awaited, before the folder with the device file is removed.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

async function openSettings() {
  render(
    <AppProvider>
      <WithPrinting>
        <MemoryRouter>
          <Settings />
        </MemoryRouter>
      </WithPrinting>
    </AppProvider>,
  );
  // Two waits: the panel's region first, then one of its fields. Without the second, a test could
  // go on before the fields it works with are there.
  const panel = await screen.findByRole('region', { name: 'Caja y supervisor' });
  await within(panel).findByLabelText('Conteo ciego');
  return { user: userEvent.setup(), panel };
}

describe('"Clave de supervisor" on the settings screen', () => {
  it('is set by typing it twice, and then asked for before any of these settings changes', async () => {
    const { user, panel } = await openSettings();
    await user.click(await within(panel).findByRole('button', { name: 'Definir clave' }));
    let dialog = await screen.findByRole('dialog', { name: 'Definir la clave de supervisor' });
    await user.type(within(dialog).getByLabelText('Clave nueva (4 a 8 dígitos)'), KEY);
    // One digit off the first entry, so the two do not match: the dialog stays open with the
    // message, and only the repeated entry has to be typed again.
    await user.type(within(dialog).getByLabelText('Repita la clave nueva'), '2581');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar clave' }));
    expect(within(dialog).getByText(SUPERVISOR_TEXTS.mismatch)).toBeInTheDocument();
    await user.clear(within(dialog).getByLabelText('Repita la clave nueva'));
    await user.type(within(dialog).getByLabelText('Repita la clave nueva'), KEY);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar clave' }));
    await waitFor(() => expect(store.db.supervisor.state().definida).toBe(true));
    expect(within(panel).getByText('definida')).toBeInTheDocument();

    // With the key now set, a changed setting brings up the approval dialog. Cancelling it stores
    // nothing and shows the reason in the panel.
    await user.click(within(panel).getByLabelText('Conteo ciego'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    dialog = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await within(panel).findByText(/^No se guardó nada/)).toBeInTheDocument();
    expect(store.db.leerAjustes().conteoCiego).toBe(false);
    expect(alertBox).not.toHaveBeenCalled();

    // The switch is not clicked again: its draft survived the cancelled save, still differs from
    // the store, and so makes the screen ask once more.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    dialog = await screen.findByRole('dialog', { name: SUPERVISOR_TEXTS.title });
    await user.type(within(dialog).getByLabelText('Clave'), '0000');
    await user.click(within(dialog).getByRole('button', { name: 'Aprobar' }));
    expect(await within(dialog).findByText(SUPERVISOR_TEXTS.wrong)).toBeInTheDocument();
    // Typed without clearing first: the field must be empty after a wrong key, or the two entries
    // would run together.
    await user.type(within(dialog).getByLabelText('Clave'), KEY);
    await user.click(within(dialog).getByRole('button', { name: 'Aprobar' }));
    await waitFor(() => expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas'));
    expect(store.db.leerAjustes().conteoCiego).toBe(true);
  });

  // The key is defined directly in the store. As the drafts equal the stored settings, `save`
  // skips the approval and reaches the alert without waiting, so the check needs no `waitFor`.
  it('saving without changing these settings asks for nothing', async () => {
    await store.db.supervisor.define(null, KEY, KEY);
    const { user } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('"Cajón de dinero" on the settings screen', () => {
  // No supervisor key is set here, so the final save goes through without a dialog to answer.
  it('a device is chosen, refused when it is no drawer, and tried with "Probar cajón"', async () => {
    const { user, panel } = await openSettings();
    await user.selectOptions(within(panel).getByLabelText('Cajón de dinero'), 'Dispositivo');
    await user.type(within(panel).getByLabelText('Archivo del dispositivo'), '/dev/null');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(
      await within(panel).findByText(/^No se guardó nada: Cajón de dinero: \/dev\/null no es un dispositivo/),
    ).toBeInTheDocument();
    // The refused path left the store as it was, with no drawer, so the trial further down cannot
    // be using a saved one.
    expect(store.db.leerAjustes().cajon).toEqual({ tipo: 'ninguno' });

    await user.clear(within(panel).getByLabelText('Archivo del dispositivo'));
    await user.type(within(panel).getByLabelText('Archivo del dispositivo'), device);
    await user.selectOptions(within(panel).getByLabelText('Pulso'), 'Tiempos propios');
    await user.selectOptions(within(panel).getByLabelText('Pin'), '5');
    await user.clear(within(panel).getByLabelText('Encendido (ms)'));
    await user.type(within(panel).getByLabelText('Encendido (ms)'), '100');
    await user.click(within(panel).getByRole('button', { name: 'Probar cajón' }));
    // The trial works from the drafts, before any save. The 100 ms typed arrive as 0x32, which is
    // 50, and the 500 ms off time as 0xfa, which is 250, because the ESC/POS drawer pulse counts
    // in steps of 2 ms. Pin 5 is sent as 0x01.
    await waitFor(() => expect([...readFileSync(device)]).toEqual([0x1b, 0x70, 0x01, 0x32, 0xfa]));

    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas'));
    // Times are stored in milliseconds, not in the halved units sent to the device. The off time
    // was never typed: 500 is what the form already held.
    expect(store.db.leerAjustes().cajon).toEqual({
      tipo: 'dispositivo',
      ruta: device,
      pulso: { pin: 5, encendidoMs: 100, apagadoMs: 500 },
    });
  });
});

/*
 * Drives the settings screen through a fake bridge and checks both what the user sees and what
 * `localStorage` holds afterwards. The first group covers the printer and paper fields, the second
 * the fields a caller passes in, and the third leaving with unsaved changes. The printer list
 * arrives asynchronously, so a test that gets one waits for one of its options before it reads a
 * select or presses a button. Edits stay on the screen until "Guardar", which is why the keys are
 * checked after that click.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrinterInfo } from '../../shared/records';
import { booleanSetting, numberSetting, textSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';
import { installFakeBridge } from '../../../testing/fakeBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { Settings } from './SettingsScreen';

/**
 * ReceiptPDF is the system default, yet the first test expects no printer chosen: `isDefault` does
 * not preselect anything.
 */
const printers: PrinterInfo[] = [
  { name: 'Zebra', displayName: 'Zebra', isDefault: false, status: 'idle' },
  { name: 'ReceiptPDF', displayName: 'ReceiptPDF', isDefault: true, status: 'idle' },
];

function open(screenElement: React.ReactElement) {
  return renderScreen({ element: screenElement });
}

/**
 * Keeps `value` and `text` apart because they can differ: a stored paper size of "80" is shown as
 * "60". With nothing selected, `text` falls back to an empty string.
 */
function shown(label: string): { value: string; text: string; options: string[] } {
  const select = screen.getByLabelText(label) as HTMLSelectElement;
  return {
    value: select.value,
    text: select.selectedOptions[0]?.textContent ?? '',
    options: Array.from(select.options, (o) => o.textContent ?? ''),
  };
}

let alertBox: ReturnType<typeof vi.fn>;
// A fresh `alert` stub for each test can prove that a save was confirmed, or that it was not.
// `console.info` is silenced because the screen logs the printer list there; as a spy it can still
// be asserted on.
beforeEach(() => {
  alertBox = vi.fn();
  vi.stubGlobal('alert', alertBox);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Settings', () => {
  // Missing keys read as empty strings, which brings in the extra empty option of both selects.
  // Saving untouched turns the missing keys into stored empty strings, so `getItem` no longer
  // gives null.
  it('shows empty choices on first opening and stores empty texts on "Guardar"', async () => {
    installFakeBridge({ getPrinters: () => printers });
    open(<Settings />);

    await screen.findByRole('option', { name: 'Zebra' });
    expect(shown('Impresora')).toEqual({ value: '', text: '— Ninguna —', options: ['— Ninguna —', 'Zebra', 'ReceiptPDF'] });
    expect(shown('Tamaño de papel')).toEqual({ value: '', text: '—', options: ['—', '60', '90'] });
    expect(console.info).toHaveBeenCalledWith(printers);

    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(localStorage.getItem('printer')).toBe('');
    expect(localStorage.getItem('printerSize')).toBe('');
    expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas');
  });

  // The old name is not in the fake list, so only the stored key can supply that option. The mark
  // belongs to the label alone: the option's value stays the plain name, which is why saving
  // writes it back unchanged.
  it('keeps a stored printer that is no longer installed, marked as such', async () => {
    localStorage.setItem('printer', 'ImpresoraVieja');
    localStorage.setItem('printerSize', '90');
    installFakeBridge({ getPrinters: () => printers });
    open(<Settings />);

    await screen.findByRole('option', { name: 'Zebra' });
    expect(shown('Impresora')).toMatchObject({ value: 'ImpresoraVieja', text: 'ImpresoraVieja (no instalada)' });
    expect(shown('Tamaño de papel')).toMatchObject({ value: '90', text: '90' });

    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(localStorage.getItem('printer')).toBe('ImpresoraVieja');
    expect(localStorage.getItem('printerSize')).toBe('90');
  });

  // The small paper's label and stored value differ, so the round trip matters: choosing "60"
  // stores "80", and a new opening has to turn "80" back into the option labelled "60". By then
  // both keys hold something, and the empty options are gone.
  it('stores "80" for "60" and shows "60" chosen on the next opening', async () => {
    installFakeBridge({ getPrinters: () => printers });
    const first = open(<Settings />);
    await screen.findByRole('option', { name: 'ReceiptPDF' });

    await userEvent.selectOptions(screen.getByLabelText('Impresora'), 'ReceiptPDF');
    await userEvent.selectOptions(screen.getByLabelText('Tamaño de papel'), '60');
    // Choosing alone must not write: the key is still missing until "Guardar" is pressed.
    expect(localStorage.getItem('printer')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(localStorage.getItem('printer')).toBe('ReceiptPDF');
    expect(localStorage.getItem('printerSize')).toBe('80');
    // The first screen has to go, since two mounted ones would make the label lookups match twice
    // and throw.
    first.unmount();

    open(<Settings />);
    // The stored printer is offered at once; wait for the listed ones.
    await screen.findByRole('option', { name: 'Zebra' });
    expect(shown('Impresora')).toEqual({ value: 'ReceiptPDF', text: 'ReceiptPDF', options: ['Zebra', 'ReceiptPDF'] });
    expect(shown('Tamaño de papel')).toEqual({ value: '80', text: '60', options: ['60', '90'] });
  });

  // After a failure nobody can tell whether the stored printer is installed, so it is offered
  // without the "(no instalada)" mark. The save works from the fields' state and needs no list.
  it('logs a failed printer list and still stores the fields as they stand', async () => {
    localStorage.setItem('printer', 'Zebra');
    const failure = new Error('lpstat: scheduler is not running');
    installFakeBridge({ getPrinters: () => Promise.reject(failure) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(<Settings />);

    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error getting printers:', failure));
    expect(shown('Impresora')).toEqual({ value: 'Zebra', text: 'Zebra', options: ['Zebra'] });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(localStorage.getItem('printer')).toBe('Zebra');
    expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas');
  });
});

describe('Settings, second panel', () => {
  const fields: SettingField[] = [
    { kind: 'switch', label: 'Imprimir al cobrar', setting: booleanSetting('autoPrint', false) },
    {
      kind: 'number',
      label: 'Subir cada',
      unit: 'min',
      setting: numberSetting('uploadEveryMinutes', 5, { min: 1, whole: true }),
    },
    {
      kind: 'select',
      label: 'Tema',
      setting: textSetting('theme', 'claro', ['claro', 'oscuro']),
      options: [
        { value: 'claro', label: 'Claro' },
        { value: 'oscuro', label: 'Oscuro' },
      ],
    },
  ];

  it('is not shown while no feature offers a setting', async () => {
    installFakeBridge({ getPrinters: () => printers });
    open(<Settings />);
    await screen.findByRole('option', { name: 'Zebra' });
    expect(screen.queryByRole('region', { name: 'Otras configuraciones' })).toBeNull();
  });

  // The stored minutes are no number, so the field shows its default 5, while the valid stored
  // theme wins over its default. The theme is never touched here, yet its key is checked too:
  // saving must leave it as it was.
  it('offers stored values or defaults, and "Guardar" stores them with the printer fields', async () => {
    localStorage.setItem('uploadEveryMinutes', 'no es número');
    localStorage.setItem('theme', 'oscuro');
    installFakeBridge({ getPrinters: () => printers });
    open(<Settings fields={fields} />);
    await screen.findByRole('option', { name: 'Zebra' });

    expect(screen.getByLabelText('Imprimir al cobrar')).not.toBeChecked();
    expect(screen.getByLabelText('Subir cada')).toHaveValue('5');
    expect(screen.getByLabelText('Tema')).toHaveValue('oscuro');

    await userEvent.click(screen.getByLabelText('Imprimir al cobrar'));
    await userEvent.clear(screen.getByLabelText('Subir cada'));
    await userEvent.type(screen.getByLabelText('Subir cada'), '10');
    await userEvent.selectOptions(screen.getByLabelText('Impresora'), 'Zebra');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));

    expect([
      localStorage.getItem('autoPrint'),
      localStorage.getItem('uploadEveryMinutes'),
      localStorage.getItem('theme'),
    ]).toEqual(['true', '10', 'oscuro']);
    expect(localStorage.getItem('printer')).toBe('Zebra');
    expect(alertBox).toHaveBeenCalledWith('Configuraciones guardadas');
  });

  // The field takes whole numbers from 1 up, so "0,5" is refused, and one refused field holds back
  // the whole save: the printer key stays missing as well. The typed text stays in place so that
  // it can be corrected.
  it('stores nothing and names the field when a value cannot be stored', async () => {
    installFakeBridge({ getPrinters: () => printers });
    open(<Settings fields={fields} />);
    await screen.findByRole('option', { name: 'Zebra' });

    await userEvent.clear(screen.getByLabelText('Subir cada'));
    await userEvent.type(screen.getByLabelText('Subir cada'), '0,5');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));

    expect(screen.getByText('Revise estos valores, no se guardó nada: Subir cada')).toBeInTheDocument();
    expect(screen.getByLabelText('Subir cada')).toHaveValue('0,5');
    expect([localStorage.getItem('printer'), localStorage.getItem('uploadEveryMinutes')]).toEqual([null, null]);
    expect(alertBox).not.toHaveBeenCalled();
  });
});

describe('Settings, leaving with unsaved changes', () => {
  const fields: SettingField[] = [{ kind: 'switch', label: 'Imprimir al cobrar', setting: booleanSetting('autoPrint', false) }];

  // Two routes are mounted so that leaving has somewhere to go: seeing the receipts text proves
  // that the settings screen was left.
  function openWithMenu() {
    installFakeBridge({ getPrinters: () => printers });
    return renderScreen({
      at: '/settings',
      routes: { '/settings': <Settings fields={fields} />, '/receipts': <p>pantalla de recibos</p> },
    });
  }

  async function leaveByMenu() {
    await userEvent.click(screen.getByRole('button', { name: 'Menú' }));
    await userEvent.click(await screen.findByRole('button', { name: /Recibos/ }));
  }

  it('leaves at once when nothing changed', async () => {
    openWithMenu();
    await screen.findByRole('option', { name: 'Zebra' });
    await leaveByMenu();
    expect(await screen.findByText('pantalla de recibos')).toBeInTheDocument();
  });

  // Each row gives a button, whether the screen stays, and what `autoPrint` holds afterwards. The
  // switch starts off and is turned on, so "Guardar" leaves 'true' while the other two leave the
  // key missing, which reads as null.
  it.each([
    ['Cancelar', { stays: true, stored: null }],
    ['Descartar', { stays: false, stored: null }],
    ['Guardar', { stays: false, stored: 'true' }],
  ] as const)('asks before leaving; "%s" %j', async (choice, { stays, stored }) => {
    openWithMenu();
    await screen.findByRole('option', { name: 'Zebra' });
    await userEvent.click(screen.getByLabelText('Imprimir al cobrar'));
    await leaveByMenu();

    const question = await screen.findByRole('dialog', { name: 'Hay cambios sin guardar. ¿Guardarlos?' });
    expect(
      within(question)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Guardar', 'Descartar', 'Cancelar']);
    await userEvent.click(within(question).getByRole('button', { name: choice }));

    if (stays) {
      // Cancelling closes the question but keeps the edit: the switch is still on, though nothing
      // was stored.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: /cambios sin guardar/ })).toBeNull());
      expect(screen.getByLabelText('Imprimir al cobrar')).toBeChecked();
    } else {
      expect(await screen.findByText('pantalla de recibos')).toBeInTheDocument();
    }
    expect(localStorage.getItem('autoPrint')).toBe(stored);
  });
});

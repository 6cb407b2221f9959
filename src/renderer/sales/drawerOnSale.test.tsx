// The payment screen and the cash drawer, on the real store channels, with the drawer on the
// device path a test may name: it is asked for right after the sale, before the receipt prints,
// and its failure never holds the sale back.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { WithPrinting } from '../../../testing/WithPrinting';
import { PIN_2_PULSE } from '../../shared/drawer';
import { PayScreen } from './PayScreen';
import { SuccessPay } from './SuccessPay';

// The PDF renderer is replaced by a fixed data URL, so no real receipt is drawn. Vitest hoists
// this call above the imports, so the screens already get the replacement when they load.
vi.mock('../receipts/renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,JVBERi0=') }));

/**
 * The exact bytes expected in the device file after one sale; they are compared whole, so an extra
 * or missing byte fails.
 */
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

let host: HostStoreBridge;
let folder: string;
let device: string;
let asked: string[];

// Each test gets its own folder, with an empty ordinary file as the drawer device, so what is sent
// to the drawer can be read back.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-cajon-venta-'));
  device = join(folder, 'cajon.bin');
  writeFileSync(device, '');
  vi.stubEnv('TENDORA_TEST_DRAWER_DEVICE', device);
  host = openHostStoreBridge();
  window.api = host.bridge;
  asked = [];
  // Records the channels in the order they are asked. The two print channels are answered here, so
  // no printer is needed; undefined lets the request go on to the real store, which is how the
  // sale gets its row.
  host.intercept((channel, arg) => {
    asked.push(channel);
    if (channel === 'printTest') return Promise.resolve({ jobId: 'Caja-9', printerName: 'Caja' });
    if (channel === 'printJobStatus') return Promise.resolve({ ...(arg as object), printerName: 'Caja', state: 'completed' });
    return undefined;
  });
  localStorage.setItem('negocio', JSON.stringify({ id: 3, name: 'Tienda' }));
  localStorage.setItem('usuario', JSON.stringify({ id: 11, firstName: 'Ana' }));
  localStorage.setItem('imprimirAlCobrar', 'true');
  host.store().guardarAjustes({ cajon: { tipo: 'dispositivo', ruta: device, pulso: PIN_2_PULSE } }, null);
  // One open line of 1 × 5000 matches the total of 5000 that payWithCash passes to the screen.
  // Keep the two equal: the store compares the total shown with its own.
  await host
    .store()
    .insertarRegistro('carrito', { id_producto: 1, producto: 'Pan', cantidad: 1, precio: 5000, id_venta: 0, estado: 0 });
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  host.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Waits for the amount field to show 5000 before charging, and returns only once the success
 * screen is up, so callers can rely on a recorded sale.
 */
async function payWithCash(): Promise<void> {
  render(
    <WithPrinting>
      <MemoryRouter initialEntries={[{ pathname: '/home/pay', state: { totalProductos: 5000 } }]}>
        <Routes>
          <Route path="/home/pay" element={<PayScreen />} />
          <Route path="/home/pay/success" element={<SuccessPay />} />
        </Routes>
      </MemoryRouter>
    </WithPrinting>,
  );
  const user = userEvent.setup();
  await waitFor(() => expect(screen.getByPlaceholderText('Valor')).toHaveValue('5000'));
  await user.click(screen.getByRole('button', { name: 'Cobrar' }));
  await screen.findByText('Venta Finalizada');
}

describe('the drawer on a cash sale', () => {
  it('is asked for as soon as the sale is recorded, before the receipt prints', async () => {
    await payWithCash();
    // The print request is expected last, so once it is seen the list is complete; the exact
    // comparison also catches a channel asked twice.
    await waitFor(() => expect(asked).toContain('printTest'));
    const order = asked.filter((channel) => ['registrar_venta', 'abrir_cajon', 'printTest'].includes(channel));
    expect(order).toEqual(['registrar_venta', 'abrir_cajon', 'printTest']);
    // The write may end after the channel was asked, hence the wait.
    await waitFor(() => expect([...readFileSync(device)]).toEqual(PULSE));
  });

  it('that fails says why and keeps the sale', async () => {
    // Without the file, opening the drawer fails, yet the payment must still reach its success
    // screen.
    rmSync(device);
    await payWithCash();
    const [venta] = await host.store().consultarRegistros('ventas');
    expect(
      await screen.findByText(
        `Venta ${venta.id}: No se pudo abrir el cajón: el dispositivo ${device} no existe (¿está conectado?)`,
      ),
    ).toBeInTheDocument();
    expect(await host.store().consultarRegistros('ventas')).toHaveLength(1);
    // The receipt is still sent to print after the drawer has failed.
    await waitFor(() => expect(asked).toContain('printTest'));
  });
});

// The notice of a sale recorded just before a crash, on the host's real channels and store file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { seedSales } from '../../../testing/seedSales';
import { renderScreen } from '../../../testing/renderScreen';
import { renderReceiptPdf } from '../receipts/renderReceiptPdf';
import { SuccessPay } from './SuccessPay';
import { saleHour, UnseenSaleNotice } from './UnseenSaleNotice';

vi.mock('../receipts/renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,JVBERi0=') }));

/**
 * Opened anew before each test and closed after it, so no test sees another's sales.
 */
let host: HostStoreBridge;

/**
 * Prints the id from the navigation state, not from the URL: "recibo 2" proves that the sale's row
 * itself was handed over. Without state it reads "recibo undefined".
 */
function ReceiptProbe() {
  const state = useLocation().state as { receipt?: StoreRecord } | null;
  return <p>recibo {String(state?.receipt?.id)}</p>;
}

/**
 * The notice is rendered beside the routes, so a test can follow its buttons to the receipt.
 */
function renderFirstScreen(entry: { pathname: string; state?: unknown } = { pathname: '/home' }) {
  return renderScreen({
    at: entry,
    element: <UnseenSaleNotice />,
    routes: {
      '/home': <p>pantalla de ventas</p>,
      '/home/pay/success': <SuccessPay />,
      '/receipts/:id': <ReceiptProbe />,
    },
  });
}

/**
 * Asks the store directly, past the screens: null once no sale is waiting to be pointed out.
 */
const unshown = () => host.store().ventasMostradas.lastUnshown()?.id ?? null;

beforeEach(() => {
  host = openHostStoreBridge();
  // Must be in place before anything renders, because the notice asks for the last sale as soon as
  // it mounts.
  window.api = host.bridge;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

describe('a sale recorded but never shown as finished', () => {
  // The second text of each row only completes the test's title; the body receives the button
  // alone.
  it.each([
    ['Ver recibo', 'opens its receipt'],
    ['Imprimir', 'prints its receipt'],
    ['Cerrar', 'only closes'],
  ])('is pointed out with its total and hour; "%s" %s and marks it shown', async (button) => {
    const user = userEvent.setup();
    // Two sales, of which the second is expected: the notice must speak of the latest one.
    const [, last] = await seedSales(host.store(), 2, { idNegocio: 7, idUsuario: 3, linesPerSale: 3 });
    renderFirstScreen();
    expect(await screen.findByText('La última venta quedó registrada: $ 4.500, 22:04')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: button }));
    // Checked without waiting, since the notice clears itself before the host answers. The mark in
    // the store arrives later, hence the waitFor that follows.
    expect(screen.queryByText(/La última venta quedó registrada/)).toBeNull();
    await waitFor(() => expect(unshown()).toBeNull());
    if (button === 'Ver recibo') expect(await screen.findByText(`recibo ${last.id}`)).toBeInTheDocument();
    if (button === 'Imprimir') {
      await waitFor(() => expect(renderReceiptPdf).toHaveBeenCalled());
      // Reads the first call ever made to the mock, which works because "Imprimir" is the one case
      // here that prints.
      expect(vi.mocked(renderReceiptPdf).mock.calls[0][0]).toMatchObject({ receipt: { id: last.id } });
    }
  });

  it('"Venta Finalizada" marks its sale shown, and the next start says nothing of it', async () => {
    const [sale] = await seedSales(host.store(), 1, { idNegocio: 7, idUsuario: 3 });
    // The state has no venta, so the sale to mark is found through idVenta.
    const finished = renderScreen({
      at: { pathname: '/home/pay/success', state: { totalPagado: 3000, efectivoRecibido: 3000, idVenta: sale.id } },
      routes: { '/home/pay/success': <SuccessPay /> },
    });
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    await waitFor(() => expect(unshown()).toBeNull());
    finished.unmount();

    // Spied on only now, so that results[0] belongs to the new start and not to the finished
    // screen's own calls.
    const asked = vi.spyOn(window.api, 'invoke');
    renderFirstScreen();
    await waitFor(() => expect(asked).toHaveBeenCalledWith('ultima_venta_sin_mostrar', undefined));
    // Waits for the host's answer before looking for the notice: until then it would be absent in
    // any case, and the next check would prove nothing.
    expect(await asked.mock.results[0].value).toBeNull();
    expect(screen.queryByText(/La última venta quedó registrada/)).toBeNull();
  });

  // Both separators, a space and "T", are accepted and the seconds dropped; text of another shape
  // comes back whole.
  it.each([
    ['2026-12-23 09:05:59', '09:05'],
    ['2026-12-23T21:30:00', '21:30'],
    ['ayer', 'ayer'],
  ])('hour of %j is %j', (fecha, hora) => {
    expect(saleHour(fecha)).toBe(hora);
  });
});

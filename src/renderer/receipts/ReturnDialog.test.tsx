// "Devolver" from a receipt, through the host's real store channels on a temporary file.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { recordFixtureSale, saleRows, type RecordedFixture } from '../../../testing/refundFixtures';
import { Receipt } from './Receipt';
import { Receipts } from './Receipts';

vi.mock('./renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,AA==') }));

let bridge: RealStoreBridge;
const path = () => join(process.env.TENDORA_USER_DATA_DIR ?? '', 'tendora.db');

beforeEach(() => {
  bridge = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: 7, name: 'Tienda La Esquina', nit: '900123456-7' }));
  localStorage.setItem('usuario', JSON.stringify({ id: 3, firstName: 'Ana', lastName: 'Pérez' }));
  for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  localStorage.clear();
  await bridge.close();
});

/** Arroz 2 × 2.500 and Queso 1 × 10.000 less 1.000, paid 8.000 in cash and 6.000 by Nequi. */
async function splitSale(idNegocio = 7): Promise<RecordedFixture> {
  return recordFixtureSale(bridge.db, path(), {
    idNegocio,
    lines: [
      { producto: 'Arroz', cantidad: 2, precio: 2500 },
      { producto: 'Queso', cantidad: 1, precio: 10_000, descuento: 1000 },
    ],
    pagos: [
      { tipoPago: 'Efectivo', monto: 8000 },
      { tipoPago: 'Nequi', monto: 6000 },
    ],
  });
}

function openReceipt(id: number) {
  return renderScreen({
    at: ['/receipts', `/receipts/${id}`],
    routes: { '/receipts': <Receipts />, '/receipts/:id': <Receipt /> },
  });
}

describe('the return dialog', () => {
  it('refuses beyond what is left per line, asks the reason, previews the payback and records the refund', async () => {
    const user = userEvent.setup();
    const sale = await splitSale();
    openReceipt(sale.id);
    await user.click(await screen.findByRole('button', { name: 'Devolver' }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: `Devolver de la venta ${sale.id}` });

    await user.type(within(dialog).getByLabelText('Devolver Arroz'), '3');
    expect(within(dialog).getByText('Solo quedan 2 por devolver de Arroz.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Devolver' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Solo quedan 2 por devolver de Arroz.');

    await user.click(within(dialog).getByRole('button', { name: 'Todo' }));
    expect(within(dialog).getByLabelText('Devolver Arroz')).toHaveValue('2');
    expect(within(dialog).getByLabelText('Devolver Queso')).toHaveValue('1');
    const preview = within(dialog).getByRole('region', { name: 'Devolución' });
    expect(preview).toHaveTextContent('Total a devolver: $ 14.000');
    expect(preview).toHaveTextContent('Efectivo: $ 8.000');
    expect(preview).toHaveTextContent('Nequi: $ 6.000');
    expect(preview).toHaveTextContent('Realice la devolución en el datáfono o en la app y anote la referencia.');

    await user.clear(within(dialog).getByLabelText('Devolver Arroz'));
    await user.type(within(dialog).getByLabelText('Devolver Arroz'), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Devolver' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Elige el motivo de la devolución.');
    await user.selectOptions(within(dialog).getByLabelText('Motivo'), 'Otro');
    await user.click(within(dialog).getByRole('button', { name: 'Devolver' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Escribe el motivo de la devolución.');
    await user.type(within(dialog).getByLabelText('Describe el motivo'), 'Llegó abierto');
    await user.type(within(dialog).getByLabelText('Referencia'), 'NQ-778');
    expect(bridge.db.devoluciones.waiting()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Devolver' }));

    // The refund's own receipt: 11.500 back, 6.571 in cash and 4.929 by Nequi, as 8.000 : 6.000.
    const card = await screen.findByLabelText('Recibo de devolución');
    expect(card).toHaveTextContent('DEVOLUCIÓN');
    expect(card).toHaveTextContent(`Venta original: ${sale.id} del 2026-12-23 10:00:00`);
    expect(card).toHaveTextContent('Total devuelto: $ 11.500');
    expect(card).toHaveTextContent('Devuelto en Efectivo: $ 6.571');
    expect(card).toHaveTextContent('Devuelto en Nequi: $ 4.929 (Ref. NQ-778)');
    expect(card).toHaveTextContent('Motivo: Otro: Llegó abierto');
    expect(card).toHaveTextContent('Cajero: Ana Pérez');
    expect(card).toHaveTextContent('Esperando la venta original');
    expect(screen.queryByRole('button', { name: 'Devolver' })).toBeNull();
    const [waiting] = bridge.db.devoluciones.waiting();
    expect(saleRows(path(), waiting.id).venta).toMatchObject({ tipo_venta: 2, total: -11_500, id_usuario: 3 });
  });

  it('lists the refunds of a sale and what is left, and offers "Devolver" only for the chosen business', async () => {
    const user = userEvent.setup();
    const sale = await splitSale();
    bridge.db.devoluciones.record(
      {
        idVenta: sale.id,
        idNegocio: 7,
        lineas: [{ idLinea: sale.lineIds[0], cantidad: 2 }],
        motivo: 'Vencido',
        enEfectivo: true,
        usuario: { id: 3, nombre: 'Ana Pérez' },
      },
      '2026-12-23 12:00:00',
    );
    const view = openReceipt(sale.id);
    const refunds = await screen.findByRole('list', { name: 'Devoluciones de la venta' });
    expect(refunds).toHaveTextContent('2026-12-23 12:00:00');
    expect(refunds).toHaveTextContent('− $ 5.000');
    const left = screen.getByRole('table', { name: 'Por devolver' });
    expect(
      within(left)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['ProductoVendidoDevueltoQuedan', 'Arroz220', 'Queso101']);
    await user.click(screen.getByRole('button', { name: 'Devolver' }));
    expect(within(screen.getByRole('dialog')).getByLabelText('Devolver Arroz')).toBeDisabled();
    view.unmount();

    localStorage.setItem('negocio', JSON.stringify({ id: 8, name: 'Otra tienda', nit: '1' }));
    openReceipt(sale.id);
    await screen.findByText('Esta venta es de otro negocio: elígelo para devolver.');
    expect(screen.queryByRole('button', { name: 'Devolver' })).toBeNull();
  });

  it('the receipts list finds receipts by product and marks refunds', async () => {
    const user = userEvent.setup();
    const sale = await splitSale();
    await recordFixtureSale(bridge.db, path(), { lines: [{ producto: 'Panela', cantidad: 1, precio: 1500 }] });
    const made = bridge.db.devoluciones.record(
      {
        idVenta: sale.id,
        idNegocio: 7,
        lineas: [{ idLinea: sale.lineIds[1], cantidad: 1 }],
        motivo: 'Cambio',
        enEfectivo: false,
        usuario: { id: 3, nombre: 'Ana Pérez' },
      },
      '2026-12-23 12:00:00',
    );
    renderScreen({ at: '/receipts', routes: { '/receipts': <Receipts /> } });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Ve más' })).toHaveLength(3));
    await user.type(screen.getByLabelText('Buscar recibos'), 'queso');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Ve más' })).toHaveLength(2));
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[2].textContent)).toEqual(['-9000', '14000']);
    expect(within(rows[0]).getByText('Devolución')).toBeInTheDocument();
    expect(made.ok).toBe(true);
  });
});

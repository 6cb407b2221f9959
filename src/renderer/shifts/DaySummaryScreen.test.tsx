/*
 * Checks the day summary screen against a real store: sales are written through the store's own
 * calls, the screen is rendered, and its figures are read back by their accessible names. Each
 * test installs its own store before it runs, while local storage and the blind-count reveal flag
 * outlive a test and are reset after it. Sales use fixed past days, or today where the default day
 * or an open shift matters. The expected texts are worked out by hand from the quantities and
 * prices sold.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { saleDayText } from '../../shared/saleTime';
import { revealBlindFigures } from './blindFigures';
import { DaySummaryScreen } from './DaySummaryScreen';
import { refreshOpenShift } from './openShiftState';

let store: RealStoreBridge;

beforeEach(() => {
  store = installRealStoreBridge();
  // Id 7 is the business the sales, products and shift below are written under; a different id
  // here would leave the screen without their figures.
  localStorage.setItem('negocio', JSON.stringify({ id: 7, name: 'Tienda La Esquina', nit: '1' }));
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// The reveal flag lives outside the component, so a test that reveals the figures would leave them
// revealed for the next one unless it is set back here.
afterEach(async () => {
  vi.restoreAllMocks();
  localStorage.removeItem('conteoCiego');
  revealBlindFigures(false);
  await store.close();
});

/**
 * Puts each line in the cart, then registers the sale. The lines are not passed to registrarVenta,
 * so they must already be in the cart when it runs, which is why every insert is awaited first.
 * Each line is [product id, quantity, unit price].
 */
async function sell(fecha: string, tipo: string, lines: Array<[number, number, number]>): Promise<void> {
  for (const [id, cantidad, precio] of lines) {
    await store.db.insertarRegistro('carrito', {
      id_producto: id,
      producto: `Producto ${id}`,
      cantidad,
      precio,
      id_venta: 0,
      estado: 0,
    });
  }
  // For [1, 1, 1000] and [2, 3, 2500] this gives 1000 + 7500 = 8500.
  const total = lines.reduce((sum, [, cantidad, precio]) => sum + cantidad * precio, 0);
  await store.db.registrarVenta({
    total,
    tipo_pago: tipo,
    fecha,
    id_negocio: 7,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
  });
}

it('shows today by default, and the day picked: figures, types, the hourly chart and the top products', async () => {
  // One sale today against three on the picked day: the count going from 1 to 3 proves that the
  // figures follow the date field.
  const today = saleDayText();
  await sell(`${today} 08:05:00`, 'Efectivo', [[1, 2, 1000]]);
  // The three sales of this day come to 8500, 2500 and 12000, so 23000 in total and 23000 / 3 =
  // 7666,67 on average. Product 2 is in two of them: 3 + 1 = 4 units for 10000, the most by
  // quantity, while the single unit of product 3 at 12000 leads by amount.
  await sell('2026-11-02 09:30:00', 'Efectivo', [
    [1, 1, 1000],
    [2, 3, 2500],
  ]);
  await sell('2026-11-02 09:45:00', 'Tarjeta', [[2, 1, 2500]]);
  await sell('2026-11-02 18:10:00', 'Nequi', [[3, 1, 12000]]);

  renderScreen({ element: <DaySummaryScreen /> });
  expect(screen.getByLabelText('Día')).toHaveValue(today);
  // Finds the group anew on every call, because the figures are taken off the screen while another
  // day loads and an element kept from before would be stale.
  const count = async () => (await screen.findByRole('group', { name: 'Número de ventas' })).textContent;
  await waitFor(async () => expect(await count()).toBe('Número de ventas1'));

  fireEvent.change(screen.getByLabelText('Día'), { target: { value: '2026-11-02' } });
  await waitFor(async () => expect(await count()).toBe('Número de ventas3'));
  expect(screen.getByRole('group', { name: 'Total vendido' })).toHaveTextContent('$ 23.000');
  expect(screen.getByRole('group', { name: 'Ticket promedio' })).toHaveTextContent('$ 7.666,67');
  // The first row is the header. The rest run from the highest amount to the lowest, and
  // textContent joins the cells: "Nequi1$ 12.000" is the type, 1 sale and its amount.
  const types = screen.getByRole('table', { name: 'Por tipo de pago' });
  expect(
    within(types)
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.textContent),
  ).toEqual(['Nequi1$ 12.000', 'Efectivo1$ 8.500', 'Tarjeta1$ 2.500']);
  const byQuantity = screen.getByRole('region', { name: 'Más vendidos por cantidad' });
  // Joined cells again: place 1, "Producto 2", 4 units, $ 10.000.
  expect(within(byQuantity).getAllByRole('row')[1]).toHaveTextContent('1Producto 24$ 10.000');
  const byAmount = screen.getByRole('region', { name: 'Más vendidos por monto' });
  expect(within(byAmount).getAllByRole('row')[1]).toHaveTextContent('1Producto 31$ 12.000');
  // The chart's library is imported on first use, which takes longer than a second on a busy machine.
  const chart = await screen.findByRole('figure', { name: 'Ventas por hora' }, { timeout: 15_000 });
  // One bar for each hour with sales: 09:30 and 09:45 share the first, 18:10 has the second.
  await waitFor(() => expect(chart.querySelectorAll('.recharts-bar-rectangle path').length).toBe(2));
});

it('with "Conteo ciego" on, hides every figure of the days an open shift covers, until revealed', async () => {
  const today = saleDayText();
  expect(store.db.guardarAjustes({ conteoCiego: true }, null).ok).toBe(true);
  await sell('2026-11-02 09:30:00', 'Efectivo', [[1, 1, 4000]]);
  // Opened at 07:00 today, so today is a day the shift covers and 2026-11-02 is not.
  const opened = store.db.turnos.openShift(7, 20000, { id: 3, nombre: 'Ana Pérez' }, `${today} 07:00:00`);
  expect(opened.ok).toBe(true);
  await sell(`${today} 08:05:00`, 'Efectivo', [[1, 2, 54325]]);
  // The shift was opened directly on the store, so the renderer's own copy of the open shift has
  // to be read again before the screen can know of it.
  await refreshOpenShift();

  renderScreen({ element: <DaySummaryScreen /> });
  expect(await screen.findByText('Oculto hasta cerrar el turno')).toBeInTheDocument();
  // 2 x 54325 = 108650. The pattern looks for the total and for the payment type, so a table left
  // visible fails the test as well as a visible total.
  expect(screen.queryByText(/108\.650|Efectivo/)).toBeNull();
  expect(screen.queryByRole('group', { name: 'Total vendido' })).toBeNull();

  // A day before the shift opened is not its day.
  fireEvent.change(screen.getByLabelText('Día'), { target: { value: '2026-11-02' } });
  expect(await screen.findByRole('group', { name: 'Total vendido' })).toHaveTextContent('$ 4.000');

  fireEvent.change(screen.getByLabelText('Día'), { target: { value: today } });
  expect(await screen.findByText('Oculto hasta cerrar el turno')).toBeInTheDocument();
  // The flag changes outside any event the testing library fires, so act is needed for the
  // re-render to be applied.
  act(() => revealBlindFigures(true));
  expect(await screen.findByRole('group', { name: 'Total vendido' })).toHaveTextContent('$ 108.650');
});

it('lists the top products by quantity in units and in kg apart, each with its unit', async () => {
  // Sal is sold by the unit and Papa criolla by weight (bascula 1), which decides the table each
  // one lands in.
  await store.db.guardarProductos(7, [
    { id: 1, producto: 'Sal', codigo: '1', precio: 1000, bascula: 0, estado: 1 },
    { id: 2, producto: 'Papa criolla', codigo: '00120', precio: 4600, bascula: 1, estado: 1 },
  ]);
  await store.db.agregarAlCarrito(7, { id: 1, producto: 'Sal', precio: 1000 });
  // Two weighings of one product: 1.25 + 0.5 = 1.75 kg at 4600 is 8050. They must come out as a
  // single row.
  for (const peso of [1.25, 0.5]) {
    await store.db.agregarLineaPesada(7, {
      producto: { id: 2, producto: 'Papa criolla', precio: 4600 },
      peso,
      precioEtiqueta: null,
      origen: 'manual',
      etiqueta: null,
    });
  }
  await store.db.registrarVenta({
    total: 1000 + 8050,
    tipo_pago: 'Efectivo',
    fecha: '2026-11-03 09:00:00',
    id_negocio: 7,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
  });

  renderScreen({ element: <DaySummaryScreen /> });
  fireEvent.change(screen.getByLabelText('Día'), { target: { value: '2026-11-03' } });
  const units = await screen.findByRole('table', { name: 'Más vendidos por cantidad (und)' });
  // Waits on the row's content and not just on the table, since the table can be found before the
  // expected figures are in it.
  await waitFor(() => expect(within(units).getAllByRole('row')[1]).toHaveTextContent('1Sal1$ 1.000'));
  expect(within(units).getAllByRole('row')[0]).toHaveTextContent('Cantidad (und)');
  const kilos = screen.getByRole('table', { name: 'Más vendidos por cantidad (kg)' });
  expect(within(kilos).getAllByRole('row')[0]).toHaveTextContent('Cantidad (kg)');
  // Weights show three decimals with a decimal comma, so 1.75 reads "1,750" after the place and
  // the name.
  expect(within(kilos).getAllByRole('row')[1]).toHaveTextContent('1Papa criolla1,750$ 8.050');
});

/*
 * Exercises the payment screen as a cashier would use it and checks both what it shows and what
 * the store keeps. Before each test a new host store is opened and filled with an open cart worth
 * 5000; the tests then render the routes, type or click, and read ventas and carrito back.
 * host.intercept stages failures, slow reads and printing: a returned promise answers the call,
 * and undefined lets it through to the real host. The groups cover recording and refusing sales,
 * quick cash, keys, customers and remarks, printing, and the screen that follows a sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CART_CHANGED } from '../../shared/cart';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { renderReceiptPdf } from '../receipts/renderReceiptPdf';
import { EFECTIVO_INSUFICIENTE, EFECTIVO_NEGATIVO, PayScreen, preguntaEfectivo, VENTA_NO_REGISTRADA } from './PayScreen';
import { SuccessPay } from './SuccessPay';
import { SCAN_GAP_MS } from '../core/keys/scanBuffer';
import { SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';
import { scanInto } from '../../../testing/scannerKeys';

// Hoisted by Vitest above the imports, so the print tests can inspect the arguments of this stub
// and no PDF is drawn.
vi.mock('../receipts/renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,JVBERi0=') }));

// A person's keys come further apart than a scanner's, which this screen drops as no cash at all.
const cashier = () => userEvent.setup({ delay: SCAN_GAP_MS + 10 });

/**
 * Fits version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let host: HostStoreBridge;

/**
 * Sits on the receipt route and prints the id and total found in the navigation state. With no
 * receipt it prints "undefined" instead of throwing, so a lost receipt shows up as a text
 * mismatch.
 */
function ReceiptProbe() {
  const state = useLocation().state as { receipt?: StoreRecord } | null;
  return (
    <p>
      recibo {String(state?.receipt?.id)} {String(state?.receipt?.total)}
    </p>
  );
}

/**
 * The default applies only when the argument is left out. Passing null really opens the screen
 * without navigation state, which one test below depends on.
 */
function renderPay(navState: unknown = { productsCart: [], totalProductos: 5000 }) {
  return renderScreen({
    at: { pathname: '/home/pay', state: navState },
    routes: {
      '/home': <p>pantalla de ventas</p>,
      '/home/pay': <PayScreen />,
      '/home/pay/success': <SuccessPay />,
      '/receipts/:id': <ReceiptProbe />,
    },
  });
}

/**
 * Writes rows straight into carrito with estado 0, which marks a line as open. The product id is
 * the length of the name, so it is not unique: "Arroz" and "Leche" both get 5 and still count as
 * separate lines.
 */
async function seedCart(lines: Array<[string, number, number]>) {
  for (const [producto, cantidad, precio] of lines) {
    await host.store().insertarRegistro('carrito', {
      id_producto: producto.length,
      producto,
      comentario: '',
      cantidad,
      precio,
      id_venta: 0,
      estado: 0,
      reembolsado: 0,
    });
  }
}

/**
 * The row is spread last, so it can override the defaults; that is how one method below is made
 * "Inactivo". The business id has to stay 3 to match localStorage.
 */
async function seedMethods(rows: StoreRecord[]) {
  for (const row of rows)
    await host.store().insertarRegistro('metodos_pago', { estado: 'Activo', is_system: 0, negocio_id: 3, ...row });
}

/**
 * Reads sales without a filter, so an empty result proves that nothing at all was recorded.
 */
const ventas = () => host.store().consultarRegistros('ventas');
/**
 * Lines still waiting to be sold. A recorded sale moves its lines to estado 1, and they drop out
 * of this result.
 */
const openLines = () => host.store().consultarRegistros('carrito', { estado: 0 });

/**
 * Works only with the default cart, since it waits for 5000. Tests with another total, or that
 * hold the cart read back, look the field up themselves.
 */
async function cashField(): Promise<HTMLInputElement> {
  const field = await screen.findByPlaceholderText('Valor');
  // the first value comes from the navigation state, then follows the cart once it is read
  await waitFor(() => expect(field).toHaveValue('5000'));
  return field as HTMLInputElement;
}

beforeEach(async () => {
  host = openHostStoreBridge();
  window.api = host.bridge;
  localStorage.setItem('negocio', JSON.stringify({ id: 3, name: 'Tienda' }));
  localStorage.setItem('usuario', JSON.stringify({ id: 11, firstName: 'Ana' }));
  // The 5000 used throughout comes from dropping the fraction of each unit price: 2 × 2000 + 1 ×
  // 1000. Summing the raw prices gives 5001.8, and rounding 2000.9 up would give 5002.
  await seedCart([
    ['Arroz', 2, 2000.9],
    ['Pan', 1, 1000],
  ]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the console spies and closes the store, so neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

describe('PayScreen', () => {
  it('records a cash sale with every column, closes the cart into it and shows the change', async () => {
    const user = cashier();
    renderPay();
    expect(screen.getByText('Total a Pagar')).toBeInTheDocument();
    expect(await screen.findByText('$ 5000')).toBeInTheDocument();
    expect(screen.getByText('Cobrar con Tarjeta')).toBeInTheDocument();
    // A matcher function is needed because the heading has two spaces in a row. getByText
    // collapses white space before comparing with a string, while textContent keeps it.
    expect(screen.getByText((_, el) => el?.tagName === 'H3' && el.textContent === 'Efectivo  Recibido')).toBeInTheDocument();

    const field = await cashField();
    await user.clear(field);
    // 6000 against a total of 5000 leaves the change of 1000 expected on the next screen.
    await user.type(field, '6000{Enter}');

    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(screen.getByText('$5000')).toBeInTheDocument();
    expect(screen.getByText('$1000')).toBeInTheDocument();

    const [venta] = await ventas();
    // efectivo keeps the amount handed over, not the total, so the change can be worked out from
    // the row: 6000 − 5000 = 1000.
    expect(venta).toMatchObject({
      efectivo: 6000,
      tipo_pago: 'Efectivo',
      total: 5000,
      id_cliente: null,
      cliente: null,
      observaciones: '',
      tipo_venta: 1,
      estado: 0,
      id_negocio: 3,
      id_usuario: 11,
      sincronizado: 0,
      created_from_app: 'electron',
      id_venta: null,
    });
    expect(venta.idempotency_key).toMatch(UUID_V4);
    // Date and time are separated by a space, with no T, fraction of a second or time zone.
    expect(venta.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await openLines()).toEqual([]);
    // The sold lines are found through the id of the new sale, which shows that they were tied to
    // it and not merely closed.
    const sold = await host.store().consultarRegistros('carrito', { id_venta: venta.id });
    expect(sold.map((line) => line.estado)).toEqual([1, 1]);
    expect(console.log).toHaveBeenCalledWith('valores', expect.objectContaining({ total: 5000 }));
    expect(console.log).toHaveBeenCalledWith('Se ha actualizado el carrito');

    // One press prints the new sale's receipt here; the receipt itself is one more press away.
    host.intercept((channel, arg) => {
      // Only the two print channels are answered here. The status reply copies the request back
      // and adds "completed", so the screen can follow its job to the end without a printer.
      if (channel === 'printTest') return Promise.resolve({ jobId: 'Caja-7', printerName: 'Caja' });
      if (channel === 'printJobStatus') return Promise.resolve({ ...(arg as object), printerName: 'Caja', state: 'completed' });
      return undefined;
    });
    await user.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(await screen.findByText(`Venta ${venta.id}: Recibo enviado a Caja`)).toBeInTheDocument();
    // Expects the products in the same order as the stored lines, each matched by its own id.
    expect(vi.mocked(renderReceiptPdf)).toHaveBeenCalledWith(
      expect.objectContaining({
        receipt: expect.objectContaining({ id: venta.id }),
        products: sold.map((line) => expect.objectContaining({ id: line.id })),
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Ver recibo' }));
    expect(await screen.findByText(`recibo ${venta.id} 5000`)).toBeInTheDocument();
  });

  it('starts with the total selected, so the cash typed replaces it, also after a refusal', async () => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    expect(field).toHaveFocus();
    // Typed with keyboard and not with type, which would click the field first and lose the
    // selection. Were the total not selected, the digits would join the 5000 instead of replacing
    // it.
    await user.keyboard('3500');
    expect(field).toHaveValue('3500');
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText(EFECTIVO_INSUFICIENTE)).toBeInTheDocument();
    // There is no click or clearing after the refusal, so this works only if the field has focus
    // again with 3500 selected.
    await user.keyboard('6000{Enter}');
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toMatchObject([{ efectivo: 6000, total: 5000 }]);
  });

  // Against a total of 5000, an empty field gets the same refusal as an amount that is too small,
  // while a negative amount has a message of its own.
  it.each([
    ['cash short', '3500', EFECTIVO_INSUFICIENTE],
    ['an empty field', '', EFECTIVO_INSUFICIENTE],
    ['a negative amount', '-6000', EFECTIVO_NEGATIVO],
  ])('refuses a cash sale with %s: nothing recorded, the focus back in the field', async (_name, typed, refusal) => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    await user.clear(field);
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(screen.getByText('Total a Pagar')).toBeInTheDocument();
    expect(await ventas()).toEqual([]);
    expect(await openLines()).toHaveLength(2);

    // type clicks the field first, so the old text is selected explicitly with Control+A. Cash
    // equal to the total is enough: 5000 for 5000 goes through.
    await user.type(field, '{Control>}a{/Control}5000{Enter}');
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect((await ventas())[0]).toMatchObject({ efectivo: 5000, tipo_pago: 'Efectivo' });
  });

  // A dot groups thousands and a leading "$ " is ignored, so all three spellings mean 50000 and
  // give 50.000 − 5.000 = 45.000 in change.
  it.each([
    ['50.000', 50000],
    ['$ 50.000', 50000],
    ['50000', 50000],
  ])('reads "%s" typed as cash the way the cashier means it: %i', async (typed, efectivo) => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    await user.clear(field);
    await user.type(field, typed);
    expect(screen.getByText('Cambio: $ 45.000')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toMatchObject([{ efectivo, total: 5000 }]);
  });

  // None of these is a whole amount with proper groups: a comma with one digit, a group of two
  // digits and a group of four. They are refused instead of being read as some nearby number.
  it.each(['50,5', '5.00', '50.0000'])('refuses cash typed as "%s" and records nothing', async (typed) => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    await user.clear(field);
    await user.type(field, `${typed}{Enter}`);
    expect(await screen.findByText(`Monto no válido: ${typed}`)).toBeInTheDocument();
    // The rejected text stays exactly as typed, so the cashier can see and correct it.
    expect(field).toHaveValue(typed);
    expect(await ventas()).toEqual([]);
    expect(await openLines()).toHaveLength(2);
  });

  it.each([
    ['in the cash field', false],
    ['with the focus on no field', true],
  ])('a code scanned %s records nothing and leaves the field as it was', async (_where, blur) => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    await user.clear(field);
    await user.type(field, '10000');
    if (blur) field.blur();
    // The burst of keys is sent outside user-event, so act is needed for React to apply its
    // updates before the checks. With the field blurred, it tests keys that land on no input.
    act(() => scanInto('7700000000038'));
    expect(await screen.findByText(SCAN_IN_AMOUNT_FIELD)).toBeInTheDocument();
    // The 10000 typed earlier must survive without a single digit of the code added to it.
    expect(field).toHaveValue('10000');
    expect(screen.getByText('Total a Pagar')).toBeInTheDocument();
    expect(await ventas()).toEqual([]);

    // What the cashier typed is still there for the real Enter.
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toMatchObject([{ efectivo: 10000, total: 5000 }]);
  });

  it('asks before recording cash more than $ 1.000.000 above the total', async () => {
    const user = cashier();
    renderPay();
    const field = await cashField();
    await user.clear(field);
    // One peso past the limit: 1.005.001 − 5.000 = 1.000.001 of change.
    await user.type(field, '1.005.001{Enter}');
    const question = await screen.findByRole('dialog', { name: 'Recibió $ 1.005.001 en efectivo. ¿Es correcto?' });
    await user.click(within(question).getByRole('button', { name: 'Corregir' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Corregir only closes the question. The amount stays in the field, so the next Cobrar asks
    // the same thing again.
    expect(await ventas()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await user.click(await screen.findByRole('button', { name: 'Sí, cobrar' }));
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toMatchObject([{ efectivo: 1005001, total: 5000 }]);

    // Exactly $ 1.000.000 of change is not asked about.
    expect(preguntaEfectivo(1_005_000)).toBe('Recibió $ 1.005.000 en efectivo. ¿Es correcto?');
  });

  it('still records a short amount for a method that is not cash, but never a negative one', async () => {
    await seedMethods([
      { id: 1, nombre: 'Efectivo', tipo: 'Efectivo' },
      { id: 2, nombre: 'Nequi', tipo: 'Transferencia' },
    ]);
    const user = userEvent.setup();
    renderPay();
    // The option value is the id of the method, so "2" picks Nequi.
    await user.selectOptions(await screen.findByLabelText('Método de pago'), '2');
    const field = await cashField();
    // The quick cash buttons are tied to cash methods, while the amount field remains for a
    // transfer.
    expect(screen.queryByRole('button', { name: 'Exacto' })).toBeNull();
    await user.clear(field);
    await user.type(field, '-1');
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText(EFECTIVO_NEGATIVO)).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '3500');
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    // A wallet's payment is confirmed in its app first.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, cobrar' }));
    // A short transfer is recorded as it is, and the change goes below zero: 3500 − 5000 = −1500.
    expect(await screen.findByText('$-1500')).toBeInTheDocument();
    expect((await ventas())[0]).toMatchObject({ tipo_pago: 'Nequi', efectivo: 3500 });
  });

  it('card payment hides the cash field and records the total as cash, with no change', async () => {
    const user = userEvent.setup();
    renderPay();
    await cashField();
    await user.click(screen.getByLabelText('Cobrar con Tarjeta'));
    expect(screen.queryByPlaceholderText('Valor')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('$0')).toBeInTheDocument();
    // With no field to type in, efectivo takes the total, and the change is 5000 − 5000 = 0.
    expect((await ventas())[0]).toMatchObject({ tipo_pago: 'Tarjeta', efectivo: 5000 });
  });

  it('records nothing before the cart is read, so no sale closes the lines at a total of 0', async () => {
    // A placeholder until the Promise executor, which runs at once, puts the real resolve function
    // in its place.
    let release = () => undefined as void;
    const cartRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the cart read. Once released, the answer comes from openLines, which asks
    // the store directly and so does not pass through this interceptor again.
    host.intercept((channel) => (channel === 'consultar_carrito' ? cartRead.then(openLines) : undefined));
    const user = userEvent.setup();
    renderPay();
    const field = await screen.findByPlaceholderText('Valor');
    expect(screen.getByRole('button', { name: 'Cobrar' })).toBeDisabled();
    // Enter in the field is a second way to submit, so the disabled button alone would not prove
    // that nothing can be recorded yet.
    await user.type(field, '{Enter}');
    expect(await ventas()).toEqual([]);
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cobrar' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await screen.findByText('Venta Finalizada');
    expect(await ventas()).toEqual([expect.objectContaining({ total: 5000 })]);
  });

  it('follows the cart total until the cashier edits the field; a cart changed since it was shown is not charged', async () => {
    const user = userEvent.setup();
    // Without navigation state, the 5000 that appears in the field can only have come from the
    // cart.
    renderPay(null);
    const field = await screen.findByPlaceholderText('Valor');
    await waitFor(() => expect(field).toHaveValue('5000'));
    await user.clear(field);
    await user.type(field, '7000');
    // Adds a line behind the screen's back: the store now totals 5500 while 5000 is still
    // displayed.
    await seedCart([['Leche', 1, 500]]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cobrar' }));
    });
    // The store totals 5500 where the screen showed 5000: nothing is recorded, the cart is read
    // again, and what the cashier typed stays.
    expect(await screen.findByText(CART_CHANGED)).toBeInTheDocument();
    expect(await screen.findByText('$ 5500')).toBeInTheDocument();
    expect(field).toHaveValue('7000');
    expect(await ventas()).toEqual([]);
    expect(await openLines()).toHaveLength(3);
    // The second press charges the refreshed total, so the change is 7000 − 5500 = 1500.
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('$1500')).toBeInTheDocument();
    expect(await ventas()).toEqual([expect.objectContaining({ total: 5500, efectivo: 7000 })]);
  });

  it('offers a select when the business has several active methods and records the chosen one', async () => {
    await seedMethods([
      { id: 1, nombre: 'Efectivo', tipo: 'Efectivo' },
      { id: 2, nombre: 'Nequi', tipo: 'Transferencia' },
      { id: 3, nombre: 'Caja chica', tipo: 'Efectivo' },
      { id: 4, nombre: 'Viejo', tipo: 'Otro', estado: 'Inactivo' },
    ]);
    const user = userEvent.setup();
    renderPay();
    const select = await screen.findByLabelText('Método de pago');
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Seleccionar...', 'Efectivo ', 'Nequi (Transferencia)', 'Caja chica (Efectivo)']);
    expect(screen.queryByText('Cobrar con Tarjeta')).not.toBeInTheDocument();
    await user.selectOptions(select, '2');
    expect(screen.getByPlaceholderText('Valor')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, cobrar' }));
    await screen.findByText('Venta Finalizada');
    expect((await ventas())[0]).toMatchObject({ tipo_pago: 'Nequi', efectivo: 5000 });
  });

  it('falls back to the cash method when the methods cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails reads of this one table only; the same channel still serves the other tables, so the
    // rest of the screen loads normally.
    host.intercept((channel, arg) =>
      channel === 'consultar_registros' && (arg as { tabla: string }).tabla === 'metodos_pago'
        ? Promise.reject(new Error('disco'))
        : undefined,
    );
    renderPay();
    expect(await screen.findByText('Cobrar con Tarjeta')).toBeInTheDocument();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error al cargar métodos de pago:', expect.any(Error)));
  });

  it('records one sale however often the form is submitted while recording runs', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Wraps the bridge so that registrar_venta alone waits at the gate. That keeps the first
    // recording unfinished while the other submissions arrive.
    window.api = {
      invoke: async (channel, arg) => {
        if (channel === 'registrar_venta') await gate;
        return host.bridge.invoke(channel, arg);
      },
    };
    renderPay();
    await cashField();
    const form = screen.getByRole('button', { name: 'Cobrar' }).closest('form') as HTMLFormElement;
    // fireEvent is synchronous, so three submits and an Enter key are all sent before the gate
    // opens. A guard that took effect only after the store's answer would let several sales
    // through.
    fireEvent.submit(form);
    fireEvent.submit(form);
    fireEvent.keyDown(screen.getByPlaceholderText('Valor'), { key: 'Enter' });
    fireEvent.submit(form);
    release();
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toHaveLength(1);
  });

  // Answers are functions, so a rejected promise is created only when the channel is called. Both
  // a plain false and a failed request must leave the same message.
  it.each([
    ['the store answers false', () => Promise.resolve(false)],
    ['the request fails', () => Promise.reject(new Error('host caído'))],
  ])('keeps the cashier on the payment screen when %s, and a retry records the sale', async (_name, answer) => {
    const user = userEvent.setup();
    host.intercept((channel) => (channel === 'registrar_venta' ? answer() : undefined));
    renderPay();
    await cashField();
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText(VENTA_NO_REGISTRADA)).toBeInTheDocument();
    expect(vi.mocked(console.log).mock.calls.some(([first]) => first === 'Error al registrar la venta')).toBe(true);
    expect(screen.getByText('Total a Pagar')).toBeInTheDocument();
    // The failed attempt must not close the cart, or the retry would have nothing left to sell.
    expect(await openLines()).toHaveLength(2);

    // Removes the interceptor, so the retry reaches the real store from the same mounted screen.
    host.intercept(null);
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(await ventas()).toHaveLength(1);
  });

  it('two sales never share an idempotency key', async () => {
    const user = userEvent.setup();
    const first = renderPay();
    await user.click(await screen.findByRole('button', { name: 'Cobrar' }));
    await screen.findByText('Venta Finalizada');
    // The first screen has to go before the second is rendered, or queries could match elements of
    // both. The cart is filled again because the first sale closed its lines.
    first.unmount();
    await seedCart([
      ['Arroz', 2, 2000.9],
      ['Pan', 1, 1000],
    ]);
    renderPay();
    await user.click(await screen.findByRole('button', { name: 'Cobrar' }));
    await screen.findByText('Venta Finalizada');
    const [a, b] = await ventas();
    expect(a.idempotency_key).not.toBe(b.idempotency_key);
    expect(b.idempotency_key).toMatch(UUID_V4);
  });
});

describe('quick cash', () => {
  // Each round amount offered is above the total, and an equal one is left out because Exacto
  // covers it: 35.000 starts at 40.000. For 34.900, paying with 100.000 gives 65.100 in change.
  it.each([
    [34_900, ['Exacto', '$ 35.000', '$ 40.000', '$ 50.000', '$ 100.000'], '$ 100.000', 'Cambio: $ 65.100'],
    [35_000, ['Exacto', '$ 40.000', '$ 50.000', '$ 100.000'], '$ 50.000', 'Cambio: $ 15.000'],
    [5_000, ['Exacto', '$ 10.000', '$ 50.000', '$ 100.000'], 'Exacto', 'Cambio: $ 0'],
    [120_000, ['Exacto', '$ 150.000', '$ 200.000'], '$ 150.000', 'Cambio: $ 30.000'],
  ])('a total of %i offers %j; %s gives "%s"', async (total, offered, pressed, change) => {
    // Clears the default lines first, so the cart is worth exactly the total of the case.
    await host.store().eliminarRegistros('carrito', { estado: 0 });
    await seedCart([['Mercado', 1, total]]);
    const user = userEvent.setup();
    renderPay({ productsCart: [], totalProductos: total });
    const field = await screen.findByPlaceholderText('Valor');
    expect(field).toHaveFocus();
    await screen.findByText(`$ ${total}`);
    const group = screen.getByRole('group', { name: 'Efectivo rápido' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(offered);
    await user.clear(field);
    await user.type(field, '1');
    // Change below zero is displayed too: 1 − 34.900 is −34.899. Having edited the field also
    // shows that a button replaces typed text.
    expect(screen.getByText(`Cambio: $ ${(1 - total).toLocaleString('es-CO')}`)).toBeInTheDocument();
    await user.click(within(group).getByRole('button', { name: pressed }));
    expect(screen.getByText(change)).toBeInTheDocument();
    expect(field).toHaveFocus();
    // A pressed amount counts as an edit: it is what Enter records.
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    // Recovers the cash from the expected label: "Cambio: $ 65.100" stripped to its digits is
    // 65100, and adding the total of 34900 gives 100000. Exacto yields 0 plus the total.
    expect((await ventas())[0]).toMatchObject({ total, efectivo: Number(change.replace(/\D/g, '')) + total });
  });

  it('is offered for cash types only', async () => {
    const user = userEvent.setup();
    renderPay();
    await cashField();
    expect(screen.getByRole('group', { name: 'Efectivo rápido' })).toBeInTheDocument();
    // Choosing the card takes away the buttons and the change line together, since neither applies
    // without cash.
    await user.click(screen.getByLabelText('Cobrar con Tarjeta'));
    expect(screen.queryByRole('group', { name: 'Efectivo rápido' })).toBeNull();
    expect(screen.queryByText(/^Cambio:/)).toBeNull();
  });
});

describe('payment keys', () => {
  it('Escape goes back to the sales screen with the cart unchanged', async () => {
    const user = userEvent.setup();
    renderPay();
    const field = await cashField();
    expect(field).toHaveFocus();
    // Focus is in the amount field when Escape is pressed, so the field must not swallow the key.
    await user.keyboard('{Escape}');
    expect(await screen.findByText('pantalla de ventas')).toBeInTheDocument();
    expect(await ventas()).toEqual([]);
    expect(await openLines()).toHaveLength(2);
  });

  it('Enter with the focus on no field records the sale; on "Venta Finalizada" it means "Nueva Venta"', async () => {
    const user = userEvent.setup();
    renderPay();
    const field = await cashField();
    field.blur();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nueva Venta' })).toHaveFocus();
    // With the focus taken off "Nueva Venta", Enter can no longer work as an ordinary press of
    // that button; the screen itself has to handle the key.
    (document.activeElement as HTMLElement).blur();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('pantalla de ventas')).toBeInTheDocument();
    // The second Enter only moved on; it did not record another sale.
    expect(await ventas()).toHaveLength(1);
  });
});

describe('customer and remarks', () => {
  // Two customers share the first name José, which the name search uses to test accents and moving
  // the highlight.
  async function seedCustomers() {
    for (const [id, first_name, last_name, identification_number] of [
      [1, 'María Fernanda', 'Gómez', '1020304050'],
      [2, 'José Luis', 'Martínez', '79845123'],
      [3, 'José', 'Ospina', '1152203344'],
    ] as const) {
      await host.store().insertarRegistro('clientes', {
        id,
        first_name,
        last_name,
        identification_number,
        identification_type_code: 'CC',
        id_negocio: 3,
      });
    }
    // Belongs to business 4 but has the same document as José Luis. A search that ignored the
    // business would return two options instead of one.
    await host.store().insertarRegistro('clientes', {
      id: 9,
      first_name: 'Otro',
      last_name: 'Negocio',
      identification_number: '79845123',
      id_negocio: 4,
    });
  }

  it('picks a customer by document with Enter and records name, id and remarks, without submitting early', async () => {
    const user = userEvent.setup();
    await seedCustomers();
    renderPay();
    await cashField();

    // The space typed inside the number must not matter: "7984 5123" finds the document 79845123.
    await user.type(screen.getByLabelText('Cliente'), '7984 5123');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['José Luis Martínez79845123']);
    // In the customer search Enter takes the highlighted option and does not submit the payment.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('group', { name: 'Cliente' })).toHaveTextContent('Cliente: José Luis Martínez, 79845123');
    // Enter in the remarks must neither record the sale nor count as text: the sentence has 23
    // characters, and the counter shows 23.
    await user.type(screen.getByLabelText('Observaciones'), 'Entregar en la portería{Enter}');
    expect(await ventas()).toEqual([]);
    expect(screen.getByText('23/200')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await screen.findByText('Venta Finalizada');
    expect((await ventas())[0]).toMatchObject({
      id_cliente: 2,
      cliente: 'José Luis Martínez',
      observaciones: 'Entregar en la portería',
    });
  });

  it('searches by name across accents and moves the highlight with the arrows; remarks stop at 200 characters', async () => {
    const user = userEvent.setup();
    await seedCustomers();
    renderPay();
    await cashField();

    await user.type(screen.getByLabelText('Cliente'), 'jose');
    expect(screen.getAllByRole('option')).toHaveLength(2);
    // The highlight starts on the first of the two matches, so a single arrow down followed by
    // Enter picks José Ospina.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(screen.getByRole('group', { name: 'Cliente' })).toHaveTextContent('José Ospina');
    await user.click(screen.getByRole('button', { name: 'Quitar cliente' }));
    // Sets 250 characters in one change event, as a paste could, so the limit must hold in the
    // screen's own handling and not just key by key. Only 200 are stored.
    fireEvent.change(screen.getByLabelText('Observaciones'), { target: { value: 'x'.repeat(250) } });

    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await screen.findByText('Venta Finalizada');
    // Removing the customer clears both columns back to null, so no name stays behind without its
    // id.
    expect((await ventas())[0]).toMatchObject({ id_cliente: null, cliente: null, observaciones: 'x'.repeat(200) });
  });

  it('prints the receipt as soon as the sale is recorded when the settings ask for it', async () => {
    // The setting is stored as the text "true" and has to be there before the sale is recorded.
    localStorage.setItem('imprimirAlCobrar', 'true');
    const printed: unknown[] = [];
    host.intercept((channel, arg) => {
      // Collects every print request, so the test can show that one sale sends exactly one job.
      if (channel === 'printTest') {
        printed.push(arg);
        return Promise.resolve({ jobId: 'Caja-9', printerName: 'Caja' });
      }
      if (channel === 'printJobStatus') return Promise.resolve({ ...(arg as object), printerName: 'Caja', state: 'completed' });
      return undefined;
    });
    const user = userEvent.setup();
    renderPay();
    await cashField();
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));

    // The outcome reaches "Venta Finalizada", which the payment screen has given way to.
    await screen.findByText('Venta Finalizada');
    const [venta] = await ventas();
    await waitFor(() => expect(screen.getByText(`Venta ${venta.id}: Recibo enviado a Caja`)).toBeInTheDocument());
    expect(printed).toHaveLength(1);
    // The afterEach above does not touch localStorage, so the setting is removed here to keep
    // later tests from printing on their own.
    localStorage.removeItem('imprimirAlCobrar');
  });
});

describe('SuccessPay', () => {
  it('goes to the sales screen when opened without the payment figures', async () => {
    // The route is given as a plain path with no state, as when the page is opened directly, so
    // there are no figures to show and the screen redirects.
    renderScreen({
      at: '/home/pay/success',
      routes: { '/home': <p>pantalla de ventas</p>, '/home/pay/success': <SuccessPay /> },
    });
    expect(await screen.findByText('pantalla de ventas')).toBeInTheDocument();
  });
});

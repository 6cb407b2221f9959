// A split payment on the payment screen, over the host's real channels and store file: the
// payment lines, their figures, the refusals, the wallet check, and the rows the sale records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { APP_CHECK_QUESTION, balanceDue, nonCashOverBalance } from '../../shared/payments';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { SCAN_GAP_MS } from '../core/keys/scanBuffer';
import { PayScreen } from './PayScreen';
import { SuccessPay } from './SuccessPay';

// Vitest hoists this call above the imports, so modules that import the renderer get the stub and
// no real PDF is drawn.
vi.mock('../receipts/renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,JVBERi0=') }));

/**
 * Each key comes 10 ms later than the scanner gap, so typed amounts are not taken for a scanned
 * code.
 */
const cashier = () => userEvent.setup({ delay: SCAN_GAP_MS + 10 });

let host: HostStoreBridge;

// The bridge must be on window.api and the business and user in localStorage before a test renders
// the screen. The business id 3 matches the negocio_id of the methods and the cart seeded below.
beforeEach(async () => {
  host = openHostStoreBridge();
  window.api = host.bridge;
  localStorage.setItem('negocio', JSON.stringify({ id: 3, name: 'Tienda' }));
  localStorage.setItem('usuario', JSON.stringify({ id: 11, firstName: 'Ana' }));
  // One method of each type: cash can give change, the transfer brings up the app question, and
  // the card does not.
  for (const [nombre, tipo] of [
    ['Efectivo', 'Efectivo'],
    ['Nequi', 'Transferencia'],
    ['Tarjeta débito', 'Tarjeta'],
  ]) {
    await host.store().insertarRegistro('metodos_pago', { nombre, tipo, estado: 'Activo', is_system: 0, negocio_id: 3 });
  }
  // A single line of 30.000 makes the stored cart agree with the total that renderPay passes in
  // the navigation state.
  await host.store().agregarAlCarrito(3, { id: 1, producto: 'Arroz', precio: 30_000 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
});

function renderPay() {
  return renderScreen({
    at: { pathname: '/home/pay', state: { productsCart: [], totalProductos: 30_000 } },
    routes: { '/home': <p>pantalla de ventas</p>, '/home/pay': <PayScreen />, '/home/pay/success': <SuccessPay /> },
  });
}

/**
 * Finds the group by its accessible name, then the one text in it that starts with "$ ". getByText
 * throws on two matches, so each group must hold a single figure.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label })).getByText(/^\$ /).textContent;
/**
 * The order is total, paid, balance, change; the arrays expected in the tests rely on it.
 */
const figures = () => ['Total', 'Pagado', 'Saldo', 'Cambio'].map(figure);
const amountOf = (n: number) => screen.getByLabelText(`Monto del pago ${n}`);

/**
 * Reads the store file through a second, read-only connection, so the tests assert what was really
 * written and not what the screen says. Sorting by orden keeps the payments in the order of their
 * lines.
 */
function stored() {
  const db = new BetterSqlite3(join(host.folder, 'tendora.db'), { readonly: true });
  try {
    return {
      ventas: db.prepare('SELECT tipo_pago, efectivo, total FROM ventas').all(),
      pagos: db.prepare('SELECT tipo_pago, monto, efectivo_recibido, referencia FROM pagos_venta ORDER BY orden').all(),
    };
  } finally {
    // Runs even when a query throws, so no open handle is left on the file before the host closes.
    db.close();
  }
}

/**
 * A line comes prefilled, and typing without clearing would add to the amount already there.
 */
async function typeAmount(user: ReturnType<typeof cashier>, n: number, text: string) {
  await user.clear(amountOf(n));
  await user.type(amountOf(n), text);
}

/** Opens the screen, splits into cash 20.000 and a second line of `method`. */
async function cashAnd(user: ReturnType<typeof cashier>, method: string) {
  // The wait matters because the method select appears only after the methods are read. The first
  // split line takes the whole 30.000; lowering it to 20.000 leaves the 10.000 that the second
  // line picks up.
  renderPay();
  await waitFor(() => expect(screen.getByLabelText('Método de pago')).toBeInTheDocument());
  await user.click(screen.getByRole('button', { name: 'Dividir pago' }));
  expect(amountOf(1)).toHaveValue('30.000');
  await typeAmount(user, 1, '20.000');
  await user.click(screen.getByRole('button', { name: 'Dividir pago' }));
  // The new line is prefilled with the balance still due.
  expect(amountOf(2)).toHaveValue('10.000');
  await user.selectOptions(screen.getByLabelText('Método del pago 2'), method);
}

describe('a split payment', () => {
  it('half cash and half Nequi with change: asks for the app, records Mixto and one row per line', async () => {
    const user = cashier();
    await cashAnd(user, 'Nequi');
    await typeAmount(user, 2, '15000');
    await user.type(screen.getByLabelText('Referencia del pago 2'), 'N-77');
    // Paid is 20.000 + 15.000 = 35.000 against a total of 30.000, so the balance is 0 and the
    // change 5.000.
    expect(figures()).toEqual(['$ 30.000', '$ 35.000', '$ 0', '$ 5.000']);
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    const question = await screen.findByRole('dialog');
    expect(within(question).getByText(APP_CHECK_QUESTION)).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Sí, cobrar' }));
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    expect(screen.getByText('$5000')).toBeInTheDocument();
    // The change comes out of the cash line: 20.000 received less 5.000 leaves a monto of 15.000,
    // while Nequi keeps its full 15.000. The two montos add up to the total, and efectivo on the
    // sale holds the cash received.
    expect(stored()).toEqual({
      ventas: [{ tipo_pago: 'Mixto', efectivo: 20_000, total: 30_000 }],
      pagos: [
        { tipo_pago: 'Efectivo', monto: 15_000, efectivo_recibido: 20_000, referencia: null },
        { tipo_pago: 'Nequi', monto: 15_000, efectivo_recibido: 0, referencia: 'N-77' },
      ],
    });
  });

  it('refuses a card above the balance, a balance left, and records nothing when the app was not checked', async () => {
    const user = cashier();
    await cashAnd(user, 'Tarjeta débito');
    // The limit in this refusal is the sale's 30.000, not the 10.000 left after the cash: 30.001
    // is one peso over it. That is why the 15.000 by Nequi in the test above is accepted.
    await typeAmount(user, 2, '30.001');
    const over = nonCashOverBalance('Tarjeta débito', 30_000);
    expect(screen.getByText(over)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    // The first message appears beside the line while typing; pressing Cobrar adds a second one
    // with the same text.
    expect(screen.getAllByText(over)).toHaveLength(2);

    // Now too little is paid: 20.000 + 5.000 = 25.000, which leaves a balance of 5.000 and no
    // change.
    await typeAmount(user, 2, '5.000');
    expect(figures()).toEqual(['$ 30.000', '$ 25.000', '$ 5.000', '$ 0']);
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    expect(screen.getByText(balanceDue(5_000))).toBeInTheDocument();

    // With 10.000 the sums are right, so only the app question stands between Cobrar and the sale.
    await user.selectOptions(screen.getByLabelText('Método del pago 2'), 'Nequi');
    await typeAmount(user, 2, '10.000');
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers all three attempts above: neither a sale nor a payment row was left behind by any of
    // them.
    expect(stored()).toEqual({ ventas: [], pagos: [] });

    // Removing the lines goes back to the single payment.
    await user.click(screen.getByRole('button', { name: 'Quitar el pago 2' }));
    // The second line goes first, so this one still carries number 1. The "Valor" field belongs to
    // the single payment, and its return shows that split mode has ended.
    await user.click(screen.getByRole('button', { name: 'Quitar el pago 1' }));
    expect(await screen.findByPlaceholderText('Valor')).toBeInTheDocument();
  });

  it('a single payment by Nequi asks for the app too, and keeps its one row', async () => {
    const user = cashier();
    renderPay();
    await user.selectOptions(await screen.findByLabelText('Método de pago'), 'Nequi (Transferencia)');
    await user.click(screen.getByRole('button', { name: 'Cobrar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, cobrar' }));
    expect(await screen.findByText('Venta Finalizada')).toBeInTheDocument();
    // For a single payment, efectivo on the sale holds the full 30.000 even though no cash came
    // in; the payment row is what tells them apart, with efectivo_recibido at 0.
    expect(stored()).toEqual({
      ventas: [{ tipo_pago: 'Nequi', efectivo: 30_000, total: 30_000 }],
      pagos: [{ tipo_pago: 'Nequi', monto: 30_000, efectivo_recibido: 0, referencia: null }],
    });
  });
});

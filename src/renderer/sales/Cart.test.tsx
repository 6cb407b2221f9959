/*
 * Exercises the cart panel against a real store behind the bridge, so a click is checked by what
 * the screen shows and by what the store then holds. The editable panel is driven through
 * `useCart` and small routed helpers, while the "start" placement gets its lines as plain props.
 * Each test installs its own store and closes it afterwards. Lines seeded directly in the store
 * must be there before the panel is rendered, and results that arrive asynchronously are awaited
 * before the store is read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { Cart } from './Cart';
import { useCart } from './useCart';

let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: 7 }));
});
afterEach(async () => {
  await store.close();
});

/**
 * Joins the hook to the panel as a sales screen would. The tile adds product 7, the same product
 * `panelWithLine` seeds, so a tap can either open a new line or raise the seeded one.
 */
function SalesPanel() {
  const cart = useCart();
  return (
    <>
      <button type="button" onClick={() => void cart.addCarrito({ id: 7, producto: 'Café', precio: 2500.5 })}>
        tile
      </button>
      <Cart {...cart} />
    </>
  );
}

/**
 * Takes the place of the payment screen and prints the path and router state as JSON, which lets a
 * test read back exactly what COBRAR handed over.
 */
function PayProbe() {
  const { pathname, state } = useLocation();
  return <pre data-testid="pay">{JSON.stringify({ pathname, state })}</pre>;
}

/**
 * The panel navigates to the relative path "pay", so it is mounted at /home and the probe at
 * /home/pay.
 */
function renderPanel() {
  return renderScreen({ at: '/home', routes: { '/home': <SalesPanel />, '/home/pay': <PayProbe /> } });
}

/**
 * Reads the store directly instead of through the screen, so an assertion on it proves the change
 * was saved and not merely drawn.
 */
const openLines = () => store.db.consultarRegistros('carrito', { estado: 0 });

/**
 * Seeds the line before rendering, then waits for its name button. Finding that button proves the
 * cart has loaded, and clicking it opens the quantity dialog.
 */
async function panelWithLine(cantidad: number) {
  await store.db.insertarRegistro('carrito', {
    id_producto: 7,
    producto: 'Café',
    cantidad,
    precio: 2500.5,
    id_venta: 0,
    estado: 0,
  });
  renderPanel();
  return screen.findByRole('button', { name: 'Café' });
}

describe('Cart panel, placement end', () => {
  it('with no line: COBRAR disabled, no Vaciar Carrito, amounts 0', async () => {
    renderPanel();
    expect(await screen.findByRole('button', { name: 'COBRAR' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Vaciar Carrito/ })).toBeNull();
    expect(screen.getByText('Subtotal: 0')).toBeInTheDocument();
    expect(screen.getByText('Total: 0')).toBeInTheDocument();
    expect(screen.getByText('Descuento: 0')).toBeInTheDocument();
    expect(screen.getByText('Cliente')).toBeInTheDocument();
  });

  it('with more than one line, "Vaciar Carrito" asks first', async () => {
    const user = userEvent.setup();
    // A second line is needed because a single one is emptied without a question. It goes in
    // before `panelWithLine` renders, so the first load brings both and the question counts 2.
    await store.db.insertarRegistro('carrito', {
      id_producto: 8,
      producto: 'Pan',
      cantidad: 1,
      precio: 500,
      id_venta: 0,
      estado: 0,
    });
    await panelWithLine(2);
    await user.click(screen.getByRole('button', { name: /Vaciar Carrito/ }));
    const question = await screen.findByRole('dialog', { name: '¿Vaciar el carrito? Se quitarán 2 productos.' });
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave both lines stored, not just close the dialog.
    expect(await openLines()).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: /Vaciar Carrito/ }));
    const again = await screen.findByRole('dialog', { name: /Vaciar el carrito/ });
    // The panel's own button has the same name as the dialog's confirming choice, so the search is
    // limited to the dialog.
    await user.click(within(again).getByRole('button', { name: 'Vaciar Carrito' }));
    await waitFor(async () => expect(await openLines()).toEqual([]));
  });

  it('shows the lines with es-CO totals, hands them to "pay" and empties on Vaciar Carrito', async () => {
    const user = userEvent.setup();
    await panelWithLine(5);
    // Narrowed to the table row so that the quantity and price are matched there and not among the
    // figures at the foot.
    const row = screen.getByRole('button', { name: 'Café' }).closest('tr') as HTMLElement;
    expect(within(row).getByText('5')).toBeInTheDocument();
    expect(within(row).getByText('2500.5')).toBeInTheDocument();
    // The row keeps the raw price 2500.5, but the total is in whole pesos: 5 × 2500.5 is 12502.5
    // and the panel shows 12.500.
    expect(screen.getByText('Total: 12.500')).toBeInTheDocument();

    // With one line left there is no dialog to answer; the click empties the cart at once.
    await user.click(screen.getByRole('button', { name: /Vaciar Carrito/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'COBRAR' })).toBeDisabled());
    expect(await openLines()).toEqual([]);

    // Adds a line to the emptied cart and removes it with its bin, so the next tap starts again
    // from quantity 1.
    await user.click(screen.getByRole('button', { name: 'tile' }));
    await user.click(await screen.findByRole('button', { name: 'Eliminar Café' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Café' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'tile' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'COBRAR' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'COBRAR' }));
    const handed = JSON.parse(screen.getByTestId('pay').textContent ?? '') as {
      pathname: string;
      state: { productsCart: { producto: string }[]; totalProductos: number };
    };
    expect(handed.pathname).toBe('/home/pay');
    // One unit at 2500.5 is handed over as the number 2500, unformatted, next to the line itself.
    expect(handed.state.totalProductos).toBe(2500);
    expect(handed.state.productsCart).toMatchObject([{ producto: 'Café', cantidad: 1 }]);
  });

  // The third entry names a button to click after typing; the Enter row has none because the key
  // itself submits.
  it.each([
    ['Enter', '12{Enter}'],
    ['Aceptar', '12', 'Aceptar'],
  ])('applies the quantity typed in the dialog on %s', async (_name, typed, button?: string) => {
    const user = userEvent.setup();
    await user.click(await panelWithLine(2));
    const field = await screen.findByLabelText('Cantidad');
    await user.clear(field);
    await user.type(field, typed);
    if (button) await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Café' })).toBeNull());
    expect(await openLines()).toMatchObject([{ cantidad: 12 }]);
  });

  // 10000 is the first value over the limit; the long number covers a far larger one submitted by
  // button.
  it.each([
    ['10000 and Enter', '10000{Enter}'],
    ['a slip of the keyboard and Aceptar', '5555555555555', 'Aceptar'],
  ])('refuses a quantity above 9.999: %s', async (_name, typed, button?: string) => {
    const user = userEvent.setup();
    await user.click(await panelWithLine(2));
    const field = await screen.findByLabelText('Cantidad');
    await user.clear(field);
    await user.type(field, typed);
    if (button) await user.click(screen.getByRole('button', { name: button }));
    const dialog = screen.getByRole('dialog', { name: 'Café' });
    expect(await within(dialog).findByText('Cantidad máxima: 9.999')).toBeInTheDocument();
    // Checked before the valid retry below, since that one does write to the store.
    expect(store.calls.some((call) => call.channel === 'actualizar_registro')).toBe(false);
    // A refusal keeps the dialog open, so the same field is corrected in place; 9999 shows that
    // the limit itself is accepted.
    await user.clear(field);
    await user.type(field, '9999{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Café' })).toBeNull());
    expect(await openLines()).toMatchObject([{ cantidad: 9999 }]);
  });

  it('opens the dialog with its quantity selected, so what the cashier types replaces it', async () => {
    const user = userEvent.setup();
    await user.click(await panelWithLine(2));
    expect(await screen.findByLabelText('Cantidad')).toHaveFocus();
    // Typed without clearing the field first: were the 2 not selected, the digits would join it
    // and give 212 or 122 instead of 12.
    await user.keyboard('12{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Café' })).toBeNull());
    expect(await openLines()).toMatchObject([{ cantidad: 12 }]);
  });

  it('sets the quantity typed in the dialog on Enter, and the next tap adds one to it', async () => {
    const user = userEvent.setup();
    await user.click(await panelWithLine(1));
    const field = await screen.findByLabelText('Cantidad');
    expect(screen.getByRole('dialog', { name: 'Café' })).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '3{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Café' })).toBeNull());
    expect(await openLines()).toMatchObject([{ cantidad: 3 }]);
    await user.click(screen.getByRole('button', { name: 'tile' }));
    // The tap must build on the stored 3 and give 4 on the same line, not start from the old 1 or
    // add a second line.
    await waitFor(async () => expect(await openLines()).toMatchObject([{ cantidad: 4 }]));
  });

  // Each row holds the typed keys, the expected refusal and an optional button. A null refusal
  // marks a row that abandons the dialog instead of submitting it.
  it.each([
    ['0 and Enter', '0{Enter}', 'Cantidad no válida: 0'],
    ['a negative number and Enter', '-2{Enter}', 'Cantidad no válida: -2'],
    ['a fraction and Enter', '1.5{Enter}', 'Cantidad no válida: 1.5'],
    ['a decimal comma and Enter', '1,5{Enter}', 'Cantidad no válida: 1,5'],
    ['a grouped "0.75" and Enter', '0.75{Enter}', 'Cantidad no válida: 0.75'],
    ['an empty field and Enter', '{Enter}', 'Cantidad no válida:'],
    ['a new value and Cerrar', '9', null, 'Cerrar'],
    ['a new value and Escape', '9{Escape}', null],
  ])('leaves the quantity unchanged after %s', async (_name, typed, refusal: string | null, button?: string) => {
    const user = userEvent.setup();
    await user.click(await panelWithLine(2));
    const field = await screen.findByLabelText('Cantidad');
    await user.clear(field);
    await user.type(field, typed);
    if (button) await user.click(screen.getByRole('button', { name: button }));
    // Cerrar and Escape close the dialog, while a refused value leaves it open with the message
    // inside.
    if (button || typed.includes('Escape'))
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Café' })).toBeNull());
    else expect(screen.getByRole('dialog', { name: 'Café' })).toBeInTheDocument();
    // Text is trimmed before matching, so the empty field's message is expected without anything
    // after the colon.
    if (refusal !== null) expect(within(screen.getByRole('dialog', { name: 'Café' })).getByText(refusal)).toBeInTheDocument();
    // Shows that no update was even sent, which the unchanged quantity alone would not prove.
    expect(store.calls.some((call) => call.channel === 'actualizar_registro')).toBe(false);
    expect(await openLines()).toMatchObject([{ cantidad: 2 }]);
  });
});

describe('Cart panel, placement start', () => {
  it('shows name, quantity and price with no control that changes the cart', async () => {
    await store.db.insertarRegistro('carrito', {
      id_producto: 7,
      producto: 'Café',
      cantidad: 2,
      precio: 100,
      id_venta: 0,
      estado: 0,
    });
    // No handlers are passed, only the lines and their total of 2 × 100. Even the product name
    // must then be plain text, and the total stays hidden although it was given.
    renderScreen({ element: <Cart productsCart={await openLines()} totalProductos={200} placement="start" /> });
    expect(screen.getByText('Café')).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText(/Total:/)).toBeNull();
  });
});

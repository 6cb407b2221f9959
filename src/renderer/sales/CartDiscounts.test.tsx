// Discounts on the cart panel, over a real store file: from the quantity dialog, with "D" on the
// focused line and "Descuento al total"; the figures and notes the panel shows, and refusals.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISCOUNT_OVER_LINE } from '../../shared/money';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { Cart } from './Cart';
import { useCart } from './useCart';
import { useDiscountDialog } from './useDiscountDialog';
import { useSalesKeyboard } from './useSalesKeyboard';

/**
 * Replaced before each test and closed after it, so carts and discounts don't carry over. Tests
 * use its db both to seed the cart and to read back what the screen wrote.
 */
let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
  // Business 7 is the id that the direct store.db calls below pass as well. With a different id
  // here, the screen and the seeded cart would belong to different businesses.
  localStorage.setItem('negocio', JSON.stringify({ id: 7 }));
});
afterEach(async () => {
  await store.close();
});

/**
 * Joins the cart, the discount dialog and the shortcuts around one useCart result, so a discount
 * given in the dialog shows up in the same Cart. The scan, pay, step and remove handlers do
 * nothing, which leaves the discount shortcut as the one whose effect these tests can see.
 */
function SalesPanel() {
  const cart = useCart();
  const discounts = useDiscountDialog(cart);
  const searchField = useRef<HTMLInputElement>(null);
  useSalesKeyboard({
    searchField,
    onScan: () => undefined,
    onPay: () => undefined,
    onStep: () => undefined,
    onRemove: () => undefined,
    onDiscount: discounts.openLineById,
  });
  return (
    <>
      <input ref={searchField} aria-label="Buscar" />
      <Cart {...cart} onLineDiscount={discounts.openLine} onTicketDiscount={discounts.openTicket} />
      {discounts.dialog}
    </>
  );
}

/**
 * Each tuple is product name, unit price and quantity, and the product id is its position plus
 * one. The cart is written to the store before rendering, so the panel's first read already finds
 * it. The list must not be empty, because the wait at the end looks for the first product's
 * button.
 */
async function openCart(lines: Array<[string, number, number]>) {
  for (const [index, [producto, precio, cantidad]] of lines.entries()) {
    const tap = await store.db.agregarAlCarrito(7, { id: index + 1, producto, precio });
    // The last line of the answer is taken as the one just added, which holds while each tuple is
    // a different product. A quantity of 1 needs no second call.
    if (tap.ok && cantidad !== 1) await store.db.cambiarCantidad(7, Number(tap.value.lineas.at(-1)?.id), cantidad);
  }
  const view = render(
    <MemoryRouter initialEntries={['/home']}>
      <SalesPanel />
    </MemoryRouter>,
  );
  await screen.findByRole('button', { name: lines[0][0] });
  return view;
}

/**
 * A function rather than a stored element, so each use finds the panel of the current render, even
 * after a test has unmounted the screen and drawn it again.
 */
const panel = () => within(screen.getByRole('complementary', { name: 'Carrito' }));
/**
 * The anchor and the colon keep the labels apart: "Total" does not match inside "Subtotal: ", and
 * "Descuento" matches neither "Descuento general: " nor the "Descuento al total" button.
 */
const figures = () => ['Subtotal', 'Descuento', 'Total'].map((label) => panel().getByText(new RegExp(`^${label}: `)).textContent);

/**
 * Clears the field before typing because the dialog opens with the current discount's value in it.
 * The dialog is returned so that a test expecting a refusal can search inside it; after an
 * accepted discount it is expected to close.
 */
async function giveDiscount(user: ReturnType<typeof userEvent.setup>, title: string, modo: '%' | '$', text: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  await user.click(within(dialog).getByRole('radio', { name: modo }));
  await user.clear(within(dialog).getByLabelText('Descuento'));
  await user.type(within(dialog).getByLabelText('Descuento'), text);
  await user.click(within(dialog).getByRole('button', { name: 'Aplicar' }));
  return dialog;
}

describe('discounts on the cart panel', () => {
  // Two units at 10.000 make 20.000, and the 2.000 comes off once, leaving 18.000. Taken per unit
  // it would leave 16.000.
  it('a $ line discount from the quantity dialog applies to the whole line and shows struck through', async () => {
    const user = userEvent.setup();
    await openCart([['Café', 10_000, 2]]);
    expect(figures()).toEqual(['Subtotal: 20.000', 'Descuento: 0', 'Total: 20.000']);
    await user.click(panel().getByRole('button', { name: 'Café' }));
    // The first dialog carries the bare product name, and its "Descuento" button leads to a second
    // one titled "Descuento: Café". Waiting by title keeps the two apart.
    await user.click(within(await screen.findByRole('dialog', { name: 'Café' })).getByRole('button', { name: 'Descuento' }));
    await giveDiscount(user, 'Descuento: Café', '$', '2.000');
    await waitFor(() => expect(figures()).toEqual(['Subtotal: 20.000', 'Descuento: 2.000', 'Total: 18.000']));
    const row = panel().getByRole('button', { name: 'Café' }).closest('tr') as HTMLElement;
    expect(row.querySelector('s')?.textContent).toBe('$ 20.000');
    expect(within(row).getByText('−$ 2.000')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Ten percent of 12.000 is 1.200, so 15.000 drops to 13.800. The second discount, 3.001 on a
  // line of 3.000, is one peso over the limit. Both "d" and "D" have to open the dialog.
  it('"D" on the focused line takes a %, and a discount above the line is refused in the dialog', async () => {
    const user = userEvent.setup();
    await openCart([
      ['Arroz', 12_000, 1],
      ['Panela', 3_000, 1],
    ]);
    panel().getByRole('button', { name: 'Arroz' }).focus();
    await user.keyboard('d');
    await giveDiscount(user, 'Descuento: Arroz', '%', '10');
    await waitFor(() => expect(panel().getByText('−10 % (−$ 1.200)')).toBeInTheDocument());
    expect(figures()).toEqual(['Subtotal: 15.000', 'Descuento: 1.200', 'Total: 13.800']);

    panel().getByRole('button', { name: 'Panela' }).focus();
    await user.keyboard('D');
    const dialog = await giveDiscount(user, 'Descuento: Panela', '$', '3.001');
    // Restricted to the alert because the dialog also has a live preview under the field that can
    // show a message. This checks the answer to pressing "Aplicar".
    expect(await within(dialog).findByText(DISCOUNT_OVER_LINE, { selector: '.alert' })).toBeInTheDocument();
    expect(figures()).toEqual(['Subtotal: 15.000', 'Descuento: 1.200', 'Total: 13.800']);
  });

  // A third of 1.000 is not a whole peso, so the three equal lines carry 334, 333 and 333, which
  // add up to exactly 1.000.
  it('"Descuento al total" spreads one amount, follows a removal and is read again on a new screen', async () => {
    const user = userEvent.setup();
    const view = await openCart([
      ['Uno', 3_333, 1],
      ['Dos', 3_333, 1],
      ['Tres', 3_333, 1],
    ]);
    await user.click(panel().getByRole('button', { name: 'Descuento al total' }));
    await giveDiscount(user, 'Descuento al total', '$', '1000');
    await waitFor(() => expect(figures()).toEqual(['Subtotal: 9.999', 'Descuento: 1.000', 'Total: 8.999']));
    expect(panel().getByText('Descuento general: −$ 1.000')).toBeInTheDocument();
    const shares = (await store.db.consultarCarrito(7)).map((line) => line.descuento_ticket);
    expect(shares).toEqual([334, 333, 333]);

    await user.click(panel().getByRole('button', { name: 'Eliminar Uno' }));
    // Removing a line that carried 334 must not shrink the discount: the whole 1.000 now rests on
    // the two lines left, 6.666 − 1.000 = 5.666.
    await waitFor(() => expect(figures()).toEqual(['Subtotal: 6.666', 'Descuento: 1.000', 'Total: 5.666']));
    // Unmounting drops all React state, so the note on the next render can only come from the
    // store.
    view.unmount();
    render(
      <MemoryRouter>
        <SalesPanel />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Descuento general: −$ 1.000')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descuento al total' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Descuento al total' })).getByRole('button', { name: 'Quitar descuento' }),
    );
    await waitFor(() => expect(figures()).toEqual(['Subtotal: 6.666', 'Descuento: 0', 'Total: 6.666']));
  });
  it('a weighed line shows its amount before the ticket discount, and a price label still its price', async () => {
    const user = userEvent.setup();
    // A null weight stands for a line read from a price label, and sets the origin to match. Papa
    // passes a weight and no label price, Carne the reverse.
    const weigh = (id: number, producto: string, precio: number, peso: number | null, precioEtiqueta: number | null) =>
      store.db.agregarLineaPesada(7, {
        producto: { id, producto, precio },
        peso,
        precioEtiqueta,
        origen: peso === null ? 'etiqueta' : 'manual',
        etiqueta: null,
      });
    await store.db.guardarProductos(7, [
      { id: 1, producto: 'Papa', precio: 4_600, codigo: '00057', bascula: 1, estado: 1 },
      { id: 2, producto: 'Carne', precio: 27_800, codigo: '00132', bascula: 1, estado: 1 },
    ]);
    await weigh(1, 'Papa', 4_600, 0.735, null);
    // 0,180 kg × $ 27.800 is $ 5.004, charged the label's $ 5.000.
    await weigh(2, 'Carne', 27_800, null, 5_000);
    render(
      <MemoryRouter initialEntries={['/home']}>
        <SalesPanel />
      </MemoryRouter>,
    );
    await screen.findByRole('button', { name: 'Papa' });
    await user.click(panel().getByRole('button', { name: 'Descuento al total' }));
    await giveDiscount(user, 'Descuento al total', '%', '5');
    // 5 % of $ 8.381 is $ 419: in the figures and the ticket note, never also off the lines.
    await waitFor(() => expect(figures()).toEqual(['Subtotal: 8.381', 'Descuento: 419', 'Total: 7.962']));
    // Comparing the whole array also proves there are just two rows. The patterns are anchored at
    // the start only, so text after the amount is free. Papa must read 3.381 (0,735 × 4.600) and
    // not that less its share of the 419.
    const rows = panel()
      .getAllByRole('row')
      .map((row) => row.textContent);
    expect(rows).toEqual([
      expect.stringMatching(/^Papa0,735 kg × \$ 4\.600\/kg\$ 3\.381/),
      expect.stringMatching(/^Carne0,180 kg × \$ 27\.800\/kg\$ 5\.000/),
    ]);
  });
});

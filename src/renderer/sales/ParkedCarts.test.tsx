// Parked carts on the sales side, on a real store file: F6 and "En espera", the badge and its
// list, "Retomar" over a cart in progress, "Descartar" with a reason, the refusals, and the
// message after a finished sale.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_PARKED, NOTHING_TO_PARK, TOO_MANY_PARKED } from '../../shared/parkedCarts';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { Cart } from './Cart';
import { ParkButton, ParkedCartsBadge, ParkedCartsDialogs, SWAP_QUESTION } from './ParkedCarts';
import { ParkedAfterSale } from './ParkedAfterSale';
import { useCart } from './useCart';
import { useParkedCarts } from './useParkedCarts';
import { useParkKey } from './useParkKey';

const NEGOCIO = 7;
/**
 * The prices are chosen so that totals are easy to tell apart: two coffees and a loaf make 5,800.
 */
const CAFE = { id: 1, producto: 'Café', codigo: 'C1', precio: 2500, estado: 1 };
const PAN = { id: 2, producto: 'Pan', codigo: 'P1', precio: 800, estado: 1 };

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: NEGOCIO }));
  // The name under which carts parked from the screen are recorded; parkInStore uses "Luis"
  // instead, so the two can be told apart.
  localStorage.setItem('usuario', JSON.stringify({ id: 3, firstName: 'Ana', lastName: 'Gómez' }));
  // Only console.log is silenced; warnings and errors still reach the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await store.db.guardarProductos(NEGOCIO, [CAFE, PAN]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/** The sales screen's parts that parking touches, wired as the screen wires them. */
function SalesPanel() {
  // One cart object feeds the tiles, the panel and the parking, so parking or resuming shows in
  // the panel at once.
  const cart = useCart();
  const parked = useParkedCarts(cart);
  useParkKey(parked.askPark);
  return (
    <>
      <ParkedCartsBadge parked={parked} />
      {[CAFE, PAN].map((product) => (
        <button key={product.id} type="button" onClick={() => void cart.addCarrito(product)}>
          {`tile ${product.producto}`}
        </button>
      ))}
      <Cart {...cart} footerActions={<ParkButton parked={parked} empty={cart.productsCart.length === 0} />} />
      <ParkedCartsDialogs parked={parked} />
    </>
  );
}

/**
 * The starting place can be given as a path or as a location with state. The message area is
 * needed for the refusals and the "Retomar" message, and both routes are present so that the
 * message can lead from the finished sale to the panel.
 */
function renderSales(at: string | { pathname: string; state: unknown } = '/home') {
  return renderScreen({
    at,
    messageArea: true,
    routes: { '/home': <SalesPanel />, '/home/pay/success': <ParkedAfterSale /> },
  });
}

/**
 * Uses the query form, which gives an empty list for an empty cart where the get form would throw.
 */
const panelRows = () => within(screen.getByRole('complementary', { name: 'Carrito' })).queryAllByRole('row');
/**
 * The cells run together without spaces: "Café22500" is Café, quantity 2, unit price 2500.
 */
const rowTexts = () => panelRows().map((row) => row.textContent);

async function tapTiles(user: ReturnType<typeof userEvent.setup>, ...names: string[]) {
  for (const name of names) {
    const before = panelRows().length;
    await user.click(screen.getByRole('button', { name: `tile ${name}` }));
    // A second tap on the same product raises its quantity and adds no row, so this cannot ask for
    // one row more. Tests that depend on the contents wait for the row texts themselves.
    await waitFor(() => expect(panelRows().length).toBeGreaterThanOrEqual(before));
  }
}

/**
 * Parks one unit directly in the store, without the screen. It uses the business's open cart, so
 * it belongs before renderSales, and calls must follow one another: two at once would mix their
 * products.
 */
async function parkInStore(producto: typeof CAFE, nota = '') {
  await store.db.agregarAlCarrito(NEGOCIO, producto);
  const parked = await store.db.ponerEnEspera({ idNegocio: NEGOCIO, nota, usuario: 'Luis', ahora: '2026-12-24 08:40:00' });
  // A refused setup stops here with the store's own message rather than as a puzzling failure
  // later on.
  if (!parked.ok) throw new Error(parked.mensaje);
}

async function openList(user: ReturnType<typeof userEvent.setup>, count: number) {
  // The count is part of the button's name, so finding it also waits until the badge shows the
  // expected number.
  await user.click(await screen.findByRole('button', { name: `En espera (${count})` }));
  return screen.findByRole('dialog', { name: 'Ventas en espera' });
}

describe('parked carts on the sales screen', () => {
  it('F6 parks the cart with its note and who parked it; the list marks a price changed since', async () => {
    const user = userEvent.setup();
    renderSales();
    await tapTiles(user, 'Café', 'Café', 'Pan');
    await waitFor(() => expect(rowTexts()).toEqual(['Café22500', 'Pan1800']));
    // With nothing parked there is no badge. The opening bracket in the pattern keeps the "En
    // espera" park button from matching.
    expect(screen.queryByRole('button', { name: /^En espera \(/ })).toBeNull();

    await user.keyboard('{F6}');
    const dialog = await screen.findByRole('dialog', { name: 'Poner en espera' });
    await user.type(within(dialog).getByLabelText('Nota (opcional)'), 'vuelve por leche{Enter}');
    await waitFor(() => expect(panelRows()).toHaveLength(0));
    // The name ends with the time of parking, so only its shape can be checked.
    expect(await screen.findByText(/^Espera 1 – \d\d:\d\d: en espera$/)).toBeInTheDocument();
    expect(await store.db.consultarCarrito(NEGOCIO)).toEqual([]);

    // The price goes up after the cart was parked, from 2,500 to 2,700, while the bread is saved
    // unchanged.
    await store.db.guardarProductos(NEGOCIO, [{ ...CAFE, precio: 2700 }, PAN]);
    const list = await openList(user, 1);
    const item = within(list).getByRole('listitem', { name: /^Espera 1 – \d\d:\d\d$/ });
    // 2 × 2,500 + 800, at the prices when parked; today's price would give 6,200.
    expect(item).toHaveTextContent('$ 5.800');
    expect(item).toHaveTextContent('vuelve por leche');
    // Lines are counted, not units: three units on two lines.
    expect(item).toHaveTextContent('2 líneas · Puesta en espera por Ana Gómez');
    // Prices stay as parked; only the line whose product changed is marked.
    expect(within(item).getByText('2 × Café').closest('li')).toHaveTextContent('Precio cambió: $ 2.700');
    expect(within(item).getByText('1 × Pan').closest('li')).not.toHaveTextContent('Precio cambió');
  });

  it('"Retomar" over a cart in progress asks first, then swaps them in one request', async () => {
    const user = userEvent.setup();
    await parkInStore(CAFE, 'la de café');
    renderSales();
    await tapTiles(user, 'Pan');
    await waitFor(() => expect(rowTexts()).toEqual(['Pan1800']));

    let list = await openList(user, 1);
    await user.click(within(list).getByRole('button', { name: 'Retomar' }));
    expect(await screen.findByText(SWAP_QUESTION)).toBeInTheDocument();
    // Taken after the question is on screen, so the next store call is the one the confirmation
    // makes.
    const before = store.calls.length;
    await user.click(screen.getByRole('button', { name: 'Sí, poner en espera' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Café12500']));
    // The first call is already the resume. Parking the open cart with a request of its own would
    // show up here before it.
    expect(store.calls.slice(before, before + 1).map((call) => call.channel)).toEqual(['retomar_espera']);
    // The cart that was open is now the parked one, under the name of the user on this screen and
    // not that of whoever parked the other.
    expect((await store.db.ventasEnEspera(NEGOCIO)).map((cart) => [cart.usuario, cart.lineas.map((l) => l.producto)])).toEqual([
      ['Ana Gómez', ['Pan']],
    ]);

    // Back with an empty cart: no question.
    await user.click(screen.getByRole('button', { name: /Vaciar Carrito/ }));
    // The store must have emptied the cart before "Retomar" is pressed, or the question would be
    // asked again.
    await waitFor(() => expect(panelRows()).toHaveLength(0));
    list = await openList(user, 1);
    await user.click(within(list).getByRole('button', { name: 'Retomar' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Pan1800']));
    expect(screen.queryByText(SWAP_QUESTION)).toBeNull();
    // The last parked cart is back in the panel, so the badge goes away.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^En espera \(/ })).toBeNull());
  });

  it('"Descartar" asks for a reason, and the store keeps the cart with it', async () => {
    const user = userEvent.setup();
    await parkInStore(CAFE);
    await parkInStore(PAN);
    renderSales();
    const list = await openList(user, 2);
    // The coffee was parked first and is listed first; in a new store it has id 1, which the
    // request below must carry.
    const [first] = within(list).getAllByRole('listitem', { name: /^Espera/ });
    await user.click(within(first).getByRole('button', { name: 'Descartar' }));
    const reason = await screen.findByRole('dialog', { name: 'Descartar venta en espera' });
    // Pressed with no reason written: the dialog stays open and explains.
    await user.click(within(reason).getByRole('button', { name: 'Descartar' }));
    expect(within(reason).getByText('Escribe por qué se descarta la venta en espera.')).toBeInTheDocument();
    await user.type(within(reason).getByLabelText('Motivo'), 'Se fue sin pagar{Enter}');
    expect(await screen.findByRole('button', { name: 'En espera (1)' })).toBeInTheDocument();
    expect((await store.db.ventasEnEspera(NEGOCIO)).map((cart) => cart.lineas[0].producto)).toEqual(['Pan']);
    // Exactly one request in the whole test, so the attempt without a reason never reached the
    // store.
    expect(store.calls.filter((call) => call.channel === 'descartar_espera').map((call) => call.arg)).toEqual([
      { idNegocio: NEGOCIO, idEspera: 1, motivo: 'Se fue sin pagar' },
    ]);
  });

  it('shows the refusals in the message area: nothing to park, and the limit', async () => {
    const user = userEvent.setup();
    // One after another, because each round fills and parks the same open cart.
    for (let n = 0; n < MAX_PARKED; n += 1) await parkInStore(PAN);
    renderSales();
    await screen.findByRole('button', { name: `En espera (${MAX_PARKED})` });
    await user.keyboard('{F6}');
    // With the cart empty and the limit reached, the empty cart is what is reported, and the note
    // dialog does not open.
    expect(await screen.findByText(NOTHING_TO_PARK)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    await tapTiles(user, 'Café');
    await waitFor(() => expect(panelRows()).toHaveLength(1));
    // A plain string has to match the whole name, so this is the park button and not the badge
    // with its count.
    await user.click(screen.getByRole('button', { name: 'En espera' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Poner en espera' })).getByRole('button', { name: 'Poner en espera' }),
    );
    expect(await screen.findByText(TOO_MANY_PARKED)).toBeInTheDocument();
    // A refused parking leaves the open cart as it was, so nothing the cashier entered is lost.
    expect(rowTexts()).toEqual(['Café12500']);
  });

  // A single parked cart is resumed straight away by its id; with several, the list opens for the
  // cashier to choose.
  it.each([
    { parked: 1, shows: 'the one cart back in the panel' },
    { parked: 2, shows: 'the list' },
  ])('after a finished sale with $parked parked, "Retomar" brings $shows', async ({ parked }) => {
    const user = userEvent.setup();
    for (let n = 0; n < parked; n += 1) await parkInStore(n === 0 ? CAFE : PAN);
    renderSales('/home/pay/success');
    // The button is looked for inside this alert, so that no other "Retomar" can be pressed by
    // mistake.
    const message = (await screen.findByText(`Hay ${parked} ventas en espera`)).closest('[role="alert"]') as HTMLElement;
    await user.click(within(message).getByRole('button', { name: 'Retomar' }));
    if (parked === 1) {
      await waitFor(() => expect(rowTexts()).toEqual(['Café12500']));
      // Resuming takes the cart out of the parked ones, so it cannot be resumed twice.
      expect(await store.db.ventasEnEspera(NEGOCIO)).toEqual([]);
    } else {
      const list = await screen.findByRole('dialog', { name: 'Ventas en espera' });
      expect(within(list).getAllByRole('listitem', { name: /^Espera/ })).toHaveLength(2);
      // Opening the list resumes nothing by itself: the panel stays empty until a cart is picked.
      expect(panelRows()).toHaveLength(0);
    }
  });
});

// Selling by weight on the sales screen, against a real store file: "Peso (kg)" from a tile, each
// weighing its own line, the weight typed again from the panel, and scale labels scanned.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../../../server/app';
import { withCheckDigit } from '../../shared/scaleLabels';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { startSilentServer } from '../../../testing/silentServer';

let server: ReferenceServer;
let HomeScreen: typeof import('./HomeScreen').HomeScreen;

// The import waits for the server because the configuration is fixed when first imported.
beforeAll(async () => {
  server = await startSilentServer(window.location.origin);
  ({ HomeScreen } = await import('./HomeScreen'));
});
afterAll(() => server.close());

const NEGOCIO = 4;
/**
 * Two products sold by weight and one by the unit. The five-digit codes are the ones a scale label
 * carries, so changing them breaks the labels built below.
 */
const FIXTURE = [
  { id: 1, producto: 'Papa criolla', codigo: '00057', precio: 4600, bascula: 1, medida: 'kg' },
  { id: 2, producto: 'Carne molida', codigo: '12345', precio: 13900, bascula: 1, medida: 'kg' },
  { id: 3, producto: 'Sal', codigo: '7709999', precio: 1000, bascula: 0, medida: 'und' },
];

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: NEGOCIO }));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await store.db.guardarProductos(
    NEGOCIO,
    FIXTURE.map((product) => ({ ...product, estado: 1, img: '' })),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close();
});

async function renderHome() {
  renderScreen({ routes: { '/home': <HomeScreen /> }, at: '/home' });
  // Taps and scans need the catalog in place: Enter looks its text up in the loaded list, so a
  // scan before this point would find nothing.
  await waitFor(() => expect(document.querySelectorAll('.product-card')).toHaveLength(FIXTURE.length));
  return screen.getByPlaceholderText('Buscar...') as HTMLInputElement;
}

/**
 * Looks the tile up afresh on each call, since the grid may have been redrawn. It does not wait,
 * so it is used only after renderHome.
 */
const tileOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.product-card')].find(
    (tile) => within(tile).queryByText(name) !== null,
  ) as HTMLElement;
const panel = () => screen.getByRole('complementary', { name: 'Carrito' });
/**
 * Reads the store rather than the panel, so a line counts only once it has really been written.
 * Quantities are in kilograms for weighed products.
 */
const openLines = async () =>
  (await store.db.consultarRegistros('carrito', { estado: 0 })).map(({ producto, cantidad }) => [producto, cantidad]);
const weightDialog = () => screen.findByRole('dialog', { name: 'Papa criolla' });

describe('selling by weight', () => {
  it('a tap opens "Peso (kg)"; each weighing is its own line, shown with its weight and price per kg', async () => {
    const user = userEvent.setup();
    await renderHome();
    await user.click(tileOf('Papa criolla'));
    const dialog = await weightDialog();
    // The comma is the decimal sign here: 0,75 is stored as 0.75.
    await user.type(within(dialog).getByLabelText('Peso (kg)'), '0,75{Enter}');
    await waitFor(async () => expect(await openLines()).toEqual([['Papa criolla', 0.75]]));

    await user.click(tileOf('Papa criolla'));
    // The quick button adds the weight by itself, with no Enter.
    await user.click(within(await weightDialog()).getByRole('button', { name: '0,5' }));
    await user.click(tileOf('Papa criolla'));
    const grams = await weightDialog();
    // Ticking grams renames the field, so it is looked up again under "Peso (g)". With grams the
    // dot separates thousands: 1.250 g is 1.25 kg.
    await user.click(within(grams).getByLabelText('en gramos'));
    await user.type(within(grams).getByLabelText('Peso (g)'), '1.250{Enter}');
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        ['Papa criolla', 0.75],
        ['Papa criolla', 0.5],
        ['Papa criolla', 1.25],
      ]),
    );
    await waitFor(() => expect(within(panel()).getAllByText(/kg × \$ 4\.600\/kg/)).toHaveLength(3));
    const first = within(panel()).getAllByRole('row')[0];
    // 0.75 kg × 4,600 = 3,450. The weight is shown with three decimals whatever was typed.
    expect(first).toHaveTextContent('Papa criolla0,750 kg × $ 4.600/kg$ 3.450');
    // The weights add up to 2.5 kg, and 2.5 × 4,600 = 11,500.
    expect(panel()).toHaveTextContent('Total: 11.500');
  });

  it('a weight the rules refuse is told in the dialog and adds nothing', async () => {
    const user = userEvent.setup();
    await renderHome();
    await user.click(tileOf('Papa criolla'));
    const dialog = await weightDialog();
    const field = within(dialog).getByLabelText('Peso (kg)');
    // One case for each rule: above the 50 kg maximum, more than three decimals, and zero.
    for (const [typed, said] of [
      ['60', 'Peso máximo: 50 kg'],
      ['1,2345', 'Máximo 3 decimales: 1,2345'],
      ['0', 'Peso no válido: 0'],
    ]) {
      // The dialog stays open after a refusal, so the same field is emptied and used for the next
      // case.
      await user.clear(field);
      await user.type(field, `${typed}{Enter}`);
      expect(await within(dialog).findByText(said)).toBeInTheDocument();
    }
    expect(await openLines()).toEqual([]);
  });

  it('a weighed line is weighed again from its name; "+" and "−" leave it alone', async () => {
    const user = userEvent.setup();
    const field = await renderHome();
    await user.click(tileOf('Papa criolla'));
    await user.type(within(await weightDialog()).getByLabelText('Peso (kg)'), '0,75{Enter}');
    const name = await within(panel()).findByRole('button', { name: 'Papa criolla' });

    // Focus returns to the search field first, where the cashier's "+" would normally be pressed.
    await user.click(field);
    await user.keyboard('+');
    expect(await screen.findByText(/Papa criolla se vende por peso/)).toBeInTheDocument();
    // The key was answered with a message and the weight is unchanged; a step of one would have
    // made it 1.75.
    expect(await openLines()).toEqual([['Papa criolla', 0.75]]);

    await user.click(name);
    const again = within(await weightDialog()).getByLabelText('Peso (kg)');
    // The dialog opens with the line's present weight, so it must be cleared before typing or the
    // digits would be added to it.
    expect(again).toHaveValue('0,750');
    await user.clear(again);
    // In kilograms a dot is read as the decimal sign too, so 1.1 means the same as 1,1.
    await user.type(again, '1.1{Enter}');
    // Still a single line: weighing again replaces the quantity instead of adding a second
    // weighing.
    await waitFor(async () => expect(await openLines()).toEqual([['Papa criolla', 1.1]]));
    expect(await store.db.consultarLineasPesadas([1])).toMatchObject([{ origen: 'manual' }]);
  });

  it('a price label adds its line at its price; the same label again is added and called repeated', async () => {
    const user = userEvent.setup();
    const field = await renderHome();
    // After the first two digits come the product code 12345 and the price 05000; withCheckDigit
    // completes the label.
    const label = withCheckDigit('231234505000');
    await user.type(field, `${label}{Enter}`);
    // The weight is worked back from the price: 5,000 / 13,900 = 0.3597, kept as 0.36 kg.
    await waitFor(async () => expect(await openLines()).toEqual([['Carne molida', 0.36]]));
    expect(screen.queryByText('Etiqueta repetida')).toBeNull();
    await user.type(field, `${label}{Enter}`);
    expect(await screen.findByText('Etiqueta repetida')).toBeInTheDocument();
    // The repeat is a notice and not a refusal, since two packs may carry equal labels: the second
    // line is added as well.
    await waitFor(async () => expect((await openLines()).length).toBe(2));
    // Each line keeps the label's 5,000. Worked out from the rounded weight it would be 0.36 ×
    // 13,900 = 5,004, and the total 10,008.
    await waitFor(() => expect(panel()).toHaveTextContent('Total: 10.000'));
    expect(within(panel()).getAllByText('$ 5.000')).toHaveLength(2);

    // This label carries code 00003. A product with id 3 exists, but its code is 7709999, so the
    // look-up must go by code and fail.
    await user.type(field, `${withCheckDigit('200000300500')}{Enter}`);
    expect(await screen.findByText(/ningún producto con el código 00003/)).toBeInTheDocument();
  });

  it('a price label typed by hand leaves the field once added, so that the next scan is read alone', async () => {
    const field = await renderHome();
    // Keys further apart than a scanner's: the cashier typing.
    await userEvent.setup({ delay: 45 }).type(field, `${withCheckDigit('231234505000')}{Enter}`);
    await waitFor(async () => expect(await openLines()).toEqual([['Carne molida', 0.36]]));
    // Typed text is cleared only when it found something to add, which a valid label does.
    expect(field.value).toBe('');
    // Had the label stayed in the field, these digits would have landed behind it and matched
    // nothing.
    await userEvent.setup().type(field, '7709999{Enter}');
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        ['Carne molida', 0.36],
        ['Sal', 1],
      ]),
    );
  });
});

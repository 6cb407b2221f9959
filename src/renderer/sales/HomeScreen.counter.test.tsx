/*
 * Drives the sales screen with key events and checks the result in two places: the open cart rows
 * in a real store and what is drawn. Each test gets a store seeded with the fixture before the
 * screen is rendered, while the silent server and the imported screen are shared by the whole run.
 * Two kinds of input are used: userEvent for ordinary keys, and hand-made events with fixed times
 * where the pace decides between a scan and typing. Store writes land later than the key press, so
 * the cart is polled with waitFor.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../../../server/app';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { startSilentServer } from '../../../testing/silentServer';
import { scanInto } from '../../../testing/scannerKeys';
import { SCAN_GAP_MS } from '../core/keys/scanBuffer';

// The counter with the keyboard: Enter in the search, scans from anywhere, the shortcuts.
// The server never answers, so the grid shows exactly the stored fixture.

let server: ReferenceServer;
/**
 * Filled in by beforeAll, after the server has started, so whatever the module does on loading
 * happens with the server in place. The typeof import is only a type and loads nothing.
 */
let HomeScreen: typeof import('./HomeScreen').HomeScreen;

beforeAll(async () => {
  server = await startSilentServer(window.location.origin);
  ({ HomeScreen } = await import('./HomeScreen'));
});
afterAll(() => server.close());

const NEGOCIO = 4;
/**
 * The overlaps are deliberate inputs: ids 5 and 6 share a code, two names contain "leche", and one
 * code has letters for the case test. "Sal" is kept as the closing scan of the table tests.
 */
const FIXTURE = [
  { id: 1, producto: 'Café molido 500 g', codigo: '7701001', precio: 12000 },
  { id: 2, producto: 'Leche entera', codigo: 'AB-77', precio: 3900 },
  { id: 3, producto: 'Leche deslactosada', codigo: '7701003', precio: 4200 },
  { id: 4, producto: 'Pan tajado', codigo: '7701004', precio: 5200 },
  { id: 5, producto: 'Arepa', codigo: '5550000', precio: 2000 },
  { id: 6, producto: 'Arepa doble', codigo: '5550000', precio: 3000 },
  { id: 9, producto: 'Sal', codigo: '7709999', precio: 1000 },
];

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: NEGOCIO }));
  // Silenced for the test only; restoreAllMocks in afterEach brings the console back.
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

/**
 * Takes the place of the payment screen and prints the total passed in the navigation state, so
 * one text proves both the move and the amount.
 */
function PayProbe() {
  return <p>{`pago ${String((useLocation().state as { totalProductos?: number } | null)?.totalProductos)}`}</p>;
}

/**
 * Returns only when the tiles are drawn and the search has the focus. Keys sent earlier could
 * reach a screen without products or be lost outside the field.
 */
async function renderHome() {
  renderScreen({ at: '/home', routes: { '/home': <HomeScreen />, '/home/pay': <PayProbe /> } });
  await waitFor(() => expect(tiles()).toHaveLength(FIXTURE.length));
  const field = screen.getByPlaceholderText('Buscar...') as HTMLInputElement;
  // The field takes the focus once the screen has been painted.
  await waitFor(() => expect(field).toHaveFocus());
  return field;
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('.product-card')];
const tileOf = (name: string) => tiles().find((tile) => within(tile).queryByText(name) !== null) as HTMLElement;
/**
 * Reduces the open cart rows to pairs of product id and quantity. Comparisons with toEqual also
 * depend on the order of the rows, which here is the order of adding.
 */
const openLines = async () =>
  (await store.db.consultarRegistros('carrito', { estado: 0 })).map(({ id_producto, cantidad }) => [id_producto, cantidad]);

/** A key with the time the scanner sent it: scanner speed is judged by the events' own times. */
function keyAt(target: Element, key: string, at: number) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // An event's timeStamp is a read-only getter set at creation, so an own property has to cover
  // it. This makes the pace exact however slow the test machine is.
  Object.defineProperty(event, 'timeStamp', { value: at });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * Enter is sent as one more key at the same pace. "7701001" from 1000 with a gap of 8 ends at
 * 1056; with a gap of 120 it ends at 1840, which is too slow to be taken as a scan.
 */
function typeAt(target: Element, text: string, start: number, gapMs: number) {
  [...text, 'Enter'].forEach((key, index) => keyAt(target, key, start + index * gapMs));
}

type Step = (field: HTMLInputElement, user: ReturnType<typeof userEvent.setup>) => Promise<void> | void;

describe('Enter in "Buscar..." and scans', () => {
  // Each row gives a name, the keys to send, the cart pairs expected and, optionally, the text
  // that must remain in the field. Only the ambiguous "leche" leaves its text standing.
  it.each<[string, Step, Array<[number, number]>, string?]>([
    ['the whole code', (_f, user) => user.type(_f, '7701001{Enter}'), [[1, 1]]],
    ['the code in the other case', (_f, user) => user.type(_f, ' ab-77 {Enter}'), [[2, 1]]],
    ['a name with one match', (_f, user) => user.type(_f, 'tajado{Enter}'), [[4, 1]]],
    ['a name with many matches', (_f, user) => user.type(_f, 'leche{Enter}'), [], 'leche'],
    ['a code two products share: the first in list order', (_f, user) => user.type(_f, '5550000{Enter}'), [[5, 1]]],
    ['the same code twice', (_f, user) => user.type(_f, '7701003{Enter}7701003{Enter}'), [[3, 2]]],
    [
      'two scans back to back',
      (_f, user) => user.type(_f, '7701001{Enter}7701004{Enter}'),
      [
        [1, 1],
        [4, 1],
      ],
    ],
    [
      'a scan with the focus on a tile, whose Enter the tile never sees',
      () => {
        // Were the tile to receive the final Enter, "Pan tajado" would be added as well. The
        // expected cart holds only product 1.
        const tile = tileOf('Pan tajado');
        tile.focus();
        typeAt(tile, '7701001', 1000, 8);
      },
      [[1, 1]],
    ],
    ['slow typing outside the field', () => typeAt(document.body, '7701001', 1000, 120), []],
  ])('%s', async (_name, step, expected, standing = '') => {
    const user = userEvent.setup();
    const field = await renderHome();
    expect(field).toHaveFocus();
    await step(field, user);
    expect(field).toHaveValue(standing);
    // A last scan of a known product: once its line is there, every earlier add has landed too.
    await user.clear(field);
    await user.type(field, '7709999{Enter}');
    await waitFor(async () => expect(await openLines()).toContainEqual([9, 1]));
    // Leaves out the closing "Sal" line. For the rows that expect nothing, this is what shows that
    // no late add turned up.
    expect((await openLines()).filter(([id]) => id !== 9)).toEqual(expected);
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(screen.queryByText(/Código no encontrado/)).toBeNull();
  });

  it('an unknown code: the banner, nothing added, the field emptied; with the focus elsewhere too', async () => {
    const field = await renderHome();
    act(() => scanInto('0000123'));
    expect(await screen.findByText('Código no encontrado: 0000123', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(field).toHaveValue('');
    // The second scan starts on a tile instead of the field, with a code no product has.
    typeAt(tileOf('Sal'), '98765', 5000, 5);
    expect(await screen.findByText('Código no encontrado: 98765', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(await openLines()).toEqual([]);
    // The cart being empty now could also mean a line was added and removed. The recorded calls
    // rule that out: neither channel was used.
    expect(store.calls.some(({ channel }) => channel === 'insertar_registro' || channel === 'actualizar_registro')).toBe(false);
  });
});

describe('keyboard-only selling on the sales screen', () => {
  it('F3 and "/" find the search, arrows and Enter add tiles, "+", "-" and Supr mend the cart, F2 pays', async () => {
    const user = userEvent.setup();
    const field = await renderHome();
    // Focus goes to a tile first, so "/" is pressed outside the field. It must move the focus
    // without being typed, hence the check for an empty value.
    tiles()[0].focus();
    await user.keyboard('/');
    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    // Down from the search to the first tile, up from the first row back to the search.
    await user.keyboard('{ArrowDown}');
    expect(tiles()[0]).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(field).toHaveFocus();
    tiles()[0].focus();
    // Two steps right from the first tile reach index 2, product 3. Enter adds it and the focus
    // stays there, so the single step left afterwards lands on product 2.
    await user.keyboard('{ArrowRight}{ArrowRight}{Enter}');
    expect(tiles()[2]).toHaveFocus();
    await waitFor(async () => expect(await openLines()).toEqual([[3, 1]]));
    await user.keyboard('{ArrowLeft}{Enter}');
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        [3, 1],
        [2, 1],
      ]),
    );

    // "+" and "-" from outside the cart act on the last line added, never below 1. Two "+"
    // within 30 ms would be read as part of a scan, so these carry a person's pace.
    keyAt(tiles()[1], '+', 10_000);
    keyAt(tiles()[1], '+', 10_400);
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        [3, 1],
        [2, 3],
      ]),
    );
    await user.keyboard('{F3}');
    expect(field).toHaveFocus();
    // Pressed inside the search field, from a quantity of 3: two presses bring it to 1 and the
    // other two change nothing. The field must stay empty, so the keys act as shortcuts there too.
    await user.keyboard('----');
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        [3, 1],
        [2, 1],
      ]),
    );
    expect(field).toHaveValue('');

    // In the cart panel the line with the focus is the one mended.
    const panel = screen.getByRole('complementary', { name: 'Carrito' });
    // This line was added first, so a "+" that still went to the last added line would raise
    // product 2 instead.
    within(panel).getByRole('button', { name: 'Leche deslactosada' }).focus();
    await user.keyboard('+');
    await waitFor(async () =>
      expect(await openLines()).toEqual([
        [3, 2],
        [2, 1],
      ]),
    );
    within(panel).getByRole('button', { name: 'Leche entera' }).focus();
    await user.keyboard('{Delete}');
    await waitFor(async () => expect(await openLines()).toEqual([[3, 2]]));
    // The store changes first and the panel follows. Waiting for the button to go makes sure the
    // screen has the new cart before F2 is pressed.
    await waitFor(() => expect(within(panel).queryByRole('button', { name: 'Leche entera' })).toBeNull());

    await user.keyboard('{F2}');
    // Two units of "Leche deslactosada" at 4200 make 8400; the deleted line no longer counts.
    expect(await screen.findByText('pago 8400')).toBeInTheDocument();
  });

  it('F2 does nothing while the cart is empty', async () => {
    const user = userEvent.setup();
    await renderHome();
    await user.keyboard('{F2}');
    expect(screen.getByRole('button', { name: 'COBRAR' })).toBeDisabled();
    expect(screen.queryByText(/^pago/)).toBeNull();
  });
});

describe('search hints', () => {
  // The columns are the text typed, the hint expected and the suggestion, with null where none may
  // appear. The hint has single spaces because findByText collapses runs of spaces in the drawn
  // text before comparing.
  it.each([
    ['no result', 'xyz', 'Sin resultados para «xyz»', null],
    [
      'a name typed without accents and in another order',
      'molido   CAFE',
      'Sin resultados para «molido CAFE»',
      'Café molido 500 g',
    ],
  ])('%s', async (_name, typed, hint, suggestion) => {
    const user = userEvent.setup();
    const field = await renderHome();
    await user.type(field, typed);
    // Keys this quick are drawn once they stop, as a scanner's are.
    expect(await screen.findByText(hint)).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    if (suggestion === null) {
      expect(screen.queryByText('Parecidos:')).toBeNull();
      return;
    }
    expect(screen.getByText('Parecidos:')).toBeInTheDocument();
    // Choosing a suggestion puts the full product name in the field, which then matches exactly
    // one tile and removes the hint.
    await user.click(screen.getByRole('button', { name: suggestion }));
    expect(field).toHaveValue(suggestion);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.queryByText(/Sin resultados/)).toBeNull();
  });
});

describe('Enter typed in the search', () => {
  it('with no match keeps the text and says so; with several, the first tile takes the focus', async () => {
    // The delay puts each key 10 ms beyond the scan gap, so the text and its Enter count as typed
    // by a person. That is why an unmatched text gets the search hint and stays, instead of the
    // unknown-code banner and an emptied field.
    const user = userEvent.setup({ delay: SCAN_GAP_MS + 10 });
    const field = await renderHome();
    await user.type(field, 'arroz blanco{Enter}');
    expect(await screen.findByText('Sin resultados para «arroz blanco»')).toBeInTheDocument();
    expect(field).toHaveValue('arroz blanco');
    expect(field).toHaveFocus();
    expect(screen.queryByText(/Código no encontrado/)).toBeNull();

    await user.clear(field);
    await user.type(field, 'leche{Enter}');
    expect(await screen.findByText('2 productos; elige uno')).toBeInTheDocument();
    expect(tiles()).toHaveLength(2);
    expect(tiles()[0]).toHaveFocus();
    expect(field).toHaveValue('leche');
    // The first Enter only moved the focus to a tile and added nothing. This second one adds that
    // tile, "Leche entera", once.
    await user.keyboard('{Enter}');
    await waitFor(async () => expect(await openLines()).toEqual([[2, 1]]));
  });
});

/*
 * Runs the receipts list and the single-receipt screen through their routes, against a fake bridge
 * that answers from the records defined here. `store` installs those answers and returns the
 * recorded calls; `openAt` starts at a path, with or without a sale in the navigation state. The
 * tests then compare the text on screen and the requests made. Call `store` before `openAt`,
 * because the screens start reading once they are rendered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InitialEntry } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../../shared/records';
import { renderScreen } from '../../../testing/renderScreen';
import { installFakeBridge } from '../../../testing/fakeBridge';
import { Receipt } from './Receipt';
import { Receipts } from './Receipts';

// Keeps real PDF rendering out of these tests; each call gets the same fixed address.
vi.mock('./renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn(async () => 'data:application/pdf;base64,AA==') }));

/**
 * The stored total differs from what its lines add up to, 3 × 1500 + 4200 = 8700, so a computed
 * total would show. Its `id_venta` of 812 is not the link to the lines: those carry the sale's
 * `id`, 5.
 */
const sale5: StoreRecord = {
  id: 5,
  fecha: '2026-12-23 09:00:00',
  tipo_pago: 'Daviplata',
  total: 9999,
  id_venta: 812,
  id_negocio: 2,
};
const sale6: StoreRecord = {
  id: 6,
  fecha: '2026-12-23 09:05:00',
  tipo_pago: 'Efectivo',
  total: 2000,
  id_venta: null,
  id_negocio: 3,
};
const customers: StoreRecord[] = [
  { id: 2, first_name: 'José Luis', last_name: 'Martínez', identification_number: '79845123', identification_type_code: 'CC' },
];
// Kept from an earlier sign-in; business 3 was never seen on this till.
const keptBusinesses = [{ id: 2, name: 'Tienda La Esquina', nit: '900123456-7' }];
/**
 * Sale 6's line sits between those of sale 5, so a missing filter would show Leche in the wrong
 * receipt. Café has its price as text and must print like the numeric ones.
 */
const lines: StoreRecord[] = [
  { id: 1, id_venta: 5, cantidad: 3, producto: 'Panela', precio: 1500 },
  { id: 2, id_venta: 6, cantidad: 1, producto: 'Leche', precio: 2000 },
  { id: 3, id_venta: 5, cantidad: 1, producto: 'Café', precio: '4200' },
];

/**
 * Pass false to imitate a sales read that yields no list.
 */
function store(ventas: StoreRecord[] | false = [sale5, sale6]) {
  return installFakeBridge({
    // Tables other than `ventas` get the product lines of the requested sale. The comparison is
    // strict, so an `id_venta` of '5' as text would find none.
    consultar_registros: ({ tabla, condiciones }) =>
      (tabla === 'ventas' ? ventas : lines.filter((l) => l.id_venta === condiciones?.id_venta)) as StoreRecord[],
    // Ids are compared strictly here too, and an unknown one answers false rather than undefined.
    consultar_registro: ({ tabla, condiciones }) =>
      (tabla === 'clientes' ? customers : ventas || []).find((row) => row.id === condiciones?.id) ?? false,
    // Business ids are compared as text, so 2 and '2' find the same one.
    consultar_negocio: ({ id }) => keptBusinesses.find((negocio) => String(negocio.id) === String(id)) ?? false,
  });
}

function openAt(entries: InitialEntry[]) {
  return renderScreen({ at: entries, routes: { '/receipts': <Receipts />, '/receipts/:id': <Receipt /> } });
}

/**
 * Gathers header and data cells row by row, so one comparison covers the order of rows and columns
 * as well as their text.
 */
function rowTexts(table: HTMLElement): string[][] {
  return within(table)
    .getAllByRole('row')
    .map((row) => Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent ?? ''));
}

/**
 * Returns the whole text of the label's parent, label included: 'Id:' gives 'Id: 5'.
 */
function valueAfter(label: string): string {
  return screen.getByText(label).parentElement?.textContent ?? '';
}

describe('Receipts list', () => {
  it('lists every sale in store order, then opens its receipt and comes back to a fresh read', async () => {
    const calls = store();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openAt(['/receipts']);

    await screen.findByText('Daviplata');
    // The text query trims whitespace when matching, so the trailing space is checked on
    // `textContent` itself.
    expect(screen.getByText('Recibos').textContent).toBe('Recibos ');
    expect(rowTexts(screen.getByRole('table'))).toEqual([
      ['Fecha', 'Tipo de pago', 'Total', 'Acciones'],
      ['2026-12-23 09:00:00', 'Daviplata', '9999', 'Ve más'],
      ['2026-12-23 09:05:00', 'Efectivo', '2000', 'Ve más'],
    ]);
    expect(calls[0]).toEqual({ channel: 'consultar_registros', arg: { tabla: 'ventas' } });
    // The first two log entries are part of the expected behaviour: the effect's message, then the
    // list that was read.
    expect(log.mock.calls.slice(0, 2)).toEqual([['ejecutando useEffect'], [[sale5, sale6]]]);

    await userEvent.click(screen.getAllByRole('button', { name: 'Ve más' })[0]);
    expect(await screen.findByText('Recibos / 5')).toBeInTheDocument();
    // The list hands the sale over when it navigates, so the receipt must open without reading
    // that record again.
    expect(calls.some((c) => c.channel === 'consultar_registro')).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Daviplata');
    // One read for the first visit and one for the return. Filtering by table leaves out the reads
    // of product lines.
    expect(
      calls.filter((c) => c.channel === 'consultar_registros' && c.arg && (c.arg as StoreRecord).tabla === 'ventas'),
    ).toHaveLength(2);
  });

  it.each([
    ['an empty store', []],
    ['a read that yields no list', false],
  ] as const)('shows only the header row for %s', async (_case, ventas) => {
    const calls = store(ventas as StoreRecord[] | false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openAt(['/receipts']);

    // The header row alone could also be seen before anything is read, so the test first waits for
    // the request.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });
});

describe('Receipt view', () => {
  it("shows the selling business, only the sale's own lines at their unit price and the stored total", async () => {
    // Business 4 is the one chosen now, but sale 5 belongs to business 2, and the receipt has to
    // name the seller.
    localStorage.setItem('negocio', JSON.stringify({ id: 4, name: 'Tienda Nueva', nit: '901555' }));
    const calls = store();
    openAt([{ pathname: '/receipts/5', state: { receipt: sale5 } }]);

    await screen.findByText('Panela');
    expect(screen.getByText('Recibos / 5')).toBeInTheDocument();
    expect(valueAfter('Id:')).toBe('Id: 5');
    expect(valueAfter('Forma de pago:')).toBe('Forma de pago: Daviplata');
    await screen.findByText('Tienda La Esquina', { exact: false });
    expect(valueAfter('Negocio:')).toBe('Negocio: Tienda La Esquina');
    expect(valueAfter('Nit:')).toBe('Nit: 900123456-7');
    expect(rowTexts(screen.getByRole('table'))).toEqual([
      ['Cantidad', 'Producto', 'Precio'],
      ['3', 'Panela', '$ 1500'],
      ['1', 'Café', '$ 4200'],
      ['', 'Total', '$ 9999'],
    ]);
    expect(calls).toContainEqual({ channel: 'consultar_registros', arg: { tabla: 'carrito', condiciones: { id_venta: 5 } } });
  });

  // Sale 6 names business 3, which is not among the kept ones. The stored session may fill in only
  // if its id is also 3; with id 4 the receipt falls back to 'Negocio 3' and an empty Nit. A sale
  // with a null business shows neither value, even though the session holds one.
  it.each([
    ['a business never seen, whatever is chosen now', sale6, { id: 4, name: 'Tienda Nueva', nit: '901555' }, 'Negocio 3', ''],
    [
      'a business not kept yet but in the stored session',
      sale6,
      { id: 3, name: 'Sucursal Norte', nit: '77' },
      'Sucursal Norte',
      '77',
    ],
    ['a sale recorded with no business', { ...sale6, id_negocio: null }, { id: 4, name: 'Tienda Nueva', nit: '901555' }, '', ''],
  ])('names %s', async (_case, sale, chosen, name, nit) => {
    localStorage.setItem('negocio', JSON.stringify(chosen));
    store();
    openAt([{ pathname: '/receipts/6', state: { receipt: sale } }]);

    await screen.findByText('Leche');
    // The business name may appear later than the lines, so it is polled; the Nit is then read
    // directly.
    await vi.waitFor(() => expect(valueAfter('Negocio:')).toBe(`Negocio: ${name}`));
    expect(valueAfter('Nit:')).toBe(`Nit: ${nit}`);
  });

  it('adds cash received, change, the customer with the document, and the remarks', async () => {
    store();
    const sale = { ...sale6, efectivo: 5000, id_cliente: 2, cliente: 'José Luis Martínez', observaciones: 'Sin bolsa' };
    openAt([{ pathname: '/receipts/6', state: { receipt: sale } }]);

    await screen.findByText('Leche');
    expect(valueAfter('Recibido:')).toBe('Recibido: $ 5000');
    // Change is the cash received less the stored total: 5000 − 2000 = 3000.
    expect(valueAfter('Cambio:')).toBe('Cambio: $ 3000');
    // The sale carries the customer's name but not the document, which comes from customer 2 in
    // `clientes`; hence the wait.
    expect(await screen.findByText('José Luis Martínez, CC 79845123')).toBeInTheDocument();
    expect(valueAfter('Observaciones:')).toBe('Observaciones: Sin bolsa');
  });

  it('reads the sale by its id when opened without one handed over', async () => {
    const calls = store();
    openAt(['/receipts/5']);

    await screen.findByText('Panela');
    expect(valueAfter('Fecha:')).toBe('Fecha: 2026-12-23 09:00:00');
    // The path supplies '5' as text, yet the request must carry the number 5: both this comparison
    // and the fake's strict lookup would reject the text.
    expect(calls[0]).toEqual({ channel: 'consultar_registro', arg: { tabla: 'ventas', condiciones: { id: 5 } } });
  });

  // '99' is a number no sale has, and 'abc' is not a number at all. Both must end in the same
  // message, quoting the id as it stands in the path, and with no print button.
  it.each(['99', 'abc'])('says so when no sale has the id %s', async (id) => {
    store();
    openAt([`/receipts/${id}`]);

    expect(await screen.findByText(`No se encontró la venta ${id}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Imprimir' })).not.toBeInTheDocument();
  });
});

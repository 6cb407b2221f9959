/*
 * Runs the cart hook against a store behind the bridge, and compares what the panel holds, which
 * rows the store keeps and which requests were sent. The hook tests start from a mounted cart and
 * make their changes inside act, so the state is settled before it is read. Some rows are changed
 * directly in the store, to act as another screen or an earlier run. The table at the end checks
 * the total's arithmetic without hook or store.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { totalOf } from '../../shared/money';
import { useCart } from './useCart';

let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: 7 }));
});
afterEach(async () => {
  await store.close();
});

const cafe = { id: 7, producto: 'Café', precio: 2500, codigo: 'C7' };
const pan = { id: 8, producto: 'Pan', precio: 1200.9 };

/**
 * Reads the table directly and filters on estado alone, so it shows the open lines of every
 * business, not just the one the hook is on.
 */
const openLines = () => store.db.consultarRegistros('carrito', { estado: 0 });

async function mountCart() {
  const hook = renderHook(() => useCart());
  // The mount sends reads of its own. Waiting for them to start keeps them out of the requests a
  // test counts from here on.
  await waitFor(() => expect(store.calls.length).toBeGreaterThan(0));
  return hook;
}

describe('useCart on the real store', () => {
  it('adds a new line, then raises it and keeps the name and price it was made with', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    // The second tap brings another name and price on purpose: the line keeps its first ones, so
    // the total is 2 × 2,500 = 5,000.
    await act(() => result.current.addCarrito({ ...cafe, producto: 'Café nuevo', precio: 9999 }));
    await waitFor(() => expect(result.current.productsCart).toHaveLength(1));
    expect(result.current.productsCart[0]).toMatchObject({
      id_producto: 7,
      producto: 'Café',
      precio: 2500,
      cantidad: 2,
      comentario: '',
      id_venta: 0,
      estado: 0,
      reembolsado: 0,
    });
    await waitFor(() => expect(result.current.totalProductos).toBe(5000));
  });

  it('sends one request per tap, whose answer fills the panel', async () => {
    const { result } = await mountCart();
    const before = store.calls.length;
    await act(() => result.current.addCarrito(cafe));
    // No consultar_carrito follows: the panel is filled from the answer to the tap itself.
    expect(store.calls.slice(before).map((call) => call.channel)).toEqual(['agregar_al_carrito']);
    expect(result.current.productsCart).toMatchObject([{ id_producto: 7, cantidad: 1 }]);
    expect(result.current.totalProductos).toBe(2500);
  });

  it('makes a new open line for a product whose only line was sold', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    // Sells the line without telling the hook, whose panel still shows it as open. The next tap
    // must go by what the store holds, or it would raise a sold line.
    await store.db.actualizarRegistros('carrito', { estado: 0 }, { estado: 1, id_venta: 3 });
    await act(() => result.current.addCarrito(cafe));
    expect(await openLines()).toMatchObject([{ id_producto: 7, cantidad: 1, estado: 0, id_venta: 0 }]);
    expect(await store.db.consultarRegistros('carrito', { estado: 1 })).toMatchObject([{ id_venta: 3, cantidad: 1 }]);
  });

  it('takes a quantity typed as text and adds the next tap to it', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    const [line] = await openLines();
    // The text goes to the store as typed. The tap after it makes 3 + 1 = 4, which is 4 × 2,500 =
    // 10,000.
    await act(() => result.current.varyQuantityProduct(line.id, '3'));
    await act(() => result.current.addCarrito(cafe));
    expect(await openLines()).toMatchObject([{ cantidad: 4 }]);
    await waitFor(() => expect(result.current.totalProductos).toBe(10000));
  });

  it('puts two overlapping taps into one line with quantity 2', async () => {
    const { result } = await mountCart();
    await act(async () => {
      // Both taps are made before either is answered. The hook's queue holds the second until the
      // first is done, so it finds a line to raise and doesn't insert another.
      await Promise.all([result.current.addCarrito(pan), result.current.addCarrito(pan)]);
    });
    expect(await openLines()).toMatchObject([{ id_producto: 8, cantidad: 2 }]);
    await waitFor(() => expect(result.current.productsCart).toMatchObject([{ cantidad: 2 }]));
  });

  it('empties only the open lines and deletes one line by id', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    // The sold café line stays in the table throughout, and neither the delete nor the clearing
    // may touch it.
    await store.db.actualizarRegistros('carrito', { estado: 0 }, { estado: 1, id_venta: 1 });
    await act(() => result.current.addCarrito(cafe));
    await act(() => result.current.addCarrito(pan));
    const [first] = await openLines();
    await act(() => result.current.deleteProduct(first.id));
    expect(await openLines()).toMatchObject([{ id_producto: 8 }]);
    await act(() => result.current.clearCart());
    expect(await openLines()).toEqual([]);
    expect(await store.db.consultarRegistros('carrito', { estado: 1 })).toHaveLength(1);
    await waitFor(() => expect(result.current.productsCart).toEqual([]));
    expect(result.current.totalProductos).toBe(0);
  });

  it('shows lines left by an earlier run as soon as it is created', async () => {
    // The row is written with no business named, and the cart of business 7 is still expected to
    // show it.
    await store.db.insertarRegistro('carrito', {
      id_producto: 9,
      producto: 'Leche',
      cantidad: 2,
      precio: 3000,
      id_venta: 0,
      estado: 0,
    });
    const { result } = renderHook(() => useCart());
    await waitFor(() => expect(result.current.productsCart).toMatchObject([{ producto: 'Leche' }]));
    expect(result.current.totalProductos).toBe(6000);
  });

  it('stops a change whose request fails: it rejects, no reload, the panel keeps its lines', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    await waitFor(() => expect(result.current.productsCart).toHaveLength(1));
    // The request itself rejects here, unlike a refusal, which is an answer with ok false. The
    // hook never reaches the step that shows an answer, so there is nothing to redraw or reload.
    store.failWhen((channel) => channel === 'vaciar_carrito');
    const before = store.calls.length;
    await expect(result.current.clearCart()).rejects.toThrow(/vaciar_carrito/);
    expect(store.calls.slice(before).map((call) => call.channel)).toEqual(['vaciar_carrito']);
    expect(result.current.productsCart).toHaveLength(1);
    // The queue is not stuck behind the failure.
    store.failWhen(null);
    await act(() => result.current.addCarrito(cafe));
    // A quantity of 2 proves two things: the failed clearing removed nothing, and the next change
    // still ran.
    expect(await openLines()).toMatchObject([{ cantidad: 2 }]);
  });

  it('changes a quantity with one request, and "+" and "−" each with one request, within 1 and the maximum', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    const [line] = await openLines();
    const before = store.calls.length;
    await act(() => result.current.varyQuantityProduct(line.id, '9998'));
    expect(await act(() => result.current.stepQuantity(line.id, 1))).toBe('changed');
    // 9,998 + 1 reaches the maximum of 9,999, so this second step is refused.
    expect(await act(() => result.current.stepQuantity(line.id, 1))).toBe('too-many');
    // The refused step is not followed by a reload, because the panel already shows the right
    // quantity.
    expect(store.calls.slice(before).map((call) => call.channel)).toEqual(['cambiar_cantidad', 'paso_cantidad', 'paso_cantidad']);
    expect(result.current.productsCart).toMatchObject([{ cantidad: 9999 }]);
    await act(() => result.current.varyQuantityProduct(line.id, 1));
    // Stepping down from 1 leaves the line at 1; it doesn't remove it.
    expect(await act(() => result.current.stepQuantity(line.id, -1))).toBe('at-limit');
    expect(await openLines()).toMatchObject([{ cantidad: 1 }]);
  });

  it('a change the store refuses logs its failure line and reads the cart again', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    const [line] = await openLines();
    // The line went away behind this screen's back (another screen sold or removed it).
    await store.db.eliminarRegistros('carrito', { id: line.id });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = store.calls.length;
    await act(() => result.current.varyQuantityProduct(line.id, 3));
    expect(log).toHaveBeenCalledWith('Failed to update product quantity');
    await waitFor(() => expect(result.current.productsCart).toEqual([]));
    // A refusal carries no lines to show, so one read of the cart follows it, and that read
    // empties the panel.
    expect(store.calls.slice(before).map((call) => call.channel)).toEqual(['cambiar_cantidad', 'consultar_carrito']);
  });

  it("shows only the chosen business's cart; the other business's lines wait untouched", async () => {
    const { result, unmount } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    unmount();
    // The hook takes the business once, when it mounts. Changing it therefore needs the first hook
    // unmounted and a new one mounted afterwards.
    localStorage.setItem('negocio', JSON.stringify({ id: 8 }));
    const other = await mountCart();
    // The list is also empty before the first read, so without this wait the next check would pass
    // without proving anything.
    await waitFor(() => expect(other.result.current.cargado).toBe(true));
    expect(other.result.current.productsCart).toEqual([]);
    await act(() => other.result.current.addCarrito(pan));
    await act(() => other.result.current.clearCart());
    // Business 8 added and cleared its own line; the café of business 7 is the one open row left
    // in the table.
    expect(await openLines()).toMatchObject([{ id_producto: 7, cantidad: 1 }]);
  });

  it('refuses a line id that is missing instead of deleting every line', async () => {
    const { result } = await mountCart();
    await act(() => result.current.addCarrito(cafe));
    // The null id throws inside the queued change before any request is made, so the store never
    // sees a delete without a line.
    await expect(result.current.deleteProduct(null)).rejects.toThrow(/sin id válido/);
    expect(await openLines()).toHaveLength(1);
  });
});

// The fraction is dropped from each price before multiplying: 3 × 2.9 counts as 3 × 2 = 6, not 8,
// and 1,000 + 4 × 250.5 gives 2,000, not 2,002.
describe('the cart total', () => {
  it.each([
    ['no lines', [], 0],
    ['fraction of the price dropped', [{ cantidad: 3, precio: 2.9 }], 6],
    ['price sent as text', [{ cantidad: 2, precio: '1500.75' }], 3000],
    [
      'several lines',
      [
        { cantidad: 1, precio: 1000 },
        { cantidad: 4, precio: 250.5 },
      ],
      2000,
    ],
    ['missing price counts 0', [{ cantidad: 2, precio: null }], 0],
  ])('%s', (_name, lines, total) => {
    expect(totalOf(lines)).toBe(total);
  });
});

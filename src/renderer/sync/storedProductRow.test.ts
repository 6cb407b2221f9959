/*
 * Saves products through the real store and compares the row read back with the one foretold for
 * the same product. A case flagged true demands equal rows; one flagged false demands null
 * although the store accepts the product. Input the store refuses must give null as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { storedProductRow } from './storedProductRow';

let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
});
afterEach(() => store.close());

describe('storedProductRow', () => {
  it.each([
    [
      'the demo shape',
      { id: 1, producto: 'Café', codigo: '770', precio: 2500.5, img: 'a.png', medida: 'null', bascula: 0, estado: 1 },
      true,
    ],
    ['numbers as text in number columns', { id: '2', producto: 'Pan', precio: ' 1500 ', estado: '0' }, true],
    ['a whole number in a text column', { id: 3, producto: 12, codigo: 7701 }, true],
    ['flags as booleans', { id: 4, producto: 'Sal', bascula: true, estado: false }, true],
    ['members missing or null, and others that are no column', { id: 5, precio: null, extra: 'x' }, true],
    ['a fraction in a text column', { id: 6, codigo: 2.5 }, false],
  ])('%s', async (_name, product, certain) => {
    expect(await store.db.guardarProductos('9', [product])).toEqual({ ok: true });
    const row = storedProductRow(product, '9');
    if (!certain) {
      expect(row).toBeNull();
      return;
    }
    // One case has its id as the text '2', while the stored row is looked up by number.
    expect(row).toEqual(await store.db.consultarRegistro('productos', { id: Number(product.id) }));
  });

  it('text a number column would not read as written is refused by the store, and not foretold', async () => {
    // JavaScript's `Number` would read '0x10' as 16, but the decimal pattern does not match it, so
    // no row is foretold.
    const product = { id: 7, precio: '0x10' };
    expect(await store.db.guardarProductos('9', [product])).toMatchObject({ ok: false });
    expect(storedProductRow(product, '9')).toBeNull();
  });
});

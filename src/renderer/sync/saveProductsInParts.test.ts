/*
 * Saves product lists through saveProductsInParts and compares its outcome with the rows and tag
 * the store then holds. The bridge's record of calls shows how many parts were sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { PRODUCT_PART_SIZE, saveProductsInParts } from './saveProductsInParts';

let store: RealStoreBridge;
beforeEach(() => {
  store = installRealStoreBridge();
});
afterEach(() => store.close());

const product = (id: number | string, producto = `P${id}`) => ({ id, producto, precio: 100, estado: 1 });
const stored = () => store.db.consultarRegistros('productos', { id_negocio: 7 }, null);
const parts = () => store.calls.filter((call) => call.channel === 'guardar_parte_productos');

describe('saveProductsInParts', () => {
  it('writes a long unsorted list in parts and answers exactly the rows stored; a repeated id keeps its later product', async () => {
    // This product is not in the new list, so the exact row count below proves that the save
    // removes it.
    await store.db.guardarProductos(7, [product(999_999, 'fuera de la lista')]);
    const count = PRODUCT_PART_SIZE * 2 + 5;
    const list = Array.from({ length: count }, (_, n) => product(count - n));
    // The text '17' and the earlier number 17 are one product, so the list has one entry more than
    // the rows expected.
    list.push(product('17', 'repetido'));
    const outcome = await saveProductsInParts(7, list, '"t"');
    expect(parts()).toHaveLength(3);
    expect(outcome).toEqual({ ok: true, rows: await stored() });
    expect((await stored()).find((row) => row.id === 17)?.producto).toBe('repetido');
    expect(await stored()).toHaveLength(count);
    expect(await store.db.etiquetaCatalogo(7, 'productos')).toBe('"t"');
  });

  it('leaves the rows to a read when a stored value is not certain, and passes a refusal on', async () => {
    // The save succeeds with rows null: the codigo of 2.5 leaves the stored value uncertain, so
    // the caller has to read the rows back.
    expect(await saveProductsInParts(7, [product(1), { id: 2, codigo: 2.5 }], null)).toEqual({ ok: true, rows: null });
    expect(await saveProductsInParts(7, [product(1), { producto: 'sin id' }], null)).toEqual({
      ok: false,
      error: expect.stringContaining('Producto sin id válido en la posición 1'),
    });
    // Product 2 was not in the refused list, so its presence shows that the refusal left the
    // earlier rows in place.
    expect((await stored()).map((row) => row.id)).toEqual([1, 2]);
  });
});

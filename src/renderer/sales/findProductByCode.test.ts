/*
 * Checks the order in which a code is looked up: the list given first, then a real store for a
 * code the list lacks. The store holds its product under business 4, the id also put in
 * localStorage, because the look-up depends on the chosen business.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { findProductByCode } from './findProductByCode';

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  localStorage.setItem('negocio', JSON.stringify({ id: 4 }));
  await store.db.guardarProductos(4, [{ id: 1, producto: 'Guardado', codigo: 'G-1', estado: 1 }]);
});
afterEach(() => store.close());

describe('findProductByCode', () => {
  it('takes the list first, then the store for a code the list lacks', async () => {
    const inList = { id: 2, producto: 'En pantalla', codigo: 'G-1' };
    // Both places hold G-1, so getting the list's own object and an empty call log shows the store
    // was not asked.
    expect(await findProductByCode([inList], 'g-1')).toBe(inList);
    expect(store.calls).toEqual([]);
    expect(await findProductByCode([], ' g-1 ')).toMatchObject({ id: 1, producto: 'Guardado' });
    expect(await findProductByCode([], 'nada')).toBeNull();
    // The code found above now gives null, as no business is chosen.
    localStorage.removeItem('negocio');
    expect(await findProductByCode([], 'G-1')).toBeNull();
  });
});

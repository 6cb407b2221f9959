/*
 * Checks which ids keyedProducts accepts and in what form, and that a list spanning several parts
 * comes back complete, in order and with the very same product objects.
 */
import { expect, it } from 'vitest';
import { keyedProducts, PRODUCTS_PER_PART } from './keyedProducts';

it.each([
  ['a whole number', 7, 7],
  ['digits as text, spaces around', ' 42 ', 42],
  ['a fraction', 1.5, null],
  ['a number past 2^53', 2 ** 53, null],
  ['other text', 'siete', null],
  ['no id', undefined, null],
])('keys a product whose id is %s', async (_case, id, key) => {
  const product = { id, producto: 'Sal' };
  // The good product in front shows that one bad id makes the whole result null.
  const keyed = await keyedProducts([{ id: 1 }, product]);
  expect(keyed === null ? null : keyed[1].id).toBe(key);
  if (keyed !== null) expect(keyed[1].product).toBe(product);
});

it('reads a list longer than one part whole, in order, each product as sent', async () => {
  // With 1000 per part this is 2005 products: two full parts and one of 5.
  const list = Array.from({ length: PRODUCTS_PER_PART * 2 + 5 }, (_, i) => ({ id: i + 1, extra: { a: i } }));
  const keyed = await keyedProducts(list);
  expect(keyed?.map((entry) => entry.id)).toEqual(list.map((product) => product.id));
  expect(keyed?.every((entry, i) => entry.product === list[i])).toBe(true);
});

/*
 * Checks which products are suggested for a typed text, comparing ids so that both the matches and
 * their list order are pinned.
 */
import { describe, expect, it } from 'vitest';
import { similarProducts } from './similarProducts';

const list = [
  { id: 1, producto: 'Pan' },
  { id: 2, producto: 'Café Sello Rojo' },
  { id: 3, producto: 'Azúcar Manuelita' },
  { id: 4, producto: 'Cafe sin tilde' },
  { id: 5, producto: 'Jamón de cerdo' },
  { id: 6, producto: 'Café  molido 500 g' },
];

describe('similarProducts', () => {
  it.each([
    ['accents aside, in list order', 'cafe', [2, 4, 6]],
    ['in capitals and with spaces', '  AZUCAR ', [3]],
    ['across a space', 'mon de', [5]],
    ['an accent typed where the name has none', 'sín', [4]],
    ['every word, in any order, extra spaces on either side', 'molido   cafe', [6]],
    ['a word no name holds', 'cafe leche', []],
    ['no product', 'leche', []],
    ['digits alone are a code, not a name', '500', []],
  ])('%s', (_name, text, ids) => {
    expect(similarProducts(list, text).map((product) => product.id)).toEqual(ids);
  });

  it('gives at most as many as asked', () => {
    // All six names hold an "a" once folded, so the limit of 2 alone cuts the answer, and the
    // first two in list order stay.
    expect(similarProducts(list, 'a', 2).map((product) => product.id)).toEqual([1, 2]);
  });
});

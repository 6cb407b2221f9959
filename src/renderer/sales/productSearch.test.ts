/*
 * Checks the search in two ways: fixed texts against a small list with known ids, then a run of
 * texts over 400 products compared with a simple filter. The second part matters because searches
 * on one list share remembered matches, so an answer may depend on the texts before it.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../shared/records';
import { searchProducts } from './productSearch';

/**
 * Product 3 carries "café" as its code, so that text finds 1 by name and 3 by code. The codes 77
 * and 7701 show that a code must match whole.
 */
const list: StoreRecord[] = [
  { id: 1, producto: 'Café molido 500 g', codigo: 'CAF-500' },
  { id: 2, producto: 'Azúcar morena', codigo: '7701' },
  { id: 3, producto: 'Arroz blanco', codigo: 'café' },
  { id: 4, producto: null, codigo: 'SIN-NOMBRE' },
  { id: 5, producto: '  ÑAME criollo', codigo: null },
  { id: 6, producto: 'Pan ÁRABE', codigo: '77' },
];

const ids = (text: string) => searchProducts(list, text).map((product) => product.id);

describe('searchProducts', () => {
  it.each([
    ['accented capitals with spaces around', '  CAFÉ ', [1, 3]],
    ['the same word without its accent', 'cafe', []],
    ['accented capital in the name', 'árabe', [6]],
    ['a whole code in any case', 'caf-500', [1]],
    ['part of a code only', 'AF-5', []],
    ['a code equal to the text even when no name holds it', '7701', [2]],
    ['a code that is a prefix of another code', '77', [6]],
    ['a product without a name, by its code', 'sin-nombre', [4]],
    ['a name that is not trimmed', '  ñame', [5]],
    ['spaces only', '   ', [1, 2, 3, 4, 5, 6]],
    ['empty text', '', [1, 2, 3, 4, 5, 6]],
  ])('%s: %j', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('gives back the list itself for an empty text, and matches in list order', () => {
    // An empty text must return the same array, not a copy.
    expect(searchProducts(list, ' ')).toBe(list);
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i, producto: `Producto ${i}` }));
    expect(searchProducts(many, 'producto').map((p) => p.id)).toEqual(many.map((p) => p.id));
  });
});

describe('searchProducts over a sequence of texts', () => {
  // Narrowing reuses earlier matches; the answers must stay those of a plain scan.
  const products: StoreRecord[] = Array.from({ length: 400 }, (_, i) => ({
    id: i,
    producto: ['Arroz', 'Café', 'Azúcar', 'Pan árabe'][i % 4] + ` ${i}`,
    codigo: i % 50 === 0 ? 'ar' : `c${i}`,
  }));
  // The reference answer: a full scan that keeps nothing between calls.
  const plain = (text: string) => {
    const wanted = text.trim().toLowerCase();
    return products.filter(
      (p) => wanted === '' || String(p.producto).toLowerCase().includes(wanted) || String(p.codigo).toLowerCase() === wanted,
    );
  };

  // The order of the texts is part of the test. "arroz 1" narrows the matches of "arroz", the
  // second "arroz" is answered from memory, and "r" contains no earlier text, so it scans all the
  // names. "c12" starts from the empty name matches of "c1" and must still find product 12 by its
  // code.
  it('answers each keystroke of typing, narrowing and backspacing like a plain scan', () => {
    const texts = [
      'a',
      'ar',
      'arr',
      'arroz',
      'arroz 1',
      'arroz',
      'ar',
      'a',
      '',
      'c1',
      'c12',
      'c1',
      'AR',
      ' ár',
      'r',
      '1',
      '12',
      '2',
      'c399',
    ];
    for (const text of texts) expect(searchProducts(products, text)).toEqual(plain(text));
  });
});

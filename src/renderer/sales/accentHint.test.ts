/*
 * Checks that accentedSpelling returns, in lower case, the part of a product name that matches the
 * typed text with accents ignored, and null when nothing matches or the spelling would be the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { accentedSpelling } from './accentHint';

/**
 * Order counts: "Café Sello Rojo" precedes "Cafe sin tilde", so "cafe" gives "café".
 */
const list = [
  { id: 1, producto: 'Pan' },
  { id: 2, producto: 'Café Sello Rojo' },
  { id: 3, producto: 'Azúcar Manuelita' },
  { id: 4, producto: 'Cafe sin tilde' },
  { id: 5, producto: 'Jamón de cerdo' },
];

describe('accentedSpelling', () => {
  it.each([
    ['the first product with the letters, accents aside', 'cafe', 'café'],
    ['in capitals and with spaces', '  AZUCAR ', 'azúcar'],
    ['the part of the name that matched, across a space', 'mon de', 'món de'],
    ['an accent typed where the name has none', 'sín', 'sin'],
    ['no product', 'leche', null],
    ['the spelling is the text itself', 'pan', null],
  ])('%s', (_name, text, spelling) => {
    expect(accentedSpelling(list, text)).toBe(spelling);
  });
});

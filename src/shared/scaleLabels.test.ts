/*
 * Checks the rule parser and the check-digit function through their returned values. Layout texts
 * go in singly or as a multi-line list, and come out as digit positions, a normalised text or a
 * refusal in Spanish. The check digit is compared with the last digit of complete 13-digit codes.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, parseLabelRule, parseLabelRules } from './scaleLabels';

describe('scale label rules as the shop writes them', () => {
  // Positions are 0-based with spaces removed: in "29 PPPP CCCCCC K" the prefix fills 0–1, so the
  // value starts at 2 and the product at 6.
  it.each([
    ['20 CCCCC WWWWW K', { prefijo: '20', producto: { desde: 2, largo: 5 }, valor: { desde: 7, largo: 5 }, tipo: 'peso' }],
    ['23 CCCCC PPPPP K', { prefijo: '23', producto: { desde: 2, largo: 5 }, valor: { desde: 7, largo: 5 }, tipo: 'precio' }],
    ['  21cccc x wwwww k ', { prefijo: '21', producto: { desde: 2, largo: 4 }, valor: { desde: 7, largo: 5 }, tipo: 'peso' }],
    ['29 PPPP CCCCCC K', { prefijo: '29', producto: { desde: 6, largo: 6 }, valor: { desde: 2, largo: 4 }, tipo: 'precio' }],
  ])('%j', (text, rule) => {
    expect(parseLabelRule(text)).toMatchObject({ ok: true, value: rule });
  });

  it('keeps the rule as written, spaced by its parts', () => {
    expect(parseLabelRule('21cccc x wwwww k')).toMatchObject({ value: { texto: '21 CCCC X WWWWW K' } });
  });

  // The parser stops at its first failed check, so "20 WWWWW XXXXX K" reports the missing C run.
  it.each([
    ['19 CCCCC WWWWW K', 'el prefijo va de 20 a 29'],
    ['30 CCCCC WWWWW K', 'el prefijo va de 20 a 29'],
    ['20 CCCCC WWWW K', '2 dígitos, 10 de C, W, P o X, y K al final'],
    ['20 CCCCC WWWWW 7', '2 dígitos, 10 de C, W, P o X, y K al final'],
    ['20 CCCCC WWPPP K', 'lleva peso (W) o precio (P), no ambos'],
    ['20 CCCCC XXXXX K', 'lleva peso (W) o precio (P), no ambos'],
    ['20 CCWWW WWCCC K', 'los dígitos del producto (C) van juntos'],
    ['20 CCCCC WWXWW K', 'los dígitos del valor van juntos'],
    ['20 WWWWW XXXXX K', 'los dígitos del producto (C) van juntos'],
  ])('%j is refused: %s', (text, why) => {
    expect(parseLabelRule(text)).toEqual({ ok: false, mensaje: `Regla de etiqueta no válida: ${text} (${why})` });
  });

  it('a list is every line in order, or the first bad line', () => {
    const list = parseLabelRules('20 CCCCC WWWWW K\n\n23 CCCCC PPPPP K\n');
    expect(list.ok && list.value.map((rule) => rule.prefijo)).toEqual(['20', '23']);
    // One bad line discards the valid rule before it.
    expect(parseLabelRules('20 CCCCC WWWWW K\n31 CCCCC WWWWW K')).toMatchObject({ ok: false });
    expect(parseLabelRules('')).toEqual({ ok: true, value: [] });
  });

  // For 2000057007500 the weighted sum is 50, so the outer modulo must turn 10 into 0.
  it.each([['4006381333931'], ['5901234123457'], ['7701234567897'], ['2000057007500']])('EAN-13 check digit of %s', (code) => {
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
  });
});

/*
 * Pins the results of weight handling as tables of cases: typed text read into kg, the limit check
 * behind it, the text of a weighed line and the weight that a price label buys. Expected refusals
 * mostly carry their full Spanish message, so a change of wording or number format fails here too.
 * The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { weightForPrice } from './money';
import { checkWeight, formatWeight, readWeight, weighedLineText } from './weighing';

describe('weight entry', () => {
  // In grams a dot groups thousands, so "1.250" is 1250 g, or 1.25 kg, and "1.25" is refused; in
  // kg the dot in "0.75" marks decimals.
  it.each([
    ['0,75', 'kg', 50, { ok: true, value: 0.75 }],
    ['0.75', 'kg', 50, { ok: true, value: 0.75 }],
    ['750', 'g', 50, { ok: true, value: 0.75 }],
    ['1.250', 'g', 50, { ok: true, value: 1.25 }],
    ['1,2345', 'kg', 50, { ok: false, mensaje: 'Máximo 3 decimales: 1,2345' }],
    ['0', 'kg', 50, { ok: false, mensaje: 'Peso no válido: 0' }],
    ['0', 'g', 50, { ok: false, mensaje: 'Peso no válido: 0' }],
    ['-1', 'kg', 50, { ok: false, mensaje: 'Peso no válido: -1' }],
    ['60', 'kg', 50, { ok: false, mensaje: 'Peso máximo: 50 kg' }],
    ['50', 'kg', 50, { ok: true, value: 50 }],
    ['50,001', 'kg', 50, { ok: false, mensaje: 'Peso máximo: 50 kg' }],
    ['3', 'kg', 2.5, { ok: false, mensaje: 'Peso máximo: 2,5 kg' }],
    // Pasted from a message or a spreadsheet: spaces, tabs and non-breaking spaces anywhere.
    ['  1, 250\t', 'kg', 50, { ok: true, value: 1.25 }],
    ['\u00a01 250 ', 'g', 50, { ok: true, value: 1.25 }],
    ['0,75', 'g', 50, { ok: false, mensaje: 'Peso no válido: 0,75' }],
    ['1.25', 'g', 50, { ok: false, mensaje: 'Peso no válido: 1.25' }],
    ['', 'kg', 50, { ok: false, mensaje: 'Peso no válido: ' }],
    ['1,5 kg', 'kg', 50, { ok: false, mensaje: 'Peso no válido: 1,5 kg' }],
  ] as const)('%j in %s (limit %s)', (text, unit, max, outcome) => {
    expect(readWeight(text, unit, max)).toEqual(outcome);
  });

  it('the store refuses what the page would, and nothing above 999,999 kg whatever the limit', () => {
    // With no typed text passed, the message formats the number itself to six decimals; three
    // would round 0.0005 and hide the digit being refused.
    expect(checkWeight(0.0005)).toEqual({ ok: false, mensaje: 'Máximo 3 decimales: 0,0005' });
    expect(checkWeight(1000, 5000)).toEqual({ ok: false, mensaje: 'Peso máximo: 999,999 kg' });
    expect(checkWeight(Number.NaN).ok).toBe(false);
    // The decimals check allows a difference of 1e-6, so floating-point error in kg * 1000 cannot
    // refuse a valid weight.
    expect(checkWeight(0.285)).toEqual({ ok: true, value: 0.285 });
  });
});

describe('a weighed line as shown', () => {
  it.each([
    [0.75, 8000, '0,750 kg × $ 8.000/kg'],
    [1.25, '3200.75', '1,250 kg × $ 3.200/kg'],
    [12.005, 13900, '12,005 kg × $ 13.900/kg'],
  ])('%s kg at %s', (cantidad, precio, text) => {
    expect(weighedLineText(cantidad, precio)).toBe(text);
  });

  it('always to the gram', () => {
    expect(formatWeight(2)).toBe('2,000');
    expect(formatWeight('0.5')).toBe('0,500');
  });
});

describe('a price label’s weight', () => {
  it.each([
    // price, per kg → weight rounded up to the gram, and what its amount passes the price by
    [6000, 8000, 0.75, 0],
    [5000, 3200, 1.563, 2],
    [1000, 3000, 0.334, 2],
    [7, 8000, 0.001, 1],
    [2500, '2500.75', 1, 0],
    [99999, 13900, 7.195, 12],
  ])('$ %s at $ %s/kg', (price, perKg, cantidad, descuento) => {
    // For 5000 at 3200/kg: 1.5625 kg rounds up to 1.563, which costs 5001.6, charged as 5002, so
    // the discount is 2.
    expect(weightForPrice(price, perKg)).toEqual({ cantidad, descuento });
  });

  it('no weight without a price per kg or with no price', () => {
    expect(weightForPrice(5000, 0)).toBeNull();
    expect(weightForPrice(5000, '0.5')).toBeNull();
    expect(weightForPrice(0, 8000)).toBeNull();
  });
});

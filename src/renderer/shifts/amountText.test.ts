/*
 * Pins how typed amounts and note counts are read, including the exact Spanish text of each
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { readAmountText } from './amountText';
import { readCount } from './CashCountForm';

describe('amounts typed on the shift forms', () => {
  it.each([
    ['100.000', 100000],
    ['$ 100.000', 100000],
    ['100000', 100000],
    ['0', 0],
  ])('"%s" is %i pesos', (text, value) => {
    expect(readAmountText(text, 'La base de caja')).toEqual({ ok: true, value });
  });

  // "10.00" fails because a full stop must group three digits. "-5" is a readable number, refused
  // afterwards by the range check, hence the message naming the field.
  it.each([
    ['100,5', 'Monto no válido: 100,5'],
    ['10.00', 'Monto no válido: 10.00'],
    ['-5', 'La base de caja no puede ser negativo'],
    ['', 'La base de caja: escribe un valor en pesos'],
  ])('"%s" is refused with "%s"', (text, mensaje) => {
    expect(readAmountText(text, 'La base de caja')).toEqual({ ok: false, mensaje });
  });

  it('a note count is a whole number: "1,5" is refused, never read as 15', () => {
    // Two notes of 50.000 make the 100000 expected below.
    const draft = { mode: 'denominaciones' as const, amount: '', quantities: { 'billete-50000': '1,5' } };
    expect(readCount(draft)).toEqual({ problem: 'Billete de $ 50.000: Cantidad no válida: 1,5' });
    expect(readCount({ ...draft, quantities: { 'billete-50000': '2' } })).toMatchObject({ total: 100000 });
  });
});

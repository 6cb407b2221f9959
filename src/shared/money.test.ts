/*
 * Runs the money functions on fixed figures and compares whole-peso results, typed outcomes and
 * exact refusal messages. The cases build on each other as the code does: quantity times price
 * feeds the totals, and rounded division and largest-remainder sharing carry the percents, ticket
 * discounts and refunds. Nothing is mocked or shared between cases; only the partial-return case
 * feeds one answer into the next call. Many expected values sit on a rounding edge or a cap, so a
 * changed figure here usually means that some amount moves by a peso.
 */
import { describe, expect, it } from 'vitest';
import {
  discountAmount,
  discountPercent,
  divideRounded,
  nonCashRoom,
  paidShares,
  parsePercent,
  paymentBalance,
  shownFigures,
  refundLineNet,
  refundPayback,
  ticketDiscountShares,
  formatPesos,
  lineAmount,
  parseAmount,
  parseQuantity,
  parseWeight,
  percentOf,
  shareByLargestRemainder,
  totalOf,
} from './money';

describe('line amount', () => {
  // Quantities become thousandths and prices lose their fraction before multiplying: 0.285 × 2500
  // is 285 × 2500 = 712500, exactly half, so 713. A price of 0.9 counts as 0. The 9999 row makes a
  // product of about 9.999e15, past the safe integer range, so it exercises the BigInt path.
  it.each([
    [1, 1500, 1500],
    [3, '1500.75', 4500],
    [0.285, 2500, 713],
    [0.575, 1300, 748],
    [-0.145, 4500, -653],
    [0.5, 3, 2],
    [-0.5, 3, -2],
    [0.001, 499, 0],
    [0.001, 500, 1],
    ['2', '9999.99', 19998],
    [9999, 999_999_999, 9_998_999_990_001],
    [1.2, 0.9, 0],
  ])('%s × %s = %s', (cantidad, precio, amount) => {
    expect(lineAmount(cantidad, precio)).toBe(amount);
  });

  it('a returned line is exactly minus its sold line', () => {
    for (const [q, p] of [
      [0.285, 2500],
      [0.575, 1300],
      [1.005, 999],
      [0.333, 1001],
    ]) {
      // `toBe` tells 0 from -0, so a pair whose amount rounds to 0 would fail here although the
      // pesos agree; these four all give nonzero amounts.
      expect(lineAmount(-q, p)).toBe(-lineAmount(q, p));
    }
  });

  it('a total is the sum of the line nets over many lines', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => ({
      cantidad: (i % 7) + 0.125,
      precio: 1000 + i + 0.5,
      descuento: i % 3,
    }));
    let expected = 0;
    // Rounds each line before adding, while `totalOf` subtracts the summed discounts from the
    // summed amounts. Both agree because every term is already whole; rounding only the final sum
    // could differ.
    for (const line of lines) expected += lineAmount(line.cantidad, line.precio) - line.descuento;
    expect(totalOf(lines)).toBe(expected);
    expect(Number.isInteger(totalOf(lines))).toBe(true);
  });
});

describe('rounding helpers', () => {
  // Half the divisor is added away from zero and the quotient truncated: -1500 becomes -2000 ÷
  // 1000 = -2, while -1499 becomes -1999 ÷ 1000, cut to -1.
  it.each([
    [1500, 1000, 2],
    [1499, 1000, 1],
    [-1500, 1000, -2],
    [-1499, 1000, -1],
    [0, 1000, 0],
  ])('%s ÷ %s ≈ %s', (n, d, q) => expect(divideRounded(n, d)).toBe(q));

  // The percent is held in hundredths and the product divided by 10000: 12.5 % of 3333 is 3333 ×
  // 1250 = 4166250, which is 416.6 and rounds to 417.
  it.each([
    [10_000, 10, 1000],
    [1_005, 10, 101],
    [3_333, 12.5, 417],
    [999, 33.33, 333],
  ])('%s × %s %% = %s', (amount, percent, result) => expect(percentOf(amount, percent)).toBe(result));

  // For 7 over 5, 0, 5 the floors are 3, 0, 3 with equal remainders, so the spare peso goes to the
  // earlier 5. All-zero weights split evenly, and a negative total is shared as its absolute
  // value, then negated.
  it.each([
    [1000, [3333, 3333, 3333], [334, 333, 333]],
    [10, [1, 1, 1], [4, 3, 3]],
    [7, [5, 0, 5], [4, 0, 3]],
    [100, [0, 0], [50, 50]],
    [-10, [1, 1, 1], [-4, -3, -3]],
    [0, [5, 5], [0, 0]],
  ])('%s over %j by largest remainder', (total, weights, shares) => {
    const result = shareByLargestRemainder(total, weights);
    expect(result).toEqual(shares);
    expect(result.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe('typed amounts', () => {
  it.each([
    ['50000', 50000],
    ['50.000', 50000],
    ['$ 50.000', 50000],
    ['$50.000', 50000],
    [' 1.250.000 ', 1250000],
    ['0', 0],
    ['-5.000', -5000],
  ])('"%s" is %s pesos', (text, value) => expect(parseAmount(text)).toEqual({ ok: true, value }));

  // The pattern is tested before `Number` is called, which would otherwise read "1e3" as 1000 and
  // "0x10" as 16.
  it.each(['50.00', '5,5', '50,000', '1.2345', 'abc', '5.000.00', '.500', '1e3', '0x10'])('"%s" is refused', (text) => {
    expect(parseAmount(text)).toEqual({ ok: false, mensaje: `Monto no válido: ${text}` });
  });

  it('whole-unit quantities never drop a separator', () => {
    expect(parseQuantity('12')).toEqual({ ok: true, value: 12 });
    expect(parseQuantity('1,5')).toEqual({ ok: false, mensaje: 'Cantidad no válida: 1,5' });
    expect(parseQuantity('0.75')).toEqual({ ok: false, mensaje: 'Cantidad no válida: 0.75' });
  });

  // The same full stop means different things by unit: "1.250" in grams is 1250 g, so 1.25 kg,
  // while in kg it is the decimal mark.
  it.each([
    ['0,75', 'kg', 0.75],
    ['0.75', 'kg', 0.75],
    [' 1 ,2 ', 'kg', 1.2],
    ['750', 'g', 0.75],
    ['1.250', 'g', 1.25],
    ['2', 'kg', 2],
  ] as const)('weight "%s" in %s is %s kg', (text, unit, kg) => expect(parseWeight(text, unit)).toEqual({ ok: true, value: kg }));

  it('weights with more than 3 decimals or bad marks are refused', () => {
    // Four decimals still match the number pattern, so this text gets its own message instead of
    // the general one for a bad weight.
    expect(parseWeight('1,2345')).toEqual({ ok: false, mensaje: 'Máximo 3 decimales: 1,2345' });
    expect(parseWeight('1,2,3').ok).toBe(false);
    expect(parseWeight('0,5', 'g').ok).toBe(false);
  });

  it('formats pesos for es-CO', () => {
    expect(formatPesos(1250000)).toBe('$ 1.250.000');
    expect(formatPesos(-653)).toBe('$ -653');
  });
});

describe('discounts, refunds and split payments', () => {
  // A percent over 100 is turned into Infinity, so it fails the same comparison as 5001 pesos off
  // 5000 and gives the same message.
  it.each([
    [20_000, { modo: '$', valor: 2_000 }, { ok: true, value: 2_000 }],
    [12_000, { modo: '%', valor: 10 }, { ok: true, value: 1_200 }],
    [1_005, { modo: '%', valor: 10 }, { ok: true, value: 101 }],
    [5_000, { modo: '$', valor: 5_001 }, { ok: false, mensaje: 'El descuento no puede superar el valor de la línea.' }],
    [5_000, { modo: '%', valor: 101 }, { ok: false, mensaje: 'El descuento no puede superar el valor de la línea.' }],
  ] as const)('line of %s with %j', (amount, rule, outcome) => expect(discountAmount(amount, rule)).toEqual(outcome));

  it('a ticket discount is one amount spread by largest remainder', () => {
    expect(ticketDiscountShares([3_333, 3_333, 3_333], { modo: '$', valor: 1_000 })).toEqual({
      total: 1_000,
      shares: [334, 333, 333],
    });
    // 10 % is taken once on the sum, 9999, giving 999.9 and so 1000. Rounding each line by itself
    // would give 333 three times, one peso short.
    expect(ticketDiscountShares([3_333, 3_333, 3_333], { modo: '%', valor: 10 })).toEqual({
      total: 1_000,
      shares: [334, 333, 333],
    });
    // Unlike a line's discount, pesos above the sum are capped at it and not refused.
    expect(ticketDiscountShares([1_000, 500], { modo: '$', valor: 9_000 })).toEqual({ total: 1_500, shares: [1_000, 500] });
  });

  it('partial returns round half up and the last units take the exact remainder', () => {
    const line = { vendido: 3, pagado: 10_000, devuelto: 0, reembolsado: 0 };
    const first = refundLineNet(line, 1);
    expect(first).toBe(3_333);
    const second = refundLineNet({ ...line, devuelto: 1, reembolsado: first }, 1);
    expect(second).toBe(3_333);
    // This return completes the 3 units sold, so it takes what is left, 10000 - 6666 = 3334, and
    // not another rounded third.
    expect(refundLineNet({ ...line, devuelto: 2, reembolsado: first + second }, 1)).toBe(3_334);
    expect(refundLineNet({ vendido: 0.75, pagado: 6_000, devuelto: 0, reembolsado: 0 }, 0.25)).toBe(2_000);
  });

  it('a refund goes back through the methods in proportion, capped per method', () => {
    const methods = [
      { tipo_pago: 'Efectivo', pagado: 5_000, devuelto: 0 },
      { tipo_pago: 'Nequi', pagado: 5_000, devuelto: 4_000 },
    ];
    // The even split is 2000 each, but Nequi has only 1000 left to give back; the 1000 held back
    // moves to Efectivo.
    expect(refundPayback(4_000, methods)).toEqual([3_000, 1_000]);
    expect(
      refundPayback(3_001, [
        { tipo_pago: 'a', pagado: 1, devuelto: 0 },
        { tipo_pago: 'b', pagado: 2, devuelto: 0 },
        { tipo_pago: 'c', pagado: 9_997, devuelto: 0 },
      ]).reduce((a, b) => a + b),
    ).toBe(3_001);
  });

  it.each([
    [
      20_000,
      [
        { efectivo: true, monto: 15_000 },
        { efectivo: false, monto: 10_000 },
      ],
      { pagado: 25_000, saldo: 0, cambio: 5_000 },
    ],
    [20_000, [{ efectivo: false, monto: 20_000 }], { pagado: 20_000, saldo: 0, cambio: 0 }],
    [
      20_000,
      [
        { efectivo: false, monto: 5_000 },
        { efectivo: false, monto: 5_000 },
      ],
      { pagado: 10_000, saldo: 10_000, cambio: 0 },
    ],
  ])('total %s paid %j', (total, lines, expected) => expect(paymentBalance(total, lines)).toEqual(expected));
});

describe('split payments, percents and the figures shown', () => {
  const cash = (monto: number) => ({ efectivo: true, monto });
  const other = (monto: number) => ({ efectivo: false, monto });

  // In the case with change larger than the last cash line, 4000 is due in cash out of 8500, so
  // the change is 4500: the last line gives its 500, the non-cash line is skipped and the first
  // gives 4000.
  it.each([
    [
      'cash + Nequi with change',
      30_000,
      [cash(20_000), other(15_000)],
      { pagado: 35_000, saldo: 0, cambio: 5_000 },
      [15_000, 15_000],
    ],
    [
      'card + cash with change',
      18_200,
      [other(10_000), cash(10_000)],
      { pagado: 20_000, saldo: 0, cambio: 1_800 },
      [10_000, 8_200],
    ],
    ['two cards', 50_000, [other(20_000), other(30_000)], { pagado: 50_000, saldo: 0, cambio: 0 }, [20_000, 30_000]],
    [
      'two cash lines: the change comes out of the last first',
      9_000,
      [cash(5_000), cash(5_000)],
      { pagado: 10_000, saldo: 0, cambio: 1_000 },
      [5_000, 4_000],
    ],
    [
      'change larger than the last cash line',
      9_000,
      [cash(8_000), other(5_000), cash(500)],
      { pagado: 13_500, saldo: 0, cambio: 4_500 },
      [4_000, 5_000, 0],
    ],
    [
      'short: a balance left, no change',
      30_000,
      [cash(10_000), other(5_000)],
      { pagado: 15_000, saldo: 15_000, cambio: 0 },
      [10_000, 5_000],
    ],
  ])('%s', (_, total, lines, balance, shares) => {
    expect(paymentBalance(total, lines)).toEqual(balance);
    expect(paidShares(total, lines)).toEqual(shares);
    // With a balance left the shares add up to what was paid, not the total. The equality also
    // needs non-cash lines that stay within the total, as they do in these cases.
    if (balance.saldo === 0) expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('a non-cash line may take the total less the other non-cash lines, whatever the cash', () => {
    const lines = [cash(50_000), other(10_000), other(25_000)];
    expect(nonCashRoom(30_000, lines, 1)).toBe(5_000);
    expect(nonCashRoom(30_000, lines, 2)).toBe(20_000);
    // An over-payment by card is told by its line passing its room.
    expect(lines[2].monto > nonCashRoom(30_000, lines, 2)).toBe(true);
  });

  // "100,5" is well formed and fails only on its value, so it gets the over-the-line message;
  // "1.234" has three decimals and fails the pattern.
  it.each([
    ['10', { ok: true, value: 10 }],
    ['12,5', { ok: true, value: 12.5 }],
    ['12.25 %', { ok: true, value: 12.25 }],
    ['100', { ok: true, value: 100 }],
    ['100,5', { ok: false, mensaje: 'El descuento no puede superar el valor de la línea.' }],
    ['1.234', { ok: false, mensaje: 'Porcentaje no válido: 1.234' }],
    ['-5', { ok: false, mensaje: 'Porcentaje no válido: -5' }],
    ['', { ok: false, mensaje: 'Escribe un porcentaje.' }],
  ] as const)('percent typed %j', (text, outcome) => expect(parsePercent(text)).toEqual(outcome));

  it('the percent a discount in pesos takes, and the figures a price label leaves out', () => {
    expect(discountPercent(20_000, 2_000)).toBe(10);
    expect(discountPercent(0, 1)).toBe(100);
    expect(discountPercent(5_000, 0)).toBe(0);
    // The amounts add up to 21713 and the discounts to 2583, so the total is 19130. Taking the
    // hidden 13 out of the discounts shows 2570, and the subtotal is rebuilt as 19130 + 2570 =
    // 21700.
    const lines = [
      { cantidad: 2, precio: 10_000, descuento: 2_500 },
      // A price label's line: 713 by weight, charged 700; its 13 are part of its price.
      { cantidad: 0.285, precio: 2_500, descuento: 13 + 70, descuento_oculto: 13 },
      { cantidad: 1, precio: 1_000 },
    ];
    expect(shownFigures(lines)).toEqual({ subtotal: 21_700, descuento: 2_570, total: 19_130 });
  });
});

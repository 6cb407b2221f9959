/*
 * Exercises the refund computation with sales built in memory, with no store or screen involved.
 * Small builders make sold lines and payment methods, a wrapper joins them into a sale, and
 * planRefund turns that sale and the chosen quantities into pesos per line and per method. The
 * plan leaves the sale untouched, so a chain of partial returns has to carry the running amounts
 * forward by hand, on the line and on the payment method alike. Refusals are compared by their
 * full text, since that is what the cashier reads.
 */
import { describe, expect, it } from 'vitest';
import { lineAmount } from './money';
import { checkReason, planRefund, type PaidMethod, type RefundableLine, type SaleRefunds } from './refunds';

/**
 * Builds a line whose remaining quantity follows from what was sold and returned: 3 sold with
 * `devuelto` 2 leaves 1. `more` is spread last, so any field given there wins over the derived
 * one. A line counts as weighed only when its sold quantity has decimals; one sold as exactly 2 kg
 * would need `pesado` passed in.
 */
function line(
  idLinea: number,
  producto: string,
  vendido: number,
  precio: number,
  pagado: number,
  more: Partial<RefundableLine> = {},
) {
  const devuelto = more.devuelto ?? 0;
  return {
    idLinea,
    idProducto: idLinea,
    producto,
    precio,
    vendido,
    devuelto,
    quedan: vendido - devuelto,
    pesado: !Number.isInteger(vendido),
    pagado,
    reembolsado: 0,
    ...more,
  } satisfies RefundableLine;
}

/**
 * `devuelto` is what earlier refunds already paid back through the method, which lowers its cap:
 * 5000 paid with 4000 returned leaves room for 1000.
 */
const cash = (pagado: number, devuelto = 0): PaidMethod => ({ tipoPago: 'Efectivo', esEfectivo: true, pagado, devuelto });
const nequi = (pagado: number, devuelto = 0): PaidMethod => ({ tipoPago: 'Nequi', esEfectivo: false, pagado, devuelto });

/**
 * The id 9 reappears in the refusal text for a line that is not part of the sale.
 */
function sale(lineas: RefundableLine[], pagos: PaidMethod[]): SaleRefunds {
  return { idVenta: 9, idNegocio: 7, lineas, pagos, devoluciones: [] };
}

describe('what a return gives back', () => {
  // Each case: the sale's lines and payments, what is returned, and the pesos per line and per method.
  it.each([
    {
      name: 'whole units of a plain line',
      lines: [line(1, 'Panela', 3, 1500, 4500)],
      pagos: [cash(4500)],
      back: [{ idLinea: 1, cantidad: 2 }],
      montos: [3000],
      payback: [['Efectivo', 3000]],
    },
    {
      name: 'a partial quantity in proportion, rounded half up',
      lines: [line(1, 'Café', 3, 3334, 10_000)],
      pagos: [cash(10_000)],
      back: [{ idLinea: 1, cantidad: 1 }],
      montos: [3333],
      payback: [['Efectivo', 3333]],
    },
    {
      name: 'the last units take the exact remainder',
      lines: [line(1, 'Café', 3, 3334, 10_000, { devuelto: 2, reembolsado: 6666 })],
      pagos: [cash(10_000, 6666)],
      back: [{ idLinea: 1, cantidad: 1 }],
      montos: [3334],
      payback: [['Efectivo', 3334]],
    },
    {
      name: 'a weighed line by kg with three decimals',
      lines: [line(1, 'Papa criolla', 0.75, 8000, 6000)],
      pagos: [cash(6000)],
      back: [{ idLinea: 1, cantidad: 0.25 }],
      montos: [2000],
      payback: [['Efectivo', 2000]],
    },
    {
      name: 'a discounted line and its share of a ticket discount: the net paid, never the list price',
      // 2 × 10.000 less a line discount of 2.000 and a ticket share of 1.000: 17.000 paid.
      lines: [line(1, 'Queso', 2, 10_000, 17_000), line(2, 'Arepas', 1, 3333, 3333 - 167)],
      pagos: [cash(17_000 + 3166)],
      back: [
        { idLinea: 1, cantidad: 1 },
        { idLinea: 2, cantidad: 1 },
      ],
      montos: [8500, 3166],
      payback: [['Efectivo', 11_666]],
    },
    {
      name: 'split payment: in proportion, by largest remainder',
      lines: [line(1, 'Arroz', 3, 3333, 9999)],
      pagos: [cash(5000), nequi(4999)],
      back: [{ idLinea: 1, cantidad: 1 }],
      montos: [3333],
      payback: [
        ['Efectivo', 1667],
        ['Nequi', 1666],
      ],
    },
    {
      name: 'split payment: a method capped at what it has left, the excess to the next with room',
      lines: [line(1, 'Arroz', 2, 5000, 10_000, { devuelto: 1, reembolsado: 4000, quedan: 1 })],
      pagos: [nequi(5000, 4000), cash(5000)],
      back: [{ idLinea: 1, cantidad: 1 }],
      montos: [6000],
      payback: [
        ['Nequi', 1000],
        ['Efectivo', 5000],
      ],
    },
  ])('$name', ({ lines, pagos, back, montos, payback }) => {
    const plan = planRefund(sale(lines, pagos), back, false);
    // Narrows the outcome for the checks below, and makes an unexpected refusal fail with its own
    // text.
    if (!plan.ok) throw new Error(plan.mensaje);
    expect(plan.value.lineas.map((l) => l.monto)).toEqual(montos);
    // Order matters here: rows come back in the order of the sale's methods, and a method that
    // gets 0 pesos is left out.
    expect(plan.value.pagos.map((p) => [p.tipoPago, p.monto])).toEqual(payback);
    expect(plan.value.total).toBe(montos.reduce((a, b) => a + b, 0));
    // Each refund line keeps the price; amount − descuento is minus what it gives back.
    for (const planned of plan.value.lineas) {
      expect(planned.importe).toBe(lineAmount(-planned.cantidad, planned.precio));
      // For the Queso line, one unit at 10.000 gives `importe` −10.000 and `monto` 8500, so
      // `descuento` is −1500 and −10.000 + 1500 = −8500.
      expect(planned.importe - planned.descuento).toBe(-planned.monto);
    }
  });

  it('"Devolver en efectivo" pays everything back in cash', () => {
    const plan = planRefund(
      sale([line(1, 'Arroz', 2, 5000, 10_000)], [nequi(6000), cash(4000)]),
      [{ idLinea: 1, cantidad: 2 }],
      true,
    );
    expect(plan.ok && plan.value.pagos).toEqual([{ tipoPago: 'Efectivo', esEfectivo: true, monto: 10_000 }]);
  });

  it('all partial returns of a line add up to what was paid for it, never more', () => {
    // None of these amounts divides evenly by its units. Rounding each unit of 10.000 / 7 on its
    // own would give 7 × 1429 = 10.003, three pesos too many.
    for (const [vendido, pagado] of [
      [6, 3],
      [7, 10_000],
      [3, 1],
    ]) {
      let state = line(1, 'Dulce', vendido, pagado, pagado);
      let given = 0;
      for (let n = 0; n < vendido; n += 1) {
        const plan = planRefund(sale([state], [cash(pagado, given)]), [{ idLinea: 1, cantidad: 1 }], false);
        if (!plan.ok) throw new Error(plan.mensaje);
        // Zero is a valid refund: with 1 peso paid for 3 units, at least two of the returns give
        // nothing back.
        expect(plan.value.total).toBeGreaterThanOrEqual(0);
        given += plan.value.total;
        // The spread does not recompute `quedan`, so all three running fields must move together
        // for the last unit to take the exact remainder.
        state = { ...state, devuelto: n + 1, quedan: vendido - n - 1, reembolsado: given };
      }
      expect(given).toBe(pagado);
    }
  });

  // Each row gets past the checks that run before the one it targets. The repeated line asks for 1
  // + 1, which fits the 2 remaining, so only the repetition refuses it. A quantity of 0 is skipped
  // rather than refused, and the message comes from the plan ending up empty.
  it.each([
    [[{ idLinea: 1, cantidad: 3 }], 'Solo quedan 2 por devolver de Panela.'],
    [[{ idLinea: 2, cantidad: 0.3 }], 'Solo quedan 0,25 por devolver de Papa criolla.'],
    [[{ idLinea: 1, cantidad: 1.5 }], 'Panela se devuelve en unidades enteras.'],
    [[{ idLinea: 2, cantidad: 0.1234 }], 'Máximo 3 decimales: 0.1234'],
    [[{ idLinea: 1, cantidad: -1 }], 'Cantidad no válida para Panela: -1'],
    [[{ idLinea: 3, cantidad: 1 }], 'La línea 3 no es de la venta 9.'],
    [
      [
        { idLinea: 1, cantidad: 1 },
        { idLinea: 1, cantidad: 1 },
      ],
      'La línea de Panela está dos veces en la devolución.',
    ],
    [[{ idLinea: 1, cantidad: 0 }], 'Indica la cantidad que se devuelve de al menos un producto.'],
  ])('%j is refused: %s', (back, mensaje) => {
    const lines = [
      line(1, 'Panela', 3, 1500, 4500, { devuelto: 1, quedan: 2 }),
      line(2, 'Papa criolla', 0.75, 8000, 6000, { devuelto: 0.5, quedan: 0.25 }),
    ];
    expect(planRefund(sale(lines, [cash(10_500)]), back, false)).toEqual({ ok: false, mensaje });
  });

  // The detail is kept for "Otro" alone, trimmed, and text made only of spaces counts as missing.
  // A reason outside the list is refused before its detail is looked at.
  it.each([
    ['Vencido', undefined, { ok: true, value: { motivo: 'Vencido', detalle: '' } }],
    ['Otro', '  se equivocó de talla ', { ok: true, value: { motivo: 'Otro', detalle: 'se equivocó de talla' } }],
    ['Otro', '   ', { ok: false, mensaje: 'Escribe el motivo de la devolución.' }],
    ['', undefined, { ok: false, mensaje: 'Elige el motivo de la devolución.' }],
    ['No me gustó', undefined, { ok: false, mensaje: 'Elige el motivo de la devolución.' }],
  ])('reason %j %j', (motivo, detalle, outcome) => expect(checkReason(motivo, detalle)).toEqual(outcome));
});

// Discounts on the open cart, on a real store file: the rules in pesos, the ticket discount's
// shares kept in line by every cart operation, the supervisor's approval, and what a recorded
// sale keeps of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCOUNT_NEEDS_KEY, EMPTY_CART_DISCOUNT } from '../src/shared/discounts';
import { DISCOUNT_OVER_LINE, totalOf, type DiscountRule } from '../src/shared/money';
import type { StoreRecord } from '../src/shared/records';
import { Database } from './Database';

let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-descuentos-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
  // Refused writes are reported on console.error, which is muted to keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

const B = 7;
const pct = (valor: number): DiscountRule => ({ modo: '%', valor });
const pesos = (valor: number): DiscountRule => ({ modo: '$', valor });

/** Opens one line per [price, quantity] in business 7's cart; answers their ids. */
async function openLines(...lines: Array<[number, number]>): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, [precio, cantidad]] of lines.entries()) {
    // Product ids restart at 1 on each call, so a call made while those products are still open
    // would raise their lines instead of opening new ones.
    const tap = await store.agregarAlCarrito(B, { id: index + 1, producto: `P${index + 1}`, precio });
    if (!tap.ok) throw new Error(tap.mensaje);
    // Lines are answered in id order, so the one just inserted is the last.
    const id = Number(tap.value.lineas.at(-1)?.id);
    // A tap opens a line with quantity 1; only other quantities need a second operation.
    if (cantidad !== 1) await store.cambiarCantidad(B, id, cantidad);
    ids.push(id);
  }
  return ids;
}

function value<T>(outcome: { ok: true; value: T } | { ok: false; mensaje: string }): T {
  if (!outcome.ok) throw new Error(outcome.mensaje);
  return outcome.value;
}

/** [own, ticket share, net] per open line, as the store answers them. */
const figures = (lines: StoreRecord[]) =>
  lines.map((line) => [
    Number(line.descuento_linea ?? 0),
    Number(line.descuento_ticket ?? 0),
    Number(line.cantidad) * Number(line.precio) - Number(line.descuento ?? 0),
  ]);

/**
 * Reads through a second, read-only connection, so the assertions see what was committed to the
 * file and not what the store answers. The connection is closed even when the query throws.
 */
const rows = () => {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db
      .prepare('SELECT id_linea, modo, valor, monto, parte_ticket, aprobacion FROM descuentos_linea ORDER BY id_linea')
      .all();
  } finally {
    db.close();
  }
};

describe('a line discount', () => {
  // Each row gives the lines, the rule, and the expected own discount, ticket share and net. 10 %
  // of 1.005 is 100,5, which rounds up to 101 and leaves 904. 12,5 % of 3 × 3.333 is 1.249,875,
  // which becomes 1.250 and leaves 8.749.
  it.each<[string, Array<[number, number]>, DiscountRule, number[]]>([
    ['$ applies to the whole line: 2 × 10.000 − 2.000', [[10_000, 2]], pesos(2_000), [2_000, 0, 18_000]],
    ['% of the line amount', [[12_000, 1]], pct(10), [1_200, 0, 10_800]],
    ['% rounded half up per line', [[1_005, 1]], pct(10), [101, 0, 904]],
    ['% with decimals', [[3_333, 3]], pct(12.5), [1_250, 0, 8_749]],
    ['100 % leaves a line of 0', [[4_500, 1]], pct(100), [4_500, 0, 0]],
  ])('%s', async (_, lines, rule, expected) => {
    const [id] = await openLines(...lines);
    const answer = value(await store.descontarLinea(B, id, rule, null));
    expect(figures(answer.lineas)[0]).toEqual(expected);
    expect(totalOf(answer.lineas)).toBe(expected[2]);
  });

  // The line is worth 20.000, so 20.001 pesos is the first whole amount refused. The valid $ 1.000
  // given beforehand shows that a refusal keeps the earlier discount instead of clearing it.
  it.each<[string, DiscountRule]>([
    ['pesos above the line', pesos(20_001)],
    ['a percent above 100', pct(100.5)],
  ])('is refused with %s, and nothing changes', async (_, rule) => {
    const [id] = await openLines([10_000, 2]);
    await store.descontarLinea(B, id, pesos(1_000), null);
    expect(await store.descontarLinea(B, id, rule, null)).toEqual({ ok: false, mensaje: DISCOUNT_OVER_LINE });
    expect(rows()).toMatchObject([{ id_linea: id, modo: '$', valor: 1_000, monto: 1_000 }]);
  });

  it('follows the line: a % is taken again of the new amount, a $ is capped at it, nothing is left when taken away', async () => {
    const [a, b] = await openLines([1_000, 3], [5_000, 1]);
    await store.descontarLinea(B, a, pct(10), null);
    await store.descontarLinea(B, b, pesos(4_000), null);
    // The amount of line a goes from 3.000 to 5.000, so its 10 % goes from 300 to 500.
    await store.cambiarCantidad(B, a, 5);
    // Line b already has quantity 1; setting it again changes nothing and is used to get the open
    // lines back.
    let lines = value(await store.cambiarCantidad(B, b, 1)).lineas;
    expect(figures(lines)).toEqual([
      [500, 0, 4_500],
      [4_000, 0, 1_000],
    ]);
    // The generic update changes the price without going through a cart operation, so the discount
    // is checked on the next read. The rule of $ 4.000 exceeds the new amount of 3.000 and is
    // capped there, leaving a net of 0.
    await store.actualizarRegistro('carrito', b, { precio: 3_000 });
    lines = await store.consultarCarrito(B);
    expect(figures(lines)[1]).toEqual([3_000, 0, 0]);
    value(await store.descontarLinea(B, a, null, null));
    value(await store.quitarLinea(B, b));
    // The two lines lose their discount in different ways, a by a null rule and b by being
    // removed, and neither may leave a row behind.
    expect(rows()).toEqual([]);
  });
});

describe('the ticket discount', () => {
  // Shares are whole pesos that add up to the discount. 1.000 over three equal lines is 333,33
  // each, so one peso is left over and the first line gets it. 10 % of 9.999 is 999,9, rounded to
  // 1.000 before it is shared. For 5 and 10, 10 % of 15 is 1,5, rounded to 2; rounding per line
  // would also give 1 and 1, but from 0,5 and 1.
  it.each<[string, Array<[number, number]>, DiscountRule, number[]]>([
    [
      '$ over three lines of 3.333: the earlier line takes the odd peso',
      [
        [3_333, 1],
        [3_333, 1],
        [3_333, 1],
      ],
      pesos(1_000),
      [334, 333, 333],
    ],
    [
      '% is one amount of the sum, spread',
      [
        [3_333, 1],
        [3_333, 1],
        [3_333, 1],
      ],
      pct(10),
      [334, 333, 333],
    ],
    [
      '% rounded half up once',
      [
        [5, 1],
        [10, 1],
      ],
      pct(10),
      [1, 1],
    ],
    [
      'in proportion to the nets',
      [
        [10_000, 3],
        [5_000, 2],
      ],
      pesos(4_000),
      [3_000, 1_000],
    ],
  ])('%s', async (_, lines, rule, shares) => {
    await openLines(...lines);
    const answer = value(await store.descontarTotal(B, rule, null));
    expect(figures(answer.lineas).map(([, share]) => share)).toEqual(shares);
    // The ticket's amount must equal the sum of the shares, so no peso is lost or added in the
    // spreading.
    expect(answer.ticket).toEqual({ ...rule, monto: shares.reduce((a, b) => a + b, 0) });
  });

  it('is taken of the nets after the lines own discounts, and never above them', async () => {
    const [a] = await openLines([10_000, 1], [10_000, 1]);
    await store.descontarLinea(B, a, pesos(6_000), null);
    // The nets are 4.000 and 10.000, so 50 % is 7.000, shared 2.000 and 5.000 in proportion.
    const answer = value(await store.descontarTotal(B, pct(50), null));
    expect(figures(answer.lineas)).toEqual([
      [6_000, 2_000, 2_000],
      [0, 5_000, 5_000],
    ]);
    // One peso above the 14.000 of nets is refused, and the total of 7.000 below shows that the 50
    // % rule is still in force.
    expect(await store.descontarTotal(B, pesos(14_001), null)).toEqual({ ok: false, mensaje: DISCOUNT_OVER_LINE });
    expect(totalOf(await store.consultarCarrito(B))).toBe(7_000);
  });

  it('is spread again by every change of the lines: a % keeps its percent, a $ its amount capped at the new subtotal', async () => {
    const [a] = await openLines([2_000, 1], [1_000, 1]);
    value(await store.descontarTotal(B, pct(10), null));
    // Tapping product 1 again raises line a to 2 units. The subtotal becomes 5.000, so 10 % is
    // 500, shared 400 and 100.
    expect(figures(value(await store.agregarAlCarrito(B, { id: 1, producto: 'P1', precio: 2_000 })).lineas)).toEqual([
      [0, 400, 3_600],
      [0, 100, 900],
    ]);
    value(await store.descontarTotal(B, pesos(3_000), null));
    // Back at one unit, the subtotal is 3.000, exactly the discount, and both nets fall to 0.
    expect(figures(value(await store.pasoCantidad(B, a, -1)).lineas)).toEqual([
      [0, 2_000, 0],
      [0, 1_000, 0],
    ]);
    expect(figures(value(await store.quitarLinea(B, a)).lineas)).toEqual([[0, 1_000, 0]]);
    // The rule keeps the 3.000 it was given while only 1.000 can be applied, so the discount can
    // grow again with the cart.
    expect(await store.descuentoTicket(B)).toEqual({ modo: '$', valor: 3_000, monto: 1_000 });
    // Line a is gone, so product 1 opens a new line. With nets of 1.000 and 5.000 the full 3.000
    // fits again, shared 500 and 2.500.
    await openLines([5_000, 1]);
    expect(figures(await store.consultarCarrito(B))).toEqual([
      [0, 500, 500],
      [0, 2_500, 2_500],
    ]);
  });

  it('is refused on an empty cart, and goes when the cart is emptied', async () => {
    expect(await store.descontarTotal(B, pct(5), null)).toEqual({ ok: false, mensaje: EMPTY_CART_DISCOUNT });
    await openLines([1_000, 1]);
    value(await store.descontarTotal(B, pct(5), null));
    value(await store.vaciarCarrito(B));
    expect(await store.descuentoTicket(B)).toBeNull();
    // A new cart for the same business must start at full price, without the rule of the emptied
    // one.
    await openLines([1_000, 1]);
    expect(totalOf(await store.consultarCarrito(B))).toBe(1_000);
  });

  it('belongs to its business and survives a restart', async () => {
    await openLines([10_000, 1]);
    // Business 8 holds a line of the same price, so a discount leaking into its cart would show in
    // its total.
    await store.agregarAlCarrito(8, { id: 50, producto: 'Otro', precio: 10_000 });
    value(await store.descontarTotal(B, pct(10), null));
    // Closing and reopening the same file leaves only what was written to disk.
    await store.cerrar();
    store = new Database(path);
    expect(totalOf(await store.consultarCarrito(B))).toBe(9_000);
    expect(totalOf(await store.consultarCarrito(8))).toBe(10_000);
    expect(await store.descuentoTicket(8)).toBeNull();
  });
});

describe('the supervisor key', () => {
  const approvedRows = () => {
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      return db
        .prepare('SELECT id, accion, usada_en IS NOT NULL AS usada, detalle FROM aprobaciones_supervisor ORDER BY id')
        .all();
    } finally {
      db.close();
    }
  };

  it('is asked above "Descuento máximo sin clave"; the approval is spent on one discount and kept with it', async () => {
    const [a] = await openLines([10_000, 1]);
    expect((await store.supervisor.define(null, '4321', '4321')).ok).toBe(true);
    // Once a key is defined, changing the settings takes an approval of its own, made for
    // "ajustes".
    expect(store.guardarAjustes({ descuentoMaximoSinClave: 10 }, (await approvalFor('ajustes')) as number).ok).toBe(true);
    // Exactly 10 % is within the limit and passes without an approval; 1.001 of 10.000 is 10,01 %
    // and does not.
    value(await store.descontarLinea(B, a, pct(10), null));
    expect(await store.descontarLinea(B, a, pesos(1_001), null)).toEqual({ ok: false, mensaje: DISCOUNT_NEEDS_KEY });
    const id = (await approvalFor('descuento')) as number;
    value(await store.descontarLinea(B, a, pesos(2_000), id));
    // Spent: the same approval does not pass a second discount.
    expect((await store.descontarTotal(B, pct(15), id)).ok).toBe(false);
    expect(rows()).toMatchObject([{ id_linea: a, modo: '$', valor: 2_000, aprobacion: id }]);
    // Both approvals are marked as used, and the refused ticket discount has not altered the
    // detail of the line's.
    expect(approvedRows()).toMatchObject([
      { accion: 'ajustes', usada: 1 },
      { id, accion: 'descuento', usada: 1, detalle: 'Descuento de $ 2.000 en la línea 1 (P1)' },
    ]);
  });

  it('with no key set, nothing asks for it whatever the limit', async () => {
    const [a] = await openLines([10_000, 1]);
    expect(store.guardarAjustes({ descuentoMaximoSinClave: 0 }, null).ok).toBe(true);
    // With a limit of 0, the two halvings still pass without an approval: 10.000 to 5.000, then to
    // 2.500.
    value(await store.descontarLinea(B, a, pct(50), null));
    value(await store.descontarTotal(B, pct(50), null));
    expect(totalOf(await store.consultarCarrito(B))).toBe(2_500);
  });
});

/**
 * Needs the key 4321 to be defined first; answers the approval's id, or null when the key is not
 * accepted.
 */
async function approvalFor(accion: 'ajustes' | 'descuento'): Promise<number | null> {
  const approved = await store.supervisor.verify('4321', accion);
  return approved.ok ? approved.value.id : null;
}

describe('a recorded sale', () => {
  // Cash received equals the total, and every call makes a new idempotency key, so two attempts
  // count as separate sales.
  const sale = (total: number): StoreRecord => ({
    efectivo: total,
    tipo_pago: 'Efectivo',
    total,
    fecha: '2026-12-23 10:00:00',
    estado: 0,
    id_negocio: B,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
  });

  it('is the sum of the line nets, keeps its discounts and ends the ticket rule', async () => {
    const [a] = await openLines([10_000, 2], [3_333, 1]);
    value(await store.descontarLinea(B, a, pesos(2_000), null));
    value(await store.descontarTotal(B, pct(10), null));
    // Nets 18.000 and 3.333; 10 % of 21.333 is 2.133, shared 1.800 and 333 (1.799,75 and 333,25).
    expect((await store.registrarVenta(sale(23_333))).ok).toBe(false);
    // The first attempt asked for the undiscounted 23.333 and was refused. The nets after both
    // discounts are 16.200 and 3.000, which add up to 19.200.
    const recorded = await store.registrarVenta(sale(19_200));
    expect(recorded.ok).toBe(true);
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      expect(
        db.prepare('SELECT subtotal, descuento, descuento_ticket, modo_ticket, valor_ticket FROM ventas_detalle').get(),
      ).toEqual({
        subtotal: 23_333,
        descuento: 4_133,
        descuento_ticket: 2_133,
        modo_ticket: '%',
        valor_ticket: 10,
      });
      // The ticket rule ends with the sale, while the rows of the sold lines stay with their own
      // discounts and shares.
      expect(db.prepare('SELECT COUNT(*) FROM descuento_ticket').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
    expect(rows()).toMatchObject([
      { monto: 2_000, parte_ticket: 1_800 },
      { monto: 0, parte_ticket: 333 },
    ]);
    expect(await store.consultarCarrito(B)).toEqual([]);
  });
});

describe('a discount is one transaction', () => {
  it('a failure inside leaves the rule and the shares as they were', async () => {
    // Two equal lines carry 50 each of the first $ 100. The $ 500 would make it 250 each, so the
    // second discount has to update parte_ticket and hits the trigger.
    await openLines([1_000, 1], [1_000, 1]);
    value(await store.descontarTotal(B, pesos(100), null));
    const before = rows();
    const db = new BetterSqlite3(path);
    db.exec(
      "CREATE TRIGGER falla BEFORE UPDATE OF parte_ticket ON descuentos_linea BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    db.close();
    const outcome = await store.descontarTotal(B, pesos(500), null);
    expect(outcome).toEqual({ ok: false, mensaje: 'No se pudo descontar el total: disco lleno' });
    expect(rows()).toEqual(before);
    // The new rule is written before the shares are spread, so finding the old 100 here shows that
    // the rule was rolled back together with them.
    expect(await store.descuentoTicket(B)).toEqual({ modo: '$', valor: 100, monto: 100 });
  });
});

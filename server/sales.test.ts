/*
 * Uploads batches of sales to a running server through its API, then checks both the reply and the
 * rows left in the database. One server, one token and one business are set up before the tests
 * and shared by them, so stored sales pile up from test to test. For that reason row counts are
 * compared with a count taken inside the same test, and single rows are looked up by the server id
 * in the reply. A case usually starts from a well-formed sale and changes what it is about, and a
 * refusal is recognised by the text of its reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL } from './seed';
import { KEY_CONFLICT_REASON } from './salesStore';
import { saleTimeText } from '../src/shared/saleTime';
import {
  asBatch,
  countRows,
  listedProductIds,
  makeSale,
  startServer,
  withProducts,
  type RunningServer,
} from '../testing/runningServer';

/**
 * A refused sale may have had any shape, so what is echoed of it is left `unknown`: its id and key
 * can be null, or a key that is no UUID.
 */
interface UploadReply {
  success: boolean;
  ventasGuardadas: { id_entrada: number; id_venta: number }[];
  ventasFallidas: { id_entrada: unknown; idempotency_key: unknown; motivo: string }[];
}

/**
 * Filled in by `beforeAll`, so they are undefined while the describe bodies and the `it.each`
 * tables are being built. Read them only inside tests and hooks.
 */
let s: RunningServer;
let token: string;
let negocio: number;
beforeAll(async () => {
  s = await startServer();
  token = await s.login();
  negocio = s.ids.negocios[0];
});
afterAll(() => s.close());

/**
 * The default for `as` is worked out at each call, after login has set `token`. A batch with
 * refused sales still answers 200, so tests of refusals can use this helper too; a body refused as
 * a whole answers 400 and has to go through `s.api` directly.
 */
async function upload(body: unknown, as = token): Promise<UploadReply> {
  const reply = await s.api('sincronizar/ventas', { token: as, body });
  expect(reply.status).toBe(200);
  return (await reply.json()) as UploadReply;
}

describe('sales upload', () => {
  it('stores a batch once, answering the first server ids when it is sent again', async () => {
    const sales = [
      makeSale(1, negocio),
      withProducts(makeSale(2, s.ids.negocios[1]), listedProductIds(s.server, s.ids.negocios[1])),
    ];
    const before = countRows(s.server, 'ventas');
    const first = await upload(asBatch(sales));
    expect(first.success).toBe(true);
    expect(first.ventasFallidas).toEqual([]);
    // The ids come back in batch order because the sales are stored one by one in the order of
    // their members.
    expect(first.ventasGuardadas.map((v) => v.id_entrada)).toEqual([1, 2]);

    // The client marks them synchronised, loses the mark, and sends them again.
    const resent = sales.map((sale, i) => ({
      ...sale,
      sincronizado: i,
      id_venta: i === 0 ? first.ventasGuardadas[0].id_venta : null,
    }));
    // `sincronizado` and `id_venta` are not part of the sale's hash, so the changed copies still
    // match. The insert does nothing on the key conflict, and the stored row's id is returned.
    const second = await upload(asBatch(resent));
    expect(second.ventasGuardadas).toEqual(first.ventasGuardadas);
    expect(countRows(s.server, 'ventas')).toBe(before + 2);
    const lines = s.server.db
      .prepare('SELECT producto, cantidad, precio FROM venta_lineas WHERE id_venta = ?')
      .all(first.ventasGuardadas[0].id_venta);
    // The price keeps its cents here, 2300.75, as sent. The lines multiply out to 2 × 5200 +
    // 2300.75 = 12700.75, while the sale's total by the money rules is 12700.
    expect(lines).toEqual([
      { producto: 'Café molido 250 g', cantidad: 2, precio: 5200 },
      { producto: 'Plátano hartón', cantidad: 1, precio: 2300.75 },
    ]);
  });

  it('stores each sale once when two identical batches arrive together', async () => {
    const batch = asBatch(Array.from({ length: 20 }, (_, i) => makeSale(100 + i, negocio)));
    const before = countRows(s.server, 'ventas');
    // The store has no await and holds the write lock for the whole batch, so one upload inserts
    // the 20 sales and the others meet their keys already taken and read back the same ids.
    const replies = await Promise.all([upload(batch), upload(batch), upload(batch)]);
    expect(countRows(s.server, 'ventas')).toBe(before + 20);
    expect(replies[1].ventasGuardadas).toEqual(replies[0].ventasGuardadas);
    expect(replies[2].ventasGuardadas).toEqual(replies[0].ventasGuardadas);
    // Equal replies alone would also fit one id given to every sale; 20 different ids rule that
    // out.
    expect(new Set(replies[0].ventasGuardadas.map((v) => v.id_venta)).size).toBe(20);
  });

  it('refuses a different sale under a key already stored', async () => {
    const sale = makeSale(7, negocio);
    const [stored] = (await upload(asBatch([sale]))).ventasGuardadas;
    // The key stays and `observaciones` changes. That member counts in the hash, so this is a
    // conflict and not a resend.
    const altered = { ...sale, observaciones: 'otra venta' };
    const reply = await upload(asBatch([altered]));
    expect(reply.ventasGuardadas).toEqual([]);
    expect(reply.ventasFallidas).toEqual([{ id_entrada: 7, idempotency_key: sale.idempotency_key, motivo: KEY_CONFLICT_REASON }]);
    const row = s.server.db.prepare('SELECT total FROM ventas WHERE id = ?').get(stored.id_venta);
    expect(row).toEqual({ total: 12700 });
  });

  it('refuses malformed sales and sales of another account, storing the rest of the batch', async () => {
    const good = makeSale(30, negocio);
    // Each raw sale is paired with the reason expected for it. In `/\bid\b/` the boundaries
    // matter: an underscore is a word character, so `id_negocio` does not match. The lines are
    // checked before the total, so the sales with a quantity of 0 or −2 are refused for that
    // quantity and not for a total that does not fit. The last two name the account's own
    // business, which passes the account check, and fail on products listed under another.
    const cases: [unknown, RegExp][] = [
      [makeSale(31, negocio, { idempotency_key: 'no-es-un-uuid' }), /idempotency_key/],
      [makeSale(32, negocio, { id: 0 }), /\bid\b/],
      [makeSale(33, negocio, { total: 'mucho' }), /total/],
      [makeSale(34, negocio, { fecha: '' }), /fecha/],
      [makeSale(35, negocio, { productos: 'ninguno' }), /productos/],
      [makeSale(36, negocio, { productos: [{ id_producto: 3, producto: 'Sal', cantidad: 'dos', precio: 1200 }] }), /cantidad/],
      [makeSale(37, negocio, { observaciones: { nota: 'x' } }), /observaciones/],
      [makeSale(38, s.ids.otherNegocio), /negocio/],
      [makeSale(39, negocio, { total: -100 }), /total no puede ser negativo/],
      [
        makeSale(40, negocio, { productos: [{ id_producto: 3, producto: 'Sal', cantidad: 0, precio: 1200 }] }),
        /cantidad debe ser mayor que 0/,
      ],
      [
        makeSale(41, negocio, { productos: [{ id_producto: 3, producto: 'Sal', cantidad: -2, precio: 1200 }] }),
        /cantidad debe ser mayor que 0/,
      ],
      [makeSale(42, negocio, { fecha: 'ayer por la tarde' }), /fecha debe ser una hora de venta/],
      [makeSale(43, negocio, { fecha: '2026-02-30 10:00:00' }), /fecha debe ser una hora de venta/],
      ['no soy una venta', /registro/],
      [makeSale(44, negocio, { total: 12700.75 }), /total 12700.75 no cuadra con sus líneas, que suman 12700/],
      [makeSale(45, negocio, { idempotency_key: '00000000-0000-0000-0000-000000000000' }), /idempotency_key debe ser un UUID v4/],
      [makeSale(46, negocio, { idempotency_key: '6f1c2a8e-3b4d-1e5f-9a0b-1c2d3e4f5a6b' }), /UUID v4/],
      [
        withProducts(makeSale(47, negocio), listedProductIds(s.server, s.ids.negocios[1])),
        /id_producto \d+ es un producto de otro negocio/,
      ],
      [withProducts(makeSale(48, negocio), listedProductIds(s.server, s.ids.otherNegocio)), /otro negocio/],
    ];
    const before = countRows(s.server, 'ventas');
    // The good sale goes in fourth, with refused ones on both sides. A refusal moves on to the
    // next sale without throwing, so the transaction still commits what is good.
    const reply = await upload(
      asBatch([...cases.slice(0, 3).map(([sale]) => sale), good, ...cases.slice(3).map(([sale]) => sale)]),
    );
    expect(reply.success).toBe(true);
    expect(reply.ventasGuardadas.map((v) => v.id_entrada)).toEqual([30]);
    // The length is checked first because the loop below only visits refusals that came back; one
    // missing at the end would go unnoticed. Refusals keep batch order, so index i is also the
    // index in `cases`.
    expect(reply.ventasFallidas).toHaveLength(cases.length);
    reply.ventasFallidas.forEach((failed, i) => expect(failed.motivo).toMatch(cases[i][1]));
    // Even a key that fails validation is echoed as it was sent, so the client can tell which sale
    // is meant.
    expect(reply.ventasFallidas[0]).toMatchObject({ id_entrada: 31, idempotency_key: 'no-es-un-uuid' });
    expect(countRows(s.server, 'ventas')).toBe(before + 1);
  });

  describe('bounds of a sale', () => {
    // This product must be sold by the unit and must not be listed under another business;
    // otherwise the row with 9999 units would be refused.
    const unit = 3;
    let weighed: number;
    // Runs after the outer `beforeAll`, which it needs for `s` and `negocio`.
    beforeAll(() => {
      [weighed] = listedProductIds(s.server, negocio, true);
    });
    // `extra` is spread last, so it can add `descuento` or replace a default.
    const line = (id_producto: number, cantidad: number, precio: number, extra: Record<string, unknown> = {}) => ({
      id: 1,
      id_producto,
      producto: 'Producto',
      comentario: '',
      cantidad,
      precio,
      id_venta: 1,
      estado: 1,
      reembolsado: 0,
      ...extra,
    });
    // The same length as `MAX_AHEAD_MS` on the server; a change there has to be made here too.
    const DAY = 24 * 60 * 60 * 1000;

    // The table is built before any hook has run, so it says 'unit' or 'weighed' and the test
    // turns that into a product id. By the money rules 0.285 × 2500 = 712.5 gives 713, and 0.2855
    // × 2500 = 713.75 gives 714: that row's total is right and only its fourth decimal is refused.
    // A negative price is refused before the sign of the quantity is looked at, in refunds too,
    // while a quantity of 0 has its own message in a refund.
    it.each([
      // [case, product (unit or weighed), cantidad, precio, extra sale members, total, refusal or null]
      ['a weighed line to the gram, rounded half up', 'weighed', 0.285, 2500, {}, 713, null],
      ['the most kg of a weighed line', 'weighed', 999.999, 1000, {}, 999999, null],
      ['the most units of a line', 'unit', 9999, 10, {}, 99990, null],
      // A refund goes up only naming the sale it returns (refunds.test.ts has those).
      ['a refund line naming no sale', 'unit', -2, 1500, { tipo_venta: 2 }, -3000, /debe nombrar su venta original/],
      [
        'a refund line naming no sale, its type as text',
        'unit',
        -2,
        1500,
        { tipo_venta: '2' },
        -3000,
        /debe nombrar su venta original/,
      ],
      ['a weighed line of 4 decimals', 'weighed', 0.2855, 2500, {}, 714, /admite hasta 3 decimales/],
      ['a weighed line past 999,999 kg', 'weighed', 1000, 1, {}, 1000, /pasa de 999,999 kg/],
      ['a decimal quantity of a product sold by the unit', 'unit', 1.5, 1000, {}, 1500, /debe ser entera/],
      ['10000 units', 'unit', 10000, 1, {}, 10000, /pasa de 9999 unidades/],
      ['a negative price', 'unit', 1, -500, {}, -500, /precio no puede ser negativo/],
      ['a negative price in a refund', 'unit', 1, -500, { tipo_venta: 2 }, -500, /precio no puede ser negativo/],
      ['a quantity of 0', 'unit', 0, 1500, {}, 0, /cantidad debe ser mayor que 0/],
      ['a quantity of 0 in a refund', 'unit', 0, 1500, { tipo_venta: 2 }, 0, /cantidad no puede ser 0/],
      ['a negative quantity outside a refund', 'unit', -1, 1500, { tipo_venta: 1 }, -1500, /cantidad debe ser mayor que 0/],
    ] as const)('%s', async (_case, kind, cantidad, precio, extra, total, refusal) => {
      const product = kind === 'unit' ? unit : weighed;
      // The till id comes from the quantity's thousandths: 0.285 gives 785, 999.999 gives 1499,
      // and every whole quantity gives 500. Of the rows sharing 500 only the one with 9999 units
      // is stored.
      const sale = makeSale(500 + (Math.round(Math.abs(cantidad) * 1000) % 1000), negocio, {
        ...extra,
        total,
        productos: [line(product, cantidad, precio)],
      });
      const reply = await upload(asBatch([sale]));
      if (refusal === null) {
        expect(reply.ventasFallidas).toEqual([]);
        expect(reply.ventasGuardadas).toHaveLength(1);
      } else {
        expect(reply.ventasGuardadas).toEqual([]);
        expect(reply.ventasFallidas[0].motivo).toMatch(refusal);
      }
    });

    it("takes each line's discount off its amount, a missing one as none", async () => {
      const lines = [line(unit, 2, 5200, { descuento: 400 }), line(unit, 1, 3000)];
      // 2 × 5200 − 400 = 10000, plus 3000 makes 13000. The wrong sale leaves the 400 in and claims
      // 13400.
      const right = makeSale(601, negocio, { total: 10000 + 3000, productos: lines });
      const wrong = makeSale(602, negocio, { total: 10400 + 3000, productos: lines });
      const reply = await upload(asBatch([right, wrong]));
      expect(reply.ventasGuardadas.map((saved) => saved.id_entrada)).toEqual([601]);
      expect(reply.ventasFallidas[0].motivo).toMatch(/total 13400 no cuadra con sus líneas, que suman 13000/);
      // `pluck` returns bare values instead of row objects, and ordering by id gives the lines as
      // they were inserted. The line sent without a discount is stored with 0.
      const stored = s.server.db
        .prepare('SELECT descuento FROM venta_lineas WHERE id_venta = ? ORDER BY id')
        .pluck()
        .all(reply.ventasGuardadas[0].id_venta);
      expect(stored).toEqual([400, 0]);
    });

    // The lines come to 2 × 5200 + 3000 = 13400 before discounts of 400 + 300 = 700. In 613, 13500
    // − 800 still makes 12700, so only the comparison with the lines can refuse it; in 614, 13400
    // − 600 = 12800 already fails against the total. A sale with neither member, as in 612, skips
    // both checks and has only its lines' total and its payments to match.
    it.each([
      // [case, till id, money members, payment amounts, refusal or null]. A sale of 2 × 5.200 less 400
      // on its line and 3.000 less a ticket share of 300: total 12.700.
      ['subtotal, descuento and payments that add up', 611, { subtotal: 13400, descuento: 700 }, [12_700], null],
      ['a split payment with its references', 612, {}, [7_700, 5_000], null],
      [
        'a subtotal that is not its lines',
        613,
        { subtotal: 13500, descuento: 800 },
        [12_700],
        /subtotal 13500 no cuadra con sus líneas, que suman 13400/,
      ],
      [
        'a discount that is not subtotal − total',
        614,
        { subtotal: 13400, descuento: 600 },
        [12_700],
        /total 12700 no es subtotal 13400 − descuento 600/,
      ],
      ['payments short of the total', 615, {}, [7_700, 4_000], /los pagos suman 11700 y el total es 12700/],
      ['a subtotal without its discount', 616, { subtotal: 13400 }, [12_700], /subtotal y descuento van juntos/],
    ] as const)('checks %s', async (_case, id, money, amounts, refusal) => {
      // Payments are sent without a position. The server numbers them from 1 in list order, which
      // is what the query by `orden` below relies on.
      const pagos = amounts.map((monto, i) => ({
        tipo_pago: i === 0 ? 'Efectivo' : 'Nequi',
        monto,
        referencia: i === 0 ? null : `N-${i}`,
      }));
      const sale = makeSale(id, negocio, {
        total: 12_700,
        tipo_pago: amounts.length > 1 ? 'Mixto' : 'Efectivo',
        productos: [line(unit, 2, 5200, { descuento: 400 }), line(unit, 1, 3000, { descuento: 300 })],
        ...money,
        pagos,
      });
      const reply = await upload(asBatch([sale]));
      if (refusal !== null) {
        expect(reply.ventasFallidas[0].motivo).toMatch(refusal);
        return;
      }
      const [saved] = reply.ventasGuardadas;
      // Members that were not sent are stored as null, not as 0 or as a sum worked out from the
      // lines.
      expect(s.server.db.prepare('SELECT subtotal, descuento FROM ventas WHERE id = ?').get(saved.id_venta)).toEqual({
        subtotal: 'subtotal' in money ? money.subtotal : null,
        descuento: 'descuento' in money ? money.descuento : null,
      });
      expect(
        s.server.db
          .prepare('SELECT tipo_pago, monto, referencia FROM venta_pagos WHERE id_venta = ? ORDER BY orden')
          .all(saved.id_venta),
      ).toEqual(pagos);
      // Sent again, it is the same sale.
      expect((await upload(asBatch([sale]))).ventasGuardadas).toEqual([saved]);
    });

    it('refuses a sale time more than a day ahead of its clock at UTC−5, giving that clock', async () => {
      const now = Date.now();
      // One sale is a minute inside the limit and the other an hour past it. The server reads its
      // clock a little after `now`, which moves its limit slightly later; the hour leaves room for
      // that.
      const soon = makeSale(603, negocio, { fecha: saleTimeText(now + DAY - 60_000) });
      const late = makeSale(604, negocio, { fecha: saleTimeText(now + DAY + 60 * 60_000) });
      const reply = await upload(asBatch([soon, late]));
      expect(reply.ventasGuardadas.map((saved) => saved.id_entrada)).toEqual([603]);
      expect(reply.ventasFallidas[0].motivo).toMatch(
        /fecha \S+ \S+ pasa en más de un día la hora del servidor \(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}, UTC−5\)/,
      );
    });
  });

  it('keeps idempotency keys apart per business: a key first used by another account stores a new sale', async () => {
    const otherToken = await s.login(OTHER_EMAIL);
    const key = '3e7c9d1a-5b2f-4c8e-a1d0-9f8e7d6c5b4a';
    const foreign = withProducts(
      makeSale(700, s.ids.otherNegocio, { idempotency_key: key }),
      listedProductIds(s.server, s.ids.otherNegocio),
    );
    // Both sales carry till id 700 and the same UUID and differ in business. The pair of business
    // and key is what must be unique, so each gets a row of its own.
    const [theirs] = (await upload(asBatch([foreign]), otherToken)).ventasGuardadas;
    const reply = await upload(asBatch([makeSale(700, negocio, { idempotency_key: key.toUpperCase() })]));
    expect(reply.ventasFallidas).toEqual([]);
    expect(reply.ventasGuardadas[0].id_venta).not.toBe(theirs.id_venta);
    // Within one business the key still names one sale.
    expect((await upload(asBatch([foreign]), otherToken)).ventasGuardadas).toEqual([theirs]);
  });

  // The bodies are JSON text, so that one of them can be malformed. The first three parse and are
  // turned down by the route's own check for an object; the last cannot be parsed at all.
  it.each([
    ['a list', '[1, 2]'],
    ['a text', '"ventas"'],
    ['null', 'null'],
    ['malformed JSON', '{"0": {'],
  ])('answers 400 with a message when the body is %s', async (_case, body) => {
    const reply = await s.api('sincronizar/ventas', { token, body });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toEqual(expect.any(String));
  });

  // An object without members passes the body check and the loop over sales never runs, so the
  // reply is a success with both lists empty.
  it('accepts an empty batch', async () => {
    expect(await upload({})).toEqual({ success: true, ventasGuardadas: [], ventasFallidas: [] });
  });
});

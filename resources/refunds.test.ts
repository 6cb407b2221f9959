// Refunds on a real store file, read back with SQL: the original untouched, the links, the
// shift's expected cash, the day's figures and the upload queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { totalOf } from '../src/shared/money';
import { SUPERVISOR_TEXTS } from '../src/shared/supervisor';
import { Database } from './Database';
import { CASHIER, recordFixtureSale, refundOf, saleRows, withFile } from '../testing/refundFixtures';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Passed as the time of the refunds, so dates can be compared exactly. The shift test opens its
 * shift at 08:00 that day, and the day summary expects these refunds under hour 16.
 */
const AT = '2026-12-23 16:30:00';

let folder: string;
let path: string;
/**
 * Reassigned by the restart test; the teardown closes whichever store is current.
 */
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-devoluciones-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

// The store is closed first, because an open database file can keep its folder from being deleted
// on Windows.
afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

// Arroz 2 × 2.500, Leche 3 × 4.200, Queso 1 × 10.000 less 1.000: 26.600 paid.
const THREE_LINES = [
  { producto: 'Arroz', cantidad: 2, precio: 2500 },
  { producto: 'Leche', cantidad: 3, precio: 4200 },
  { producto: 'Queso', cantidad: 1, precio: 10_000, descuento: 1000 },
];

/**
 * For refunds that must succeed: a refusal becomes an exception carrying the store's own message.
 * Tests that expect a refusal call record directly and look at the outcome.
 */
function refund(request: ReturnType<typeof refundOf>) {
  const outcome = store.devoluciones.record(request, AT);
  if (!outcome.ok) throw new Error(outcome.mensaje);
  return outcome.value;
}

/**
 * Reads both link tables from the file, independently of what the store reports, so a comparison
 * covers each refund's original and each returned line's sold line.
 */
const links = () =>
  withFile(path, (db) => ({
    devoluciones: db.prepare('SELECT id_venta, id_venta_original, motivo, detalle, en_efectivo, cajero FROM devoluciones').all(),
    lineas: db.prepare('SELECT id_linea, id_devolucion, id_linea_original FROM devolucion_lineas ORDER BY id_linea').all(),
  }));

/**
 * Counts refunds too, since a refund is a ventas row of its own with tipo_venta 2.
 */
const countSales = () => withFile(path, (db) => db.prepare('SELECT COUNT(*) FROM ventas').pluck().get());

describe('a refund in the store', () => {
  // Follows one sale through two refunds and a refused third, then checks the file, the shift and
  // the refund state against the same figures.
  it('a partial cash refund, then the rest of one line: the file after each, and the shift', async () => {
    const opened = store.turnos.openShift(7, 50_000, CASHIER, '2026-12-23 08:00:00');
    if (!opened.ok) throw new Error(opened.mensaje);
    const sale = await recordFixtureSale(store, path, { lines: THREE_LINES });
    expect(sale.total).toBe(26_600);
    // Taken before any refund, so the later comparison proves that neither the sale's row, its
    // lines nor its payments were altered.
    const original = saleRows(path, sale.id);
    // Leche is skipped on purpose: it stays unreturned, and the state below must still show all 3
    // as left.
    const [arroz, , queso] = sale.lineIds;

    // Gives back 1 × 2,500 for Arroz and 10,000 − 1,000 for Queso, 11,500 in all.
    const first = refund(
      refundOf(sale.id, [
        { idLinea: arroz, cantidad: 1 },
        { idLinea: queso, cantidad: 1 },
      ]),
    );
    const firstRows = saleRows(path, first.id);
    // Money is stored negative in the refund's row. It starts unsynchronised and without a server
    // id, like a sale waiting for upload.
    expect(firstRows.venta).toMatchObject({
      tipo_venta: 2,
      total: -11_500,
      efectivo: -11_500,
      tipo_pago: 'Efectivo',
      fecha: AT,
      id_negocio: 7,
      id_usuario: 3,
      sincronizado: 0,
      id_venta: null,
      estado: 0,
      observaciones: 'Producto defectuoso',
    });
    // The refund needs a key of its own: the upload uses the original's key to say which sale is
    // being returned.
    expect(firstRows.venta.idempotency_key).toMatch(UUID_V4);
    expect(firstRows.venta.idempotency_key).not.toBe(original.venta.idempotency_key);
    // The price is the original's; Queso's discount makes amount − descuento = −9.000.
    expect(
      firstRows.lineas.map((l) => [l.producto, l.cantidad, l.precio, l.estado, l.id_venta, l.reembolsado, l.descuento]),
    ).toEqual([
      ['Arroz', -1, 2500, 1, first.id, 0, null],
      ['Queso', -1, 10_000, 1, first.id, 0, -1000],
    ]);
    // The payment row is negative as well, so adding up payments nets the refund without special
    // treatment.
    expect(firstRows.pagos.map((p) => [p.tipo_pago, p.es_efectivo, p.monto])).toEqual([['Efectivo', 1, -11_500]]);
    // The outcome gives the cash to hand over as a positive amount, unlike the stored rows.
    expect(first.efectivo).toBe(11_500);

    // With a detail, observaciones joins reason and detail in one text, while devoluciones keeps
    // them in separate columns, as the links below show.
    const second = refund(
      refundOf(sale.id, [{ idLinea: arroz, cantidad: 1 }], { motivo: 'Otro', detalle: 'Cliente arrepentido' }),
    );
    expect(saleRows(path, second.id).venta).toMatchObject({ total: -2500, observaciones: 'Otro: Cliente arrepentido' });
    // Of 2 Arroz sold, each earlier refund took 1, so 0 are left. The refusal arrives as a value,
    // not as an exception.
    expect(store.devoluciones.record(refundOf(sale.id, [{ idLinea: arroz, cantidad: 1 }]), AT)).toEqual({
      ok: false,
      mensaje: 'Solo quedan 0 por devolver de Arroz.',
    });

    expect(saleRows(path, sale.id)).toEqual(original);
    // en_efectivo is 0 although both refunds paid out cash: the money followed the sale's own
    // method, and paying everything in cash was not asked for. The refused third attempt left no
    // link.
    expect(links()).toEqual({
      devoluciones: [
        {
          id_venta: first.id,
          id_venta_original: sale.id,
          motivo: 'Producto defectuoso',
          detalle: '',
          en_efectivo: 0,
          cajero: 'Ana Pérez',
        },
        {
          id_venta: second.id,
          id_venta_original: sale.id,
          motivo: 'Otro',
          detalle: 'Cliente arrepentido',
          en_efectivo: 0,
          cajero: 'Ana Pérez',
        },
      ],
      lineas: [
        { id_linea: firstRows.lineas[0].id, id_devolucion: first.id, id_linea_original: arroz },
        { id_linea: firstRows.lineas[1].id, id_devolucion: first.id, id_linea_original: queso },
        { id_linea: saleRows(path, second.id).lineas[0].id, id_devolucion: second.id, id_linea_original: arroz },
      ],
    });

    // The shift counts the sale once and the refunds as lines of their own; the cash left the drawer.
    const report = store.turnos.report(opened.value.id);
    // The refunds add up to 11,500 + 2,500 = 14,000, so the drawer should hold 62,600. Under
    // devoluciones, the member ventas of porTipo counts refunds, hence 2.
    expect(report).toMatchObject({
      ventas: 1,
      totalVentas: 26_600,
      porTipo: [{ tipoPago: 'Efectivo', ventas: 1, total: 26_600 }],
      devoluciones: {
        cantidad: 2,
        total: 14_000,
        porTipo: [{ tipoPago: 'Efectivo', ventas: 2, total: 14_000 }],
        efectivo: 14_000,
      },
      efectivoEsperado: 50_000 + 26_600 - 14_000,
    });
    // Refunds join the open shift through the same table as sales, which is how the report can
    // find them.
    const linked = withFile(path, (db) =>
      db.prepare('SELECT id_venta FROM turno_ventas WHERE id_turno = ? ORDER BY id_venta').pluck().all(opened.value.id),
    );
    expect(linked).toEqual([sale.id, first.id, second.id]);

    // pagado is net of the line's discount, so Queso shows 9,000 and not 10,000. For a line
    // returned whole, reembolsado equals pagado and quedan is 0.
    const state = store.devoluciones.state(sale.id);
    expect(
      state.ok && state.value.lineas.map((l) => [l.producto, l.vendido, l.devuelto, l.quedan, l.pagado, l.reembolsado]),
    ).toEqual([
      ['Arroz', 2, 2, 0, 5000, 5000],
      ['Leche', 3, 0, 3, 12_600, 0],
      ['Queso', 1, 1, 0, 9000, 9000],
    ]);
    // The state turns the totals positive again for display, though the file holds them as −11,500
    // and −2,500.
    expect(state.ok && state.value.devoluciones.map((d) => [d.id, d.total, d.motivo])).toEqual([
      [first.id, 11_500, 'Producto defectuoso'],
      [second.id, 2500, 'Otro: Cliente arrepentido'],
    ]);
  });

  // The sale of 20,000 was paid 60% in cash and 40% by Nequi. Returning one of four units, 5,000,
  // therefore splits into 3,000 and 2,000.
  it('pays a split sale back per method, capped at what each has left, with the reference', async () => {
    const sale = await recordFixtureSale(store, path, {
      lines: [{ producto: 'Aceite', cantidad: 4, precio: 5000 }],
      pagos: [
        { tipoPago: 'Efectivo', monto: 12_000 },
        { tipoPago: 'Nequi', monto: 8000 },
      ],
    });
    // The reference is given with spaces around it and must be stored trimmed; the cash row has
    // none and stays null.
    const first = refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }], { referencias: { Nequi: ' M12345 ' } }));
    expect(
      saleRows(path, first.id).pagos.map((p) => [p.tipo_pago, p.es_efectivo, p.monto, p.efectivo_recibido, p.referencia]),
    ).toEqual([
      ['Efectivo', 1, -3000, -3000, null],
      ['Nequi', 0, -2000, 0, 'M12345'],
    ]);
    // The row's efectivo holds just the cash share, −3,000, while total holds the whole refund.
    expect(saleRows(path, first.id).venta).toMatchObject({ tipo_pago: 'Mixto', efectivo: -3000, total: -5000 });
    // All in cash once: cash has then given back more than it took, so Nequi takes the whole last return.
    refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 2 }], { enEfectivo: true }));
    // Cash has by now returned 3,000 + 10,000 = 13,000 of the 12,000 it took, so it has nothing
    // left. Nequi still has 8,000 − 2,000 = 6,000, enough for the last 5,000.
    const last = refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }]));
    expect(saleRows(path, last.id).pagos.map((p) => [p.tipo_pago, p.monto])).toEqual([['Nequi', -5000]]);
    const state = store.devoluciones.state(sale.id);
    // A single method may show more returned than paid after an all-cash refund, but the sums
    // agree: 20,000 paid and 20,000 returned.
    expect(state.ok && state.value.pagos).toEqual([
      { tipoPago: 'Efectivo', esEfectivo: true, pagado: 12_000, devuelto: 13_000 },
      { tipoPago: 'Nequi', esEfectivo: false, pagado: 8000, devuelto: 7000 },
    ]);
  });

  it('a sale without payment rows counts as one payment of its type for its total', async () => {
    // The empty pagos leaves the sale without payment rows, so the state has to build the one
    // payment from the sale itself: 2 × 800 = 1,600. Its type Mixto is not cash.
    const sale = await recordFixtureSale(store, path, { lines: [{ producto: 'Pan', cantidad: 2, precio: 800 }], pagos: [] });
    const state = store.devoluciones.state(sale.id);
    expect(state.ok && state.value.pagos).toEqual([{ tipoPago: 'Mixto', esEfectivo: false, pagado: 1600, devuelto: 0 }]);
  });

  // target picks which sale id the request names, and the other members override the request. Some
  // messages are only the end of the full text, which is why they are matched with toContain.
  it.each([
    { name: 'a refund of a refund', target: 'refund' as const, idNegocio: 7, mensaje: 'Una devolución no se puede devolver.' },
    {
      name: 'a sale of another business',
      target: 'sale' as const,
      idNegocio: 8,
      mensaje: 'es de otro negocio; elige ese negocio para devolverla.',
    },
    { name: 'a sale that does not exist', target: 'missing' as const, idNegocio: 7, mensaje: 'No existe la venta 999.' },
    { name: 'no reason', target: 'sale' as const, idNegocio: 7, motivo: '', mensaje: 'Elige el motivo de la devolución.' },
    {
      name: 'a sale the store did not record',
      target: 'inserted' as const,
      idNegocio: 7,
      mensaje: 'no la registró esta caja: no se puede devolver.',
    },
  ])('refuses $name and writes nothing', async ({ target, idNegocio, motivo, mensaje }) => {
    const sale = await recordFixtureSale(store, path, { lines: [{ producto: 'Pan', cantidad: 2, precio: 800 }] });
    // Puts a refund in the file first, so the comparison of links before and after runs on tables
    // that are not empty.
    const earlier = refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }]));
    // The generic insert writes a plausible ventas row without going through the recording of a
    // sale, which is the case the last message is about.
    const inserted =
      target === 'inserted'
        ? await store.insertarRegistro('ventas', {
            total: 1600,
            tipo_venta: 1,
            fecha: AT,
            id_negocio: 7,
            sincronizado: 0,
            idempotency_key: crypto.randomUUID(),
          })
        : false;
    const before = { sales: countSales(), links: links() };
    // The file is new and holds a handful of rows, so id 999 cannot exist.
    const id = target === 'refund' ? earlier.id : target === 'sale' ? sale.id : inserted ? inserted.id : 999;
    // A refund is tried with its own line, so the refusal cannot be blamed on a line of another
    // sale. For the missing and inserted sales the line does belong elsewhere, yet the message
    // must be about the sale.
    const lineId = target === 'refund' ? Number(saleRows(path, earlier.id).lineas[0].id) : sale.lineIds[0];
    // The fallback uses ??, so an empty motivo stays empty and reaches the store; || would replace
    // it and the "no reason" case would test nothing.
    const outcome = store.devoluciones.record(
      refundOf(id, [{ idLinea: lineId, cantidad: 1 }], { idNegocio, motivo: motivo ?? 'Cambio' }),
      AT,
    );
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.mensaje).toContain(mensaje);
    expect({ sales: countSales(), links: links() }).toEqual(before);
    // Reading the state of a refund is refused with the same text as trying to return it.
    if (target === 'refund') expect(store.devoluciones.state(earlier.id)).toEqual({ ok: false, mensaje });
  });

  it('after a restart, the lines refunded before still count against the limit', async () => {
    // Three units at 3,334 make 10,002, an amount that shows any rounding loss once it is returned
    // in two steps.
    const sale = await recordFixtureSale(store, path, {
      lines: [{ producto: 'Café', cantidad: 3, precio: 3334 }],
      pagos: [{ tipoPago: 'Efectivo', monto: 10_002 }],
    });
    refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 2 }]));
    await store.cerrar();
    // A new store on the same file knows only what was written, so the limit below must come from
    // stored refunds and not from memory.
    store = new Database(path);
    expect(store.devoluciones.record(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 2 }]), AT)).toEqual({
      ok: false,
      mensaje: 'Solo quedan 1 por devolver de Café.',
    });
    refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }]));
    // Refund totals are negative, hence the minus sign: 6,668 + 3,334 gives back exactly what was
    // paid.
    const given = withFile(path, (db) => db.prepare('SELECT -SUM(total) FROM ventas WHERE tipo_venta = 2').pluck().get());
    expect(given).toBe(10_002);
  });
});

describe('a refund among the takings', () => {
  it('is sealed like a sale: the generic requests change neither its row nor its lines, and make no refund', async () => {
    const sale = await recordFixtureSale(store, path, { lines: [{ producto: 'Pan', cantidad: 2, precio: 800 }] });
    const made = refund(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }]));
    const [line] = saleRows(path, made.id).lineas;
    const before = { refund: saleRows(path, made.id), sale: saleRows(path, sale.id) };
    // Each attempt is wrapped in a function so that it starts only when the loop reaches it, one
    // after another, and not while the list is built.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['total', () => store.actualizarRegistro('ventas', made.id, { total: -1 })],
      ['key', () => store.actualizarRegistro('ventas', made.id, { idempotency_key: crypto.randomUUID() })],
      ['delete', () => store.eliminarRegistros('ventas', { id: made.id })],
      ['line', () => store.actualizarRegistro('carrito', Number(line.id), { cantidad: -2 })],
      ['line delete', () => store.eliminarRegistros('carrito', { id_venta: made.id })],
      [
        'line into it',
        () =>
          store.insertarRegistro('carrito', {
            id_producto: 1,
            producto: 'Pan',
            cantidad: -1,
            precio: 800,
            id_venta: made.id,
            estado: 1,
          }),
      ],
      [
        'a refund inserted by hand',
        () =>
          store.insertarRegistro('ventas', {
            total: -800,
            tipo_venta: 2,
            fecha: AT,
            id_negocio: 7,
            sincronizado: 0,
            idempotency_key: crypto.randomUUID(),
          }),
      ],
    ];
    // The name passed to expect appears in the failure message and tells which attempt got
    // through. Any error satisfies toThrow, so the comparisons after the loop are what prove that
    // nothing changed.
    for (const [name, attempt] of attempts) await expect(attempt(), name).rejects.toThrow();
    expect({ refund: saleRows(path, made.id), sale: saleRows(path, sale.id) }).toEqual(before);
    // The sale and its refund; the refund inserted by hand would have made it three.
    expect(countSales()).toBe(2);
  });
});

describe('"Pedir clave para devoluciones"', () => {
  it('with a key set, a refund needs an approval for it, which it spends; with none set nothing is asked', async () => {
    // Four units are sold so that no refusal below can come from running out of units to return.
    const sale = await recordFixtureSale(store, path, { lines: [{ producto: 'Pan', cantidad: 4, precio: 800 }] });
    const one = (aprobacion: number | null) =>
      store.devoluciones.record(refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }], { aprobacion }), AT);
    // The setting alone asks for nothing while no key is defined: the next refund passes without
    // an approval.
    expect(store.guardarAjustes({ pedirClaveDevoluciones: true }, null).ok).toBe(true);
    expect(one(null).ok).toBe(true);

    expect((await store.supervisor.define(null, '4321', '4321')).ok).toBe(true);
    // The same request that passed a moment ago is refused now that a key exists.
    expect(one(null)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.needed });
    // An approval is tied to its action. One given for the drawer is refused for a refund, with
    // the same text as an approval already used.
    const forDrawer = await store.supervisor.verify('4321', 'abrir_cajon');
    expect(forDrawer.ok && one(forDrawer.value.id)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.spent });
    const approved = await store.supervisor.verify('4321', 'devolucion');
    if (!approved.ok) throw new Error(approved.mensaje);
    expect(one(approved.value.id).ok).toBe(true);
    // One approval covers one refund; using its id again must fail even though units are still
    // left.
    expect(one(approved.value.id)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.spent });
    // The refund made before the key existed and the approved one; the three refused attempts left
    // no row.
    const refunds = withFile(path, (db) => db.prepare('SELECT COUNT(*) FROM devoluciones').pluck().get());
    expect(refunds).toBe(2);
  });
});

describe('refunds in the day summary', () => {
  // The two sales of the day bring 9,000 and 2,500. The refunds made that day take back 6,500 and
  // 1,000, the latter for a sale of the day before.
  it('counts refunds on their day, nets the totals and the top products, and counts sales apart', async () => {
    const day = '2026-12-23';
    const a = await recordFixtureSale(store, path, {
      fecha: `${day} 09:00:00`,
      lines: [
        { producto: 'Arroz', cantidad: 2, precio: 2500 },
        { producto: 'Leche', cantidad: 1, precio: 4000 },
      ],
    });
    await recordFixtureSale(store, path, {
      fecha: `${day} 11:00:00`,
      lines: [{ producto: 'Arroz', cantidad: 1, precio: 2500 }],
      pagos: [{ tipoPago: 'Tarjeta', monto: 2500 }],
    });
    const yesterday = await recordFixtureSale(store, path, {
      fecha: '2026-12-22 18:00:00',
      lines: [{ producto: 'Pan', cantidad: 5, precio: 500 }],
    });
    // Made on the 23rd at 16:30: one of Arroz and all of Leche, and a return of yesterday's bread.
    store.devoluciones.record(
      refundOf(a.id, [
        { idLinea: a.lineIds[0], cantidad: 1 },
        { idLinea: a.lineIds[1], cantidad: 1 },
      ]),
      AT,
    );
    store.devoluciones.record(refundOf(yesterday.id, [{ idLinea: yesterday.lineIds[0], cantidad: 2 }]), AT);

    const summary = store.resumenDia(7, day);
    // The total nets to 4,000, but the average ticket divides the 11,500 sold by 2 sales and
    // leaves refunds out. Efectivo nets to 1,500, so it comes after Tarjeta's 2,500 in the
    // expected order.
    expect(summary).toMatchObject({
      ventas: 2,
      total: 9000 + 2500 - 6500 - 1000,
      ticketPromedio: (9000 + 2500) / 2,
      devoluciones: { cantidad: 2, total: 7500 },
      porTipo: [
        { tipoPago: 'Tarjeta', ventas: 1, total: 2500 },
        { tipoPago: 'Efectivo', ventas: 1, total: 9000 - 7500 },
      ],
    });
    // Hours without movement are filtered out. Refunds fall under the hour they were made, which
    // therefore shows 0 sales and a negative total.
    expect(summary.porHora.filter((h) => h.total !== 0)).toEqual([
      { hora: 9, ventas: 1, total: 9000 },
      { hora: 11, ventas: 1, total: 2500 },
      { hora: 16, ventas: 0, total: -7500 },
    ]);
    // Leche went back whole and the bread is yesterday's: only Arroz is left, net of its return.
    expect(summary.masVendidosPorCantidad.map((p) => [p.producto, p.cantidad])).toEqual([['Arroz', 2]]);
    // The earlier day keeps its full 2,500: a later refund does not reach back into the day of its
    // sale.
    expect(store.resumenDia(7, '2026-12-22')).toMatchObject({ ventas: 1, total: 2500, devoluciones: { cantidad: 0, total: 0 } });
  });
});

describe('refunds in the upload queue', () => {
  it('holds a refund back until its original is uploaded, then names the original and each line', async () => {
    const sale = await recordFixtureSale(store, path, { lines: THREE_LINES });
    // Returns 2 × 4,200 for Leche and 9,000 for the discounted Queso, 17,400 in all.
    const made = refund(
      refundOf(sale.id, [
        { idLinea: sale.lineIds[1], cantidad: 2 },
        { idLinea: sale.lineIds[2], cantidad: 1 },
      ]),
    );
    // Both are unsynchronised, but the upload batch offers just the sale. The refund is listed by
    // waiting, while todasVentasPendientes includes it regardless.
    expect((await store.ventasPendientes(null, [])).map((v) => v.id)).toEqual([sale.id]);
    expect(store.devoluciones.waiting().map((w) => [w.id, w.total])).toEqual([[made.id, -17_400]]);
    expect((await store.todasVentasPendientes()).map((v) => v.id)).toEqual([sale.id, made.id]);
    const plain = (await store.ventasPendientes(null, []))[0];
    // A sale that is no refund must go out without the extra members, not with them set to null.
    expect(plain).not.toHaveProperty('venta_original');
    expect(plain.productos[0]).not.toHaveProperty('linea_original');

    // Marking the original as uploaded is all that releases the refund; nothing is done to the
    // refund itself.
    await store.marcarVentasSubidas([{ id: sale.id, id_venta: 500 }]);
    const [sent] = await store.ventasPendientes(null, []);
    expect(store.devoluciones.waiting()).toEqual([]);
    // venta_original carries the sale's idempotency key, neither its local id nor the server's
    // 500.
    expect(sent).toMatchObject({ id: made.id, tipo_venta: 2, total: -17_400, venta_original: sale.key });
    // Object keys keep insertion order, so this holds only if productos is taken out and added
    // again after venta_original.
    expect(Object.keys(sent).at(-1)).toBe('productos');
    // linea_original is the local id of the sold line. A line without a discount sends 0 rather
    // than null, and a returned discount is negative like the quantity.
    expect(sent.productos).toMatchObject([
      { cantidad: -2, linea_original: sale.lineIds[1], descuento: 0 },
      { cantidad: -1, linea_original: sale.lineIds[2], descuento: -1000 },
    ]);
    // What the server checks: the refund's total is its lines' by the money module, discounts included.
    expect(totalOf(sent.productos)).toBe(sent.total);
  });
});

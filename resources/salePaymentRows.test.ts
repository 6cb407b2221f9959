// The payment rows a recorded sale writes, on a real store file: single and split payments, the
// change from cash only, and refusals that record nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceDue, nonCashOverBalance, type PaymentLineInput } from '../src/shared/payments';
import type { StoreRecord } from '../src/shared/records';
import { boundsContext, saleBoundsProblem } from '../server/saleBounds';
import { validateSale } from '../server/saleValidation';
import { Database } from './Database';

/**
 * Each test gets its own folder, store file and open store, so ids start afresh and queries need
 * no filter by sale. A test fills business 7's cart, records it through the store, and then looks
 * at the tables through a second connection instead of trusting the store's answer. The last test
 * follows a discounted sale on to the pending uploads and the server's own checks.
 */
let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-pagos-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

afterEach(async () => {
  // Closed before its folder is deleted, so the file is no longer in use when it goes.
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

const TOTAL = 30_000;

/**
 * Leaves one open line of 3 × 10.000 = 30.000, which is TOTAL. The two must agree, because
 * recording refuses a sale whose shown total differs from its lines.
 */
async function openCart(): Promise<void> {
  const tap = await store.agregarAlCarrito(7, { id: 1, producto: 'Arroz', precio: 10_000 });
  if (tap.ok) await store.cambiarCantidad(7, Number(tap.value.lineas[0].id), 3);
}

/**
 * The type and cash given here stand only when no payment lines are passed. With payment lines
 * both are replaced, which is why the split cases can start from 'Efectivo' and 0.
 */
const sale = (tipo_pago: string, efectivo: number): StoreRecord => ({
  efectivo,
  tipo_pago,
  total: TOTAL,
  fecha: '2026-12-23 10:00:00',
  estado: 0,
  id_negocio: 7,
  sincronizado: 0,
  idempotency_key: crypto.randomUUID(),
});

/**
 * Opens its own read-only connection beside the store's and closes it even when the query throws.
 * The callback has to return finished results, as get() and all() do, since the connection is gone
 * once read returns.
 */
function read(db: (d: BetterSqlite3.Database) => unknown) {
  const file = new BetterSqlite3(path, { readonly: true });
  try {
    return db(file);
  } finally {
    file.close();
  }
}

/**
 * No filter by sale is needed while a test records at most one. With two sales, their rows would
 * mix under the same orden numbers.
 */
const payRows = () =>
  read((db) =>
    db
      .prepare('SELECT orden, tipo_pago, es_efectivo, monto, efectivo_recibido, referencia FROM pagos_venta ORDER BY orden')
      .all(),
  );
const saleRow = () => read((db) => db.prepare('SELECT tipo_pago, efectivo, total FROM ventas').get());

const cash = (monto: number): PaymentLineInput => ({ tipo_pago: 'Efectivo', monto });
const other = (tipo_pago: string, monto: number, referencia: string | null = null): PaymentLineInput => ({
  tipo_pago,
  monto,
  referencia,
});

describe('the payment rows of a recorded sale', () => {
  // Each case gives the sale, its payment lines, the expected sale columns and the expected rows.
  // In the Nequi case 20.000 + 15.000 is 5.000 over the total, and that change comes out of the
  // cash row: monto 15.000, received still 20.000. References are trimmed, and an empty one is
  // kept as null. The lone Daviplata line records the total as efectivo, as a plain card sale
  // does.
  it.each<[string, StoreRecord, PaymentLineInput[] | undefined, unknown, unknown[]]>([
    [
      'a single cash payment: its cash received on its one row',
      sale('Efectivo', 50_000),
      undefined,
      { tipo_pago: 'Efectivo', efectivo: 50_000 },
      [{ orden: 1, tipo_pago: 'Efectivo', es_efectivo: 1, monto: TOTAL, efectivo_recibido: 50_000, referencia: null }],
    ],
    [
      'a single card payment: no cash received on its row, whatever efectivo holds',
      sale('Tarjeta', TOTAL),
      undefined,
      { tipo_pago: 'Tarjeta', efectivo: TOTAL },
      [{ orden: 1, tipo_pago: 'Tarjeta', es_efectivo: 0, monto: TOTAL, efectivo_recibido: 0, referencia: null }],
    ],
    [
      'cash with Nequi: Mixto, the cash received, the change out of the cash row',
      sale('Efectivo', 0),
      [cash(20_000), other('Nequi', 15_000, ' 300123 ')],
      { tipo_pago: 'Mixto', efectivo: 20_000 },
      [
        { orden: 1, tipo_pago: 'Efectivo', es_efectivo: 1, monto: 15_000, efectivo_recibido: 20_000, referencia: null },
        { orden: 2, tipo_pago: 'Nequi', es_efectivo: 0, monto: 15_000, efectivo_recibido: 0, referencia: '300123' },
      ],
    ],
    [
      'two cards',
      sale('Efectivo', 0),
      [other('Tarjeta débito', 10_000, 'V-1'), other('Tarjeta crédito', 20_000, '')],
      { tipo_pago: 'Mixto', efectivo: 0 },
      [
        { orden: 1, tipo_pago: 'Tarjeta débito', es_efectivo: 0, monto: 10_000, efectivo_recibido: 0, referencia: 'V-1' },
        { orden: 2, tipo_pago: 'Tarjeta crédito', es_efectivo: 0, monto: 20_000, efectivo_recibido: 0, referencia: null },
      ],
    ],
    [
      'one payment line is a single payment by its own rules',
      sale('Efectivo', 0),
      [other('Daviplata', TOTAL, 'D9')],
      { tipo_pago: 'Daviplata', efectivo: TOTAL },
      [{ orden: 1, tipo_pago: 'Daviplata', es_efectivo: 0, monto: TOTAL, efectivo_recibido: 0, referencia: 'D9' }],
    ],
  ])('%s', async (_, valores, pagos, venta, rows) => {
    await openCart();
    expect((await store.registrarVenta(valores, pagos)).ok).toBe(true);
    expect(saleRow()).toEqual({ ...(venta as object), total: TOTAL });
    expect(payRows()).toEqual(rows);
  });

  // A non-cash line may not exceed what the other non-cash lines leave of the total. Cash is not
  // counted: the 31.000 card is held to 30.000 despite the 5.000 in cash. With Nequi 20.000 and
  // Tarjeta 15.000, the one named is Nequi, over its 30.000 − 15.000 = 15.000. A line of 0 is
  // refused even when cash covers everything.
  it.each<[string, PaymentLineInput[], string]>([
    ['an over-payment by card', [cash(5_000), other('Tarjeta', 31_000)], nonCashOverBalance('Tarjeta', 30_000)],
    [
      'a card above what the other card leaves',
      [other('Nequi', 20_000), other('Tarjeta', 15_000)],
      nonCashOverBalance('Nequi', 15_000),
    ],
    ['a balance left', [cash(10_000), other('Nequi', 5_000)], balanceDue(15_000)],
    [
      'a line of nothing',
      [cash(30_000), other('Nequi', 0)],
      'El pago con Nequi debe ser de pesos enteros mayor que 0 (llegó 0).',
    ],
  ])('refuses %s and records nothing', async (_, pagos, mensaje) => {
    await openCart();
    expect(await store.registrarVenta(sale('Efectivo', 0), pagos)).toEqual({ ok: false, mensaje });
    expect(read((db) => db.prepare('SELECT COUNT(*) FROM ventas').pluck().get())).toBe(0);
    expect(payRows()).toEqual([]);
    // The line is still open, so the same cart can be charged again with corrected payments.
    expect(await store.consultarCarrito(7)).toHaveLength(1);
  });
});

describe('what the upload sends of a discounted split sale', () => {
  it('carries each line discount, the subtotal, the discount and the payments, and passes the server checks', async () => {
    await openCart();
    await store.agregarAlCarrito(7, { id: 2, producto: 'Panela', precio: 3_333 });
    const [arroz] = await store.consultarCarrito(7);
    // Only this line has a rule of its own: 10 % of 30.000 is 3.000. The Panela line is reduced by
    // the ticket discount alone.
    await store.descontarLinea(7, Number(arroz.id), { modo: '%', valor: 10 }, null);
    await store.descontarTotal(7, { modo: '$', valor: 1_000 }, null);
    // 30.000 − 3.000 = 27.000 and 3.333: 1.000 off the ticket, shared 890 and 110.
    const valores = { ...sale('Efectivo', 0), total: 29_333 };
    // The payments add up to 30.000 against 29.333, so 667 is change. The cash line therefore
    // uploads as 19.333, while the sale's efectivo stays at the 20.000 handed over.
    expect((await store.registrarVenta(valores, [cash(20_000), other('Nequi', 10_000, 'N-1')])).ok).toBe(true);
    const [sent] = await store.ventasPendientes(null, []);
    expect(sent).toMatchObject({
      tipo_pago: 'Mixto',
      efectivo: 20_000,
      total: 29_333,
      subtotal: 33_333,
      descuento: 4_000,
      pagos: [
        { tipo_pago: 'Efectivo', monto: 19_333, referencia: null },
        { tipo_pago: 'Nequi', monto: 10_000, referencia: 'N-1' },
      ],
    });
    // One figure per line, its own discount plus its ticket share: 3.000 + 890 and 0 + 110,
    // together the sale's 4.000.
    expect(sent.productos.map((line) => line.descuento)).toEqual([3_890, 110]);
    // The JSON round trip gives the server check what it would parse from a request, without
    // undefined members.
    const checked = validateSale(JSON.parse(JSON.stringify(sent)));
    if (!checked.ok) throw new Error(checked.motivo);
    expect(
      saleBoundsProblem(
        checked.sale,
        boundsContext(() => undefined, Date.now()),
      ),
    ).toBeNull();
    // One peso less of discount still passes validateSale. The bounds check catches it by
    // arithmetic: 33.333 − 3.999 is 29.334, not the total of 29.333.
    const tampered = validateSale({ ...JSON.parse(JSON.stringify(sent)), descuento: 3_999 });
    if (!tampered.ok) throw new Error(tampered.motivo);
    expect(
      saleBoundsProblem(
        tampered.sale,
        boundsContext(() => undefined, Date.now()),
      ),
    ).toMatch(/no es subtotal 33333 − descuento 3999/);
  });
});

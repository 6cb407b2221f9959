/*
 * Uploads refunds to a running reference server over its sales route and checks both the reply and
 * the rows it stored. Each case first stores a sale, derives a refund from it, then bends one
 * detail to provoke a particular refusal. The server, token and business are set up once and
 * shared by the whole file, so cases keep apart by taking fresh ids and sales of their own. The
 * first two tests cover storing, resending and running totals; the table covers the refusals.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asBatch, makeSale, startServer, withProducts, type RunningServer } from '../testing/runningServer';
import { lineAmount } from '../src/shared/money';
import { REFUND_OF_REFUND_REASON } from './refunds';

/**
 * The id_venta of a stored sale is the server's own row id, which the tests use to query its
 * tables; refused sales carry a reason instead.
 */
interface UploadReply {
  ventasGuardadas: { id_entrada: number; id_venta: number }[];
  ventasFallidas: { id_entrada: unknown; motivo: string }[];
}

let s: RunningServer;
let token: string;
let negocio: number;
/**
 * Shared by sales and refunds and raised at every use, so no two uploads of this file carry the
 * same till id.
 */
let nextId = 500;

beforeAll(async () => {
  s = await startServer();
  token = await s.login();
  negocio = s.ids.negocios[0];
});
afterAll(() => s.close());

async function upload(sales: unknown[]): Promise<UploadReply> {
  const reply = await s.api('sincronizar/ventas', { token, body: asBatch(sales) });
  // A refused sale does not change the status: the batch still answers 200 and lists the refusal
  // in ventasFallidas.
  expect(reply.status).toBe(200);
  return (await reply.json()) as UploadReply;
}

type Sale = Record<string, unknown> & { id: number; idempotency_key: string; productos: Array<Record<string, unknown>> };

/** A stored sale of 2 × Café (5.200) and 1 × Plátano (2.300). */
async function storedSale(overrides: Record<string, unknown> = {}): Promise<Sale> {
  const sale = makeSale(nextId++, negocio, overrides) as Sale;
  // Fails here if the sale was not stored, so that a later refusal cannot be blamed on the refund
  // by mistake.
  expect((await upload([sale])).ventasGuardadas).toHaveLength(1);
  return sale;
}

/** A refund of `back[i]` units of the sale's line i, as the till uploads it. */
function refundOf(original: Sale, back: number[], overrides: Record<string, unknown> = {}): Sale {
  const id = nextId++;
  const productos = original.productos
    .map((line, i) => ({ line, cantidad: back[i] ?? 0 }))
    .filter(({ cantidad }) => cantidad > 0)
    .map(({ line, cantidad }, i) => ({ ...line, id: id * 10 + i, id_venta: id, cantidad: -cantidad, linea_original: line.id }));
  // Quantities are already negative here, so the total is too: [1, 1] gives −5.200 − 2.300 =
  // −7.500.
  const total = productos.reduce((sum, line) => sum + lineAmount(line.cantidad, (line as Record<string, unknown>).precio), 0);
  // The order of the spreads matters: the original's fields come first, the refund's replace them,
  // and the overrides go last so a test can break any one of them.
  return {
    ...original,
    id,
    idempotency_key: randomUUID(),
    tipo_venta: 2,
    total,
    efectivo: total,
    fecha: '2026-03-15 09:00:00',
    venta_original: original.idempotency_key,
    productos,
    ...overrides,
  } as Sale;
}

/**
 * The original's key and the number of linked lines for a stored refund, or undefined when it has
 * no row in devoluciones.
 */
const linksOf = (serverId: number) =>
  s.server.db
    .prepare(
      'SELECT o.idempotency_key AS original, (SELECT COUNT(*) FROM devolucion_lineas dl JOIN venta_lineas l ON l.id = dl.id_linea WHERE l.id_venta = d.id_venta) AS lineas ' +
        'FROM devoluciones d JOIN ventas o ON o.id = d.id_venta_original WHERE d.id_venta = ?',
    )
    .get(serverId);

describe('refunds at the reference server', () => {
  it('stores a refund once, linked to its original and each line to the sold line', async () => {
    const sale = await storedSale();
    const refund = refundOf(sale, [1, 1]);
    const first = await upload([refund]);
    expect(first.ventasFallidas).toEqual([]);
    const [{ id_venta: serverId }] = first.ventasGuardadas;
    expect(linksOf(serverId)).toEqual({ original: sale.idempotency_key, lineas: 2 });
    expect(s.server.db.prepare('SELECT total, tipo_venta FROM ventas WHERE id = ?').get(serverId)).toEqual({
      total: -7500,
      tipo_venta: 2,
    });
    // The reply was lost; the till sends it again, after its own marks changed.
    const again = await upload([{ ...refund, sincronizado: 1 }]);
    // The same idempotency key brings back the same server id, and the counts below show that
    // neither the sale nor its link was stored twice.
    expect(again.ventasGuardadas).toEqual(first.ventasGuardadas);
    expect(s.server.db.prepare('SELECT COUNT(*) FROM ventas WHERE idempotency_key = ?').pluck().get(refund.idempotency_key)).toBe(
      1,
    );
    expect(s.server.db.prepare('SELECT COUNT(*) FROM devoluciones WHERE id_venta = ?').pluck().get(serverId)).toBe(1);
  });

  it('counts every refund it holds: a second refund beyond what is left is refused, also within one batch', async () => {
    const sale = await storedSale();
    expect((await upload([refundOf(sale, [1])])).ventasFallidas).toEqual([]);
    // One of the two is already back, so asking for 2 more makes 3 against 2 sold.
    const tooMuch = await upload([refundOf(sale, [2])]);
    expect(tooMuch.ventasFallidas.map((f) => f.motivo)).toEqual([
      'La devolución pasa lo vendido de Café molido 250 g: vendido 2, ya devuelto 1, pide 2',
    ]);
    // The first refund takes the last Café. The second then asks for one more and is refused
    // whole, although its Plátano line could still be returned.
    const together = await upload([refundOf(sale, [1]), refundOf(sale, [1, 1])]);
    expect(together.ventasGuardadas).toHaveLength(1);
    expect(together.ventasFallidas.map((f) => f.motivo)).toEqual([
      'La devolución pasa lo vendido de Café molido 250 g: vendido 2, ya devuelto 2, pide 1',
    ]);
  });

  it.each([
    {
      name: 'a refund of a refund',
      // The first refund has to be stored, or the server would answer that it does not hold the
      // original. The second names it through its idempotency key.
      make: async () => {
        const refund = refundOf(await storedSale(), [1]);
        expect((await upload([refund])).ventasGuardadas).toHaveLength(1);
        return refundOf({ ...refund, productos: refund.productos.map((line) => ({ ...line, cantidad: 1 })) }, [1]);
      },
      reason: REFUND_OF_REFUND_REASON,
    },
    {
      name: 'an original the server does not hold',
      // This sale is built but never uploaded, so its key matches no row under any business.
      make: async () => refundOf(makeSale(nextId++, negocio) as Sale, [1]),
      reason: /^La venta original [0-9a-f-]+ no está en el servidor$/,
    },
    {
      name: 'an original of another business',
      make: async () => {
        // Products the server does not list, so only the original's business tells it apart.
        const sale = withProducts(makeSale(nextId++, s.ids.negocios[1]), [990_001, 990_002]) as Sale;
        expect((await upload([sale])).ventasGuardadas).toHaveLength(1);
        return refundOf(sale, [1], { id_negocio: negocio });
      },
      reason: /^La venta original [0-9a-f-]+ es de otro negocio$/,
    },
    {
      name: 'a line that is not the original’s',
      make: async () => {
        const refund = refundOf(await storedSale(), [1]);
        refund.productos[0].linea_original = 999_999;
        return refund;
      },
      reason: 'productos[0].linea_original 999999 no es una línea de la venta original',
    },
    {
      name: 'a line without its original line',
      make: async () => {
        const refund = refundOf(await storedSale(), [1]);
        delete refund.productos[0].linea_original;
        return refund;
      },
      reason: /productos\[0\]\.linea_original falta/,
    },
    {
      name: 'a refund that names no original',
      make: async () => refundOf(await storedSale(), [1], { venta_original: null }),
      reason: 'Una devolución debe nombrar su venta original (venta_original)',
    },
    {
      name: 'a refund with a positive quantity',
      // The total is that of the positive line, 2 × 5.200 = 10.400, so the two agree and the sign
      // is what gets refused.
      make: async () => {
        const sale = await storedSale();
        return refundOf(sale, [1], {
          total: 10_400,
          productos: [{ ...sale.productos[0], cantidad: 2, linea_original: sale.productos[0].id }],
        });
      },
      reason: 'productos[0].cantidad de una devolución debe ser negativa (llegó 2)',
    },
    {
      name: 'negative amounts on a sale that is no refund',
      // Only the type changes, so the upload still names an original too; the reason expected is
      // the one about its negative quantity.
      make: async () => refundOf(await storedSale(), [1], { tipo_venta: 1 }),
      reason: /cantidad debe ser mayor que 0/,
    },
    {
      name: 'an original named by a sale that is no refund',
      make: async () => makeSale(nextId++, negocio, { venta_original: (await storedSale()).idempotency_key }),
      reason: 'venta_original solo va en una devolución (tipo_venta 2)',
    },
  ])('refuses $name, with the reason', async ({ make, reason }) => {
    // The sale is made inside the test because the table is built before beforeAll has set the
    // server, token and business.
    const refund = await make();
    const reply = await upload([refund]);
    expect(reply.ventasGuardadas).toEqual([]);
    expect(reply.ventasFallidas).toHaveLength(1);
    // Some reasons arrive behind this prefix and others without it; stripping it lets the table
    // hold the bare text.
    const motivo = reply.ventasFallidas[0].motivo.replace(/^Venta inválida: /, '');
    if (typeof reason === 'string') expect(motivo).toBe(reason);
    else expect(motivo).toMatch(reason);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_CONFLICT_REASON } from './salesStore';
import { asBatch, countRows, makeSale, startServer, type RunningServer } from '../testing/runningServer';

interface UploadReply {
  success: boolean;
  ventasGuardadas: { id_entrada: number; id_venta: number }[];
  ventasFallidas: { id_entrada: unknown; idempotency_key: unknown; motivo: string }[];
}

let s: RunningServer;
let token: string;
let negocio: number;
beforeAll(async () => {
  s = await startServer();
  token = await s.login();
  negocio = s.ids.negocios[0];
});
afterAll(() => s.close());

async function upload(body: unknown, as = token): Promise<UploadReply> {
  const reply = await s.api('sincronizar/ventas', { token: as, body });
  expect(reply.status).toBe(200);
  return (await reply.json()) as UploadReply;
}

describe('sales upload', () => {
  it('stores a batch once, answering the first server ids when it is sent again', async () => {
    const sales = [makeSale(1, negocio), makeSale(2, s.ids.negocios[1])];
    const before = countRows(s.server, 'ventas');
    const first = await upload(asBatch(sales));
    expect(first.success).toBe(true);
    expect(first.ventasFallidas).toEqual([]);
    expect(first.ventasGuardadas.map((v) => v.id_entrada)).toEqual([1, 2]);

    // The client marks them synchronised, loses the mark, and sends them again.
    const resent = sales.map((sale, i) => ({
      ...sale,
      sincronizado: i,
      id_venta: i === 0 ? first.ventasGuardadas[0].id_venta : null,
    }));
    const second = await upload(asBatch(resent));
    expect(second.ventasGuardadas).toEqual(first.ventasGuardadas);
    expect(countRows(s.server, 'ventas')).toBe(before + 2);
    const lines = s.server.db
      .prepare('SELECT producto, cantidad, precio FROM venta_lineas WHERE id_venta = ?')
      .all(first.ventasGuardadas[0].id_venta);
    expect(lines).toEqual([
      { producto: 'Café molido 250 g', cantidad: 2, precio: 5200 },
      { producto: 'Plátano hartón', cantidad: 1, precio: 2300.75 },
    ]);
  });

  it('stores each sale once when two identical batches arrive together', async () => {
    const batch = asBatch(Array.from({ length: 20 }, (_, i) => makeSale(100 + i, negocio)));
    const before = countRows(s.server, 'ventas');
    const replies = await Promise.all([upload(batch), upload(batch), upload(batch)]);
    expect(countRows(s.server, 'ventas')).toBe(before + 20);
    expect(replies[1].ventasGuardadas).toEqual(replies[0].ventasGuardadas);
    expect(replies[2].ventasGuardadas).toEqual(replies[0].ventasGuardadas);
    expect(new Set(replies[0].ventasGuardadas.map((v) => v.id_venta)).size).toBe(20);
  });

  it('refuses a different sale under a key already stored', async () => {
    const sale = makeSale(7, negocio);
    const [stored] = (await upload(asBatch([sale]))).ventasGuardadas;
    const altered = { ...sale, total: 99999, productos: [] };
    const reply = await upload(asBatch([altered]));
    expect(reply.ventasGuardadas).toEqual([]);
    expect(reply.ventasFallidas).toEqual([{ id_entrada: 7, idempotency_key: sale.idempotency_key, motivo: KEY_CONFLICT_REASON }]);
    const row = s.server.db.prepare('SELECT total FROM ventas WHERE id = ?').get(stored.id_venta);
    expect(row).toEqual({ total: 12700.75 });
  });

  it('refuses malformed sales and sales of another account, storing the rest of the batch', async () => {
    const good = makeSale(30, negocio);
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
    ];
    const before = countRows(s.server, 'ventas');
    const reply = await upload(
      asBatch([...cases.slice(0, 3).map(([sale]) => sale), good, ...cases.slice(3).map(([sale]) => sale)]),
    );
    expect(reply.success).toBe(true);
    expect(reply.ventasGuardadas.map((v) => v.id_entrada)).toEqual([30]);
    expect(reply.ventasFallidas).toHaveLength(cases.length);
    reply.ventasFallidas.forEach((failed, i) => expect(failed.motivo).toMatch(cases[i][1]));
    expect(reply.ventasFallidas[0]).toMatchObject({ id_entrada: 31, idempotency_key: 'no-es-un-uuid' });
    expect(countRows(s.server, 'ventas')).toBe(before + 1);
  });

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

  it('accepts an empty batch', async () => {
    expect(await upload({})).toEqual({ success: true, ventasGuardadas: [], ventasFallidas: [] });
  });
});

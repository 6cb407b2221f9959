/*
 * Checks the three catalog lists and their entity tags over HTTP, signed in once as the demo
 * account on one shared server. The lists are compared with the client's own schemas and member
 * names, so a server change that the client could not store fails here. Some tests change the
 * shared database directly: they empty the customers of the second business and raise a price in
 * the first, so a test should fetch the tags it needs itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import {
  customerRecordSchema,
  LISTED_MEMBERS,
  paymentMethodRecordSchema,
  productRecordSchema,
} from '../src/shared/api/catalogLists';
import { startServer, type RunningServer } from '../testing/runningServer';

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login();
});
afterAll(() => s.close());

/**
 * Status, content type and the data array are checked before anything is returned, so a wrong
 * reply fails here and not in a caller's loop.
 */
async function list(path: string): Promise<Record<string, unknown>[]> {
  const reply = await s.api(path, { token });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  const body = (await reply.json()) as { data: Record<string, unknown>[] };
  expect(Array.isArray(body.data)).toBe(true);
  return body.data;
}

describe('catalog lists', () => {
  it('lists the products of the business with the members the client stores', async () => {
    const products = await list(`productos/consultarProductos?id_negocio=${s.ids.negocios[0]}`);
    // The minimum also keeps the loop below from passing on an empty list.
    expect(products.length).toBeGreaterThanOrEqual(200);
    for (const p of products) {
      // Arrays compare by position, so the members must also come in the order of LISTED_MEMBERS.
      expect(Object.keys(p)).toEqual(LISTED_MEMBERS.productos);
      expect(v.is(productRecordSchema, p), JSON.stringify(p)).toBe(true);
    }
    // From here on the demo data must contain the awkward cases: an inactive product, one without
    // a picture, the text 'null' as a measure, a fractional price and accented letters. Without
    // them the schema check above would prove little.
    expect(products.some((p) => p.estado === 0)).toBe(true);
    expect(products.some((p) => p.img === '')).toBe(true);
    expect(products.some((p) => p.medida === 'null')).toBe(true);
    expect(products.some((p) => typeof p.precio === 'number' && !Number.isInteger(p.precio))).toBe(true);
    expect(products.some((p) => /[áéíóúñ]/.test(String(p.producto)))).toBe(true);
    const second = await list(`productos/consultarProductos?id_negocio=${s.ids.negocios[1]}`);
    const firstIds = new Set(products.map((p) => p.id));
    // Products are separate rows per business, so no id may turn up in both lists.
    expect(second.some((p) => firstIds.has(p.id))).toBe(false);
  });

  it('lists the customers with the local table column names', async () => {
    const customers = await list(`clientes/consultarClientes?id_negocio=${s.ids.negocios[0]}`);
    expect(customers.length).toBeGreaterThan(0);
    for (const c of customers) {
      expect(Object.keys(c)).toEqual(LISTED_MEMBERS.clientes);
      expect(v.is(customerRecordSchema, c), JSON.stringify(c)).toBe(true);
      expect(c.id_negocio).toBe(s.ids.negocios[0]);
    }
  });

  it('lists the payment methods, cash, card and wallets among them, one inactive', async () => {
    const methods = await list(`metodosPago?negocio_id=${s.ids.negocios[0]}`);
    for (const m of methods) {
      expect(Object.keys(m)).toEqual(LISTED_MEMBERS.metodos_pago);
      expect(v.is(paymentMethodRecordSchema, m), JSON.stringify(m)).toBe(true);
    }
    // arrayContaining ignores order and extra methods; only these five descriptions must each find
    // a match.
    expect(methods).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ nombre: 'Efectivo', tipo: 'Efectivo', estado: 'Activo' }),
        expect.objectContaining({ nombre: 'Tarjeta débito', tipo: 'Tarjeta' }),
        expect.objectContaining({ nombre: 'Nequi', tipo: 'Transferencia' }),
        expect.objectContaining({ nombre: 'Daviplata', tipo: 'Transferencia' }),
        expect.objectContaining({ estado: 'Inactivo' }),
      ]),
    );
  });

  it('answers an empty list for a business of the account that has nothing yet', async () => {
    // Only the second business loses its customers; the tag tests below read the customers of the
    // first.
    s.server.db.prepare('DELETE FROM clientes WHERE id_negocio = ?').run(s.ids.negocios[1]);
    expect(await list(`clientes/consultarClientes?id_negocio=${s.ids.negocios[1]}`)).toEqual([]);
  });
});

describe('entity tags of the catalog lists', () => {
  // A function, because s is still unset while the describe body runs; beforeAll fills it later.
  // For the same reason the cases below are indexes and not paths.
  const paths = () => [
    `productos/consultarProductos?id_negocio=${s.ids.negocios[0]}`,
    `clientes/consultarClientes?id_negocio=${s.ids.negocios[0]}`,
    `metodosPago?negocio_id=${s.ids.negocios[0]}`,
  ];

  it.each([0, 1, 2])(
    'list %i: a tag per list, 304 without a body for the current one, never stored by a cache',
    async (which) => {
      const path = paths()[which];
      const first = await s.api(path, { token });
      const tag = first.headers.get('etag');
      // The quotes belong to the tag. Inside them come list name, business id and digest, as
      // catalogTag joins them.
      expect(tag).toMatch(/^"[a-z_]+-\d+-[\w-]+"$/);
      expect(first.headers.get('cache-control')).toBe('no-store');
      const again = await s.api(path, { token, headers: { 'If-None-Match': tag ?? '' } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      // The header holds two entries: the first matches nothing, the second is the current tag in
      // its weak form, and one match is enough for a 304.
      expect((await s.api(path, { token, headers: { 'If-None-Match': `"otro", W/${tag}` } })).status).toBe(304);
    },
  );

  it('a changed list, another business or another list answers 200 with a new tag', async () => {
    const [products, customers] = paths();
    const tag = (await s.api(products, { token })).headers.get('etag') ?? '';
    // The business id is part of the tag, so a tag of the first business cannot match here even if
    // both lists had the same text.
    const other = await s.api(`productos/consultarProductos?id_negocio=${s.ids.negocios[1]}`, {
      token,
      headers: { 'If-None-Match': tag },
    });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(tag);
    expect((await s.api(customers, { token, headers: { 'If-None-Match': tag } })).status).toBe(200);
    // MIN(id) picks a single product. One price raised by 1 changes the text of the list, and with
    // it the digest in the tag.
    s.server.db
      .prepare('UPDATE productos SET precio = precio + 1 WHERE id = (SELECT MIN(id) FROM productos WHERE id_negocio = ?)')
      .run(s.ids.negocios[0]);
    const changed = await s.api(products, { token, headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it('lets a page of the application origin read the tag', async () => {
    const reply = await s.api(paths()[0], { token, headers: { Origin: 'http://tendora.localhost' } });
    // A browser hides ETag from scripts of another origin unless this header names it.
    expect(reply.headers.get('access-control-expose-headers')).toBe('ETag');
  });
});

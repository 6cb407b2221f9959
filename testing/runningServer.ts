// Helpers for the server's own tests: a running server on an ephemeral port, a signed-in
// account and sales shaped as the client uploads them.
import { randomUUID } from 'node:crypto';
import { buildServer, type ReferenceServer, type ServerOptions } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, demoIds, type DemoIds } from '../server/seed';

export interface RunningServer {
  server: ReferenceServer;
  origin: string;
  ids: DemoIds;
  /** Signs in (the demo account unless told otherwise) and returns the token. */
  login(email?: string): Promise<string>;
  /** fetch() on the API with a bearer token and a JSON body when given. */
  api(
    path: string,
    init?: { token?: string; body?: unknown; method?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await buildServer(options);
  const origin = await server.listen(0);
  const api: RunningServer['api'] = (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(`${origin}/api/${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
    });
  };
  const login = async (email = DEMO_EMAIL): Promise<string> => {
    const reply = await api('login', { body: { email, password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD } });
    const body = (await reply.json()) as { token?: string };
    if (!body.token) throw new Error(`El inicio de sesión de prueba de ${email} falló con ${reply.status}`);
    return body.token;
  };
  return { server, origin, ids: demoIds(server.db), login, api, close: () => server.close() };
}

/** A sale with its cart lines, every column as the client's store holds it. */
export function makeSale(id: number, negocioId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    efectivo: 20000,
    tipo_pago: 'Efectivo',
    // 2 × 5200 + 1 × 2300 (a price counts by its whole pesos)
    total: 12700,
    id_cliente: null,
    cliente: null,
    observaciones: '',
    tipo_venta: 1,
    fecha: '2026-03-14 18:05:09',
    estado: 0,
    id_negocio: negocioId,
    id_usuario: 1,
    sincronizado: 0,
    idempotency_key: randomUUID(),
    created_from_app: 'electron',
    id_venta: null,
    productos: [
      {
        id: id * 10 + 1,
        id_producto: 3,
        producto: 'Café molido 250 g',
        comentario: '',
        cantidad: 2,
        precio: 5200,
        id_venta: id,
        estado: 1,
        reembolsado: 0,
      },
      {
        id: id * 10 + 2,
        id_producto: 9,
        producto: 'Plátano hartón',
        comentario: '',
        cantidad: 1,
        precio: '2300.75',
        id_venta: id,
        estado: 1,
        reembolsado: 0,
      },
    ],
    ...overrides,
  };
}

/** A list posted the way the client posts it: {"0": ..., "1": ...}. */
export function asBatch(sales: unknown[]): Record<string, unknown> {
  return { ...sales };
}

export function countRows(server: ReferenceServer, table: 'ventas' | 'venta_lineas'): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** The sale with its lines' products replaced, in order, by these ids (another business's own). */
export function withProducts(sale: Record<string, unknown>, ids: readonly number[]): Record<string, unknown> {
  const lines = sale.productos as Record<string, unknown>[];
  return { ...sale, productos: lines.map((line, i) => ({ ...line, id_producto: ids[i % ids.length] })) };
}

/** Ids of products the server lists for a business: sold by the unit, or weighed (`bascula` set). */
export function listedProductIds(server: ReferenceServer, negocio: number, weighed = false): number[] {
  return server.db
    .prepare('SELECT id FROM productos WHERE id_negocio = ? AND bascula = ? ORDER BY id LIMIT 5')
    .pluck()
    .all(negocio, weighed ? 1 : 0) as number[];
}

// The reference server's product list at 100,000 products: seeding, and the GET over loopback
// against building the same JSON from plain rows in-process, measured in the same run.
import { buildServer } from '../server/app';
import { LISTED_MEMBERS } from '../src/shared/api/catalogLists';
import { seedProducts } from '../server/seed';
import type { BenchRow } from './report';

const COUNT = 100_000;

/**
 * Suits synchronous work: given a function that returns a promise, it would stop the clock before
 * the promise settles, which is why timeAsync exists.
 */
function time<T>(work: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

async function timeAsync<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

export default async function catalogBench(): Promise<BenchRow[]> {
  const server = await buildServer({ seedDemo: true });
  try {
    const db = server.db;
    // A newly inserted business starts without products, so its list holds just the seeded ones.
    // It belongs to the demo user, the same account that logs in below to fetch it.
    const negocio = db
      .prepare(
        'INSERT INTO negocios (id_usuario, name, nit, image) VALUES ((SELECT id FROM usuarios WHERE email = ?), ?, ?, NULL)',
      )
      .run('demo@tendora.test', 'Bodega de prueba', '900000000-0');
    const negocioId = Number(negocio.lastInsertRowid);

    const seed = time(() => seedProducts(db, negocioId, COUNT));

    // Baseline: the usual way, objects from a prepared statement and JSON.stringify.
    const select = db.prepare(`SELECT ${LISTED_MEMBERS.productos.join(', ')} FROM productos WHERE id_negocio = ? ORDER BY id`);
    // Times the query and the serialisation together, and wraps the rows in the same data member
    // as the server's reply so that the two texts can be compared.
    const plain = time(() => JSON.stringify({ data: select.all(negocioId) }));

    const origin = await server.listen(0);
    const login = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tendora.test', password: process.env.TENDORA_DEMO_PASSWORD || 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const get = () =>
      fetch(`${origin}/api/productos/consultarProductos?id_negocio=${negocioId}`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.text());
    // One untimed request first, so the measured one does not carry the cost of a first call.
    await get();
    // The clock stops once the whole body has been read as text, not when the headers arrive.
    const http = await timeAsync(get);
    // A ratio between different payloads would mean nothing, so a list of another length than the
    // reference stops the bench. Lengths are compared, not contents.
    if (http.result.length !== plain.result.length) {
      throw new Error(
        `La lista del servidor (${http.result.length} bytes) no coincide con la de referencia (${plain.result.length} bytes)`,
      );
    }
    return [
      { name: 'servidor: sembrar 100.000 productos', value: seed.ms, unit: 'ms', goal: '≤ 2000 ms', met: seed.ms <= 2000 },
      {
        name: 'servidor: GET 100.000 productos por HTTP',
        value: http.ms,
        unit: 'ms',
        baseline: plain.ms,
        goal: '≤ 1.5× filas→JSON en proceso',
        met: http.ms <= plain.ms * 1.5,
      },
    ];
  } finally {
    await server.close();
  }
}

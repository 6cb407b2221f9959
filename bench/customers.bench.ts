// The customer step of the catalog download over 10,000 customers that all changed on the server:
// the real step (the reference server on a loopback port, the host's store channels on a
// temporary file), against the same work done the raw way in the same run: the list fetched
// from the server alone, and the raw store work, the same rows upserted by id and the business's
// customers read for the prune with better-sqlite3 in one transaction.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openStoreFile } from '../resources/openStoreFile';
import { buildServer } from '../server/app';
import type { ServerDatabase } from '../server/db';
import { demoIds } from '../server/seed';
import { issueToken } from '../server/tokens';
import type { FormService } from '../src/renderer/core/api/httpClient';
import { sincronizarClientes } from '../src/renderer/sync/catalogSteps';
import { clienteRecord } from '../src/renderer/sync/catalogRecords';
import { listOfReply } from '../src/shared/api/catalogLists';
import type { Bridge } from '../src/shared/channels';
import { openHostStoreBridge } from '../testing/hostStoreBridge';
import { memoryStorage, type Interval } from './upload.bench';
import type { BenchRow } from './report';
import { median } from './stats';

const CUSTOMERS = 10_000;
const RUNS = 3;

/** The request layer as the step uses it: a GET that hands back the body and the entity tag. */
function conditionalClient(apiUrl: string, token: string): FormService {
  const client = {
    async getIfChanged(endPoint: string, etiqueta: string | null) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'X-App-Type': 'pos' };
      if (etiqueta !== null) headers['If-None-Match'] = etiqueta;
      const reply = await fetch(`${apiUrl}/${endPoint}`, { headers });
      if (reply.status === 304) return { sinCambios: true };
      return { sinCambios: false, body: await reply.json(), etiqueta: reply.headers.get('etag') };
    },
  };
  return client as unknown as FormService;
}

const FIRST_ID = 100_001;

/** The business's customers on the server, every one of them different from the round before. */
function seedCustomers(db: ServerDatabase, negocio: number, round: number): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO clientes (id, first_name, last_name, email, phone, identification_number, id_negocio, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let n = 0; n < CUSTOMERS; n += 1) {
      insert.run(
        FIRST_ID + n,
        `Cliente ${n} v${round}`,
        'Pérez',
        `c${n}@ejemplo.co`,
        `300${n}`,
        `${10_000_000 + n}`,
        negocio,
        `2026-01-0${round}`,
      );
    }
  })();
}

/** The same rows written the raw way: looked up by id, updated or inserted, then the prune's read. */
function rawStoreWork(rows: Record<string, unknown>[], negocio: number): number {
  const folder = mkdtempSync(join(tmpdir(), 'tendora-bench-clientes-'));
  const db = openStoreFile(join(folder, 'tendora.db'));
  try {
    const columns = Object.keys(rows[0]);
    const find = db.prepare('SELECT * FROM clientes WHERE id = ? LIMIT 1');
    const update = db.prepare(`UPDATE clientes SET ${columns.map((column) => `"${column}" = ?`).join(', ')} WHERE id = ?`);
    const insert = db.prepare(`INSERT INTO clientes (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    const prune = db.prepare('SELECT id FROM clientes WHERE id_negocio = ? ORDER BY id');
    const write = () =>
      db.transaction(() => {
        for (const row of rows) {
          const values = columns.map((column) => row[column] as string | number | null);
          if (find.get(row.id)) update.run(...values, row.id);
          else insert.run(...values);
        }
        prune.all(negocio);
      })();
    write();
    // Timed on the second pass, when every row is an update, as in the step.
    const start = performance.now();
    write();
    return performance.now() - start;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default async function customersBench(): Promise<BenchRow[]> {
  const previousDir = process.env.TENDORA_USER_DATA_DIR;
  const globals = globalThis as unknown as { window?: { api: Bridge }; localStorage?: Storage };
  const hadWindow = 'window' in globals;
  globals.localStorage ??= memoryStorage();
  const server = await buildServer();
  const host = openHostStoreBridge();
  try {
    const apiUrl = `${await server.listen(0)}/api`;
    const ids = demoIds(server.db);
    const negocio = Number(
      server.db.prepare('INSERT INTO negocios (id_usuario, name, nit) VALUES (?, ?, ?)').run(ids.demoUserId, 'Clientela', '1')
        .lastInsertRowid,
    );
    const token = issueToken(server.db, ids.demoUserId, 3_600_000);
    const storeIntervals: Interval[] = [];
    globals.window = {
      api: {
        async invoke(channel, arg) {
          const started = performance.now();
          try {
            return await host.bridge.invoke(channel, arg);
          } finally {
            storeIntervals.push([started, performance.now()]);
          }
        },
      },
    };
    globals.localStorage.setItem('negocio', JSON.stringify({ id: negocio }));
    const api = conditionalClient(apiUrl, token);
    const quiet = { log: console.log, warn: console.warn };
    const stepRuns: number[] = [];
    const storeRuns: number[] = [];
    const rawRuns: number[] = [];
    const fetchRuns: number[] = [];
    for (let round = 1; round <= RUNS + 1; round += 1) {
      seedCustomers(server.db, negocio, round);
      storeIntervals.length = 0;
      console.log = console.warn = () => undefined;
      let outcome: Awaited<ReturnType<typeof sincronizarClientes>>;
      const started = performance.now();
      try {
        outcome = await sincronizarClientes(api);
      } finally {
        Object.assign(console, quiet);
      }
      const took = performance.now() - started;
      if (!outcome.success || outcome.count !== CUSTOMERS)
        throw new Error(`La bajada de clientes dio ${JSON.stringify(outcome)}`);
      // The first round fills the store; the later ones change every customer.
      if (round === 1) continue;
      stepRuns.push(took);
      storeRuns.push(storeIntervals.reduce((sum, [from, to]) => sum + (to - from), 0));
      const fetchStart = performance.now();
      const listed = await fetch(`${apiUrl}/clientes/consultarClientes?id_negocio=${negocio}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const reply: unknown = await listed.json();
      fetchRuns.push(performance.now() - fetchStart);
      rawRuns.push(rawStoreWork((listOfReply(reply) ?? []).map(clienteRecord), negocio));
    }
    const step = median(stepRuns);
    const raw = median(rawRuns);
    const stored = median(storeRuns);
    const whole = median(fetchRuns) + raw;
    return [
      {
        name: `clientes: ${CUSTOMERS.toLocaleString('es-CO')} clientes cambiados, bajados y escritos (base: el servidor solo + el almacén crudo)`,
        value: step,
        unit: 'ms',
        baseline: whole,
        goal: '≤ 1.5×',
        met: step <= 1.5 * whole,
      },
      {
        name: '  de ello, las peticiones al almacén (base: el trabajo del almacén, crudo)',
        value: stored,
        unit: 'ms',
        baseline: raw,
        goal: '≤ 1.5×',
        met: stored <= 1.5 * raw,
      },
    ];
  } finally {
    host.close();
    await server.close();
    if (!hadWindow) delete globals.window;
    if (previousDir === undefined) delete process.env.TENDORA_USER_DATA_DIR;
    else process.env.TENDORA_USER_DATA_DIR = previousDir;
  }
}

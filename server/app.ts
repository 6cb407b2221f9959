// The reference API server: login, catalog lists and sales upload over a SQLite file, with the
// demo pictures and pages. The embedded default of the application and the peer of every test.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { requireUser } from './auth';
import type { ServerContext } from './context';
import { openServerDatabase, type ServerDatabase } from './db';
import { installErrorReplies } from './errors';
import { faultControlRoutes, installFaultHooks } from './faultHooks';
import type { FaultSwitches } from './faults';
import { drawPictures } from './pictures';
import { catalogRoutes } from './routes/catalog';
import { loginRoutes } from './routes/login';
import { pageRoutes } from './routes/pages';
import { pictureRoutes } from './routes/pictures';
import { salesRoutes } from './routes/sales';
import { DEFAULT_DEMO_PASSWORD, isDatabaseEmpty, seedDemo } from './seed';
import { LoginThrottle } from './loginThrottle';
import { expireAllTokens } from './tokens';

export interface ServerOptions {
  /** SQLite file; default ':memory:'. */
  dbPath?: string;
  /** Create the demo data when the database is empty; default true. */
  seedDemo?: boolean;
  /** Default process.env.TENDORA_DEMO_PASSWORD ?? 'demo1234'. */
  demoPassword?: string;
  /** Default 12 h. */
  tokenTtlMs?: number;
  /** Only tests pass this; absent means no fault injection at all. */
  faults?: FaultSwitches;
  allowedOrigins?: string[];
  logger?: boolean;
}

export interface ReferenceServer {
  app: FastifyInstance;
  db: ServerDatabase;
  faults: FaultSwitches | null;
  /** Binds 127.0.0.1 (0 = ephemeral) and returns the origin "http://127.0.0.1:PORT". */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  /** Test aid: every issued token becomes expired. */
  expireTokens(): void;
}

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
/** The application's own origin; the development page's only with TENDORA_API_DEV=1 (`npm run dev`). */
export const APP_ORIGIN = 'http://tendora.localhost';
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

export function defaultAllowedOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  return env.TENDORA_API_DEV === '1' ? [APP_ORIGIN, ...DEV_ORIGINS] : [APP_ORIGIN];
}
export const BODY_LIMIT_BYTES = 5 * 1024 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<ReferenceServer> {
  const db = openServerDatabase(options.dbPath ?? ':memory:');
  try {
    if ((options.seedDemo ?? true) && isDatabaseEmpty(db)) {
      await seedDemo(db, options.demoPassword ?? (process.env.TENDORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD));
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const faults = options.faults ?? null;
  const context: ServerContext = {
    db,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    faults,
    pictures: drawPictures(),
    loginThrottle: new LoginThrottle(),
  };

  // The default request log holds method, address and status only: never a body or a header.
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
  });
  app.decorateRequest('authUser', null);
  installErrorReplies(app);
  await app.register(cors, {
    origin: options.allowedOrigins ?? defaultAllowedOrigins(),
    methods: ['GET', 'POST'],
    // The page sends the tag of its stored catalog list and must be able to read the new one.
    allowedHeaders: ['Authorization', 'Content-Type', 'X-App-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
  });
  if (faults) {
    installFaultHooks(app, faults);
    await app.register(async (scope) => faultControlRoutes(scope, faults));
  }
  // Replies carry customers' data and tokens: never kept in a browser cache, never sniffed. Set on
  // every reply, not by the raw URL, which an encoded path ("/%61pi/login") would slip past; only
  // the pictures say how long they may be kept.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  await app.register(loginRoutes(context), { prefix: '/api' });
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireUser(context));
      await scope.register(catalogRoutes(context));
      await scope.register(salesRoutes(context));
    },
    { prefix: '/api' },
  );
  await app.register(pictureRoutes(context));
  await app.register(pageRoutes);
  app.addHook('onClose', async () => db.close());

  return {
    app,
    db,
    faults,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address() as AddressInfo;
      return `http://127.0.0.1:${address.port}`;
    },
    async close() {
      await app.close();
    },
    expireTokens() {
      expireAllTokens(db);
    },
  };
}

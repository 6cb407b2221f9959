// What the route modules share: the database, the settings and, in tests, the fault switches.
import type { ServerDatabase } from './db';
import type { FaultSwitches } from './faults';
import type { LoginThrottle } from './loginThrottle';
import type { PictureSet } from './pictures';

export interface ServerContext {
  db: ServerDatabase;
  tokenTtlMs: number;
  faults: FaultSwitches | null;
  pictures: PictureSet;
  loginThrottle: LoginThrottle;
}

/** The signed-in account of an authorised request. */
export interface AuthUser {
  id: number;
  negocioIds: Set<number>;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

// Bearer-token check in front of every API route but the login.
import type { FastifyRequest } from 'fastify';
import type { AuthUser, ServerContext } from './context';
import { HttpError } from './errors';
import { bearerToken, lookupToken } from './tokens';

/**
 * Queried anew on each call, so a change of ownership holds from the next request. An account
 * without businesses gets an empty set, and ownedNegocio then refuses every id.
 */
export function negocioIdsOf(context: ServerContext, userId: number): Set<number> {
  const rows = context.db.prepare('SELECT id FROM negocios WHERE id_usuario = ?').all(userId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * Builds the hook that fills authUser. Any throw ends the request before its handler runs, and
 * authUser is set only after all checks have passed.
 */
export function requireUser(context: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw new HttpError(401, 'Falta el token de acceso.');
    const found = lookupToken(context.db, token);
    if (found.status === 'expired') throw new HttpError(401, 'El token ha expirado.');
    if (found.status === 'unknown') throw new HttpError(401, 'Token no válido.');
    const user: AuthUser = { id: found.userId, negocioIds: negocioIdsOf(context, found.userId) };
    request.authUser = user;
  };
}

/**
 * authUser starts as null, so a route reached without the requireUser hook answers 401 here.
 */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new HttpError(401, 'Falta el token de acceso.');
  return request.authUser;
}

/** The business id named by a list request's query member, when the account owns it. */
export function ownedNegocio(request: FastifyRequest, name: string): number {
  const raw = (request.query as Record<string, unknown>)[name];
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) {
    throw new HttpError(400, `Falta el parámetro ${name} o no es un id (llegó ${JSON.stringify(raw) ?? 'nada'})`);
  }
  // The digits-only check above rules out NaN, signs and fractions; "007" is looked up as 7.
  const id = Number(raw);
  if (!signedInUser(request).negocioIds.has(id)) throw new HttpError(403, `El negocio ${raw} no pertenece a esta cuenta`);
  return id;
}

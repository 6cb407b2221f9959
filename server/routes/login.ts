// POST /api/login: e-mail and password for a token, the user and the account's businesses.
// A refusal is 422, never 401: the client treats a 401 as the end of a session, not a wrong password.
import type { FastifyInstance } from 'fastify';
import type { LoginAccepted, LoginRefused } from '../../src/shared/api/login';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { TOO_MANY_SIGN_INS } from '../loginThrottle';
import { decoyPasswordHash, verifyPassword } from '../passwords';
import { bearerToken, issueToken, lookupToken } from '../tokens';

/**
 * One text for an unknown e-mail and for a wrong password, so the reply does not tell which it
 * was.
 */
export const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';
export const EXPIRED_SESSION = 'Tu sesión expiró. Inicia sesión de nuevo.';

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
}

/**
 * A body that is null, an array or no object fails like one with missing fields, with a 400. The
 * e-mail is trimmed, but the password is kept exactly as typed, since its spaces count.
 */
function credentials(body: unknown): { email: string; password: string } {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  const email = record?.email;
  const password = record?.password;
  if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
    throw new HttpError(400, 'Faltan el correo o la contraseña.');
  }
  return { email: email.trim(), password };
}

export function loginRoutes(context: ServerContext) {
  const { db } = context;
  const findUser = db.prepare('SELECT id, email, first_name, last_name, password_hash FROM usuarios WHERE email = ?');
  const negociosOf = db.prepare('SELECT id, name, nit, image FROM negocios WHERE id_usuario = ? ORDER BY id');

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/login', async (request, reply) => {
      // A client still holding a token that has run out is told so, and signs out.
      const presented = bearerToken(request.headers.authorization);
      if (presented !== null && lookupToken(db, presented).status === 'expired') {
        return { success: false, data: { status: 'expired' }, message: EXPIRED_SESSION } satisfies LoginRefused;
      }
      // Checked before the throttle, so an incomplete body is not counted as a failed attempt.
      const { email, password } = credentials(request.body);
      const admission = context.loginThrottle.admit(request.ip, email);
      if (!admission.admitted) {
        // Also the answer when two checks are already running for the account; the wait is then 1
        // second.
        return reply
          .code(429)
          .header('retry-after', String(admission.retryAfterSeconds))
          .send({ success: false, message: TOO_MANY_SIGN_INS } satisfies LoginRefused);
      }
      const { attempt } = admission;
      try {
        const user = findUser.get(email) as UserRow | undefined;
        // An unknown e-mail still costs a full scrypt run, against the decoy hash. The test of
        // `user` below refuses it whatever the comparison gives.
        const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
        if (!user || !matches) {
          return reply.code(422).send({ success: false, message: WRONG_CREDENTIALS } satisfies LoginRefused);
        }
        // Drops the failure counted at admission. The refusal above returns without this call,
        // which is what leaves a wrong password on the count.
        attempt.succeeded();
        const token = issueToken(db, user.id, context.tokenTtlMs);
        // The user is copied field by field, which keeps password_hash out of the reply.
        return {
          success: true,
          user: { id: user.id, firstName: user.first_name, lastName: user.last_name, email: user.email },
          token,
          negocios: negociosOf.all(user.id) as LoginAccepted['negocios'],
        } satisfies LoginAccepted;
      } finally {
        // Runs after success, refusal or a thrown error. Without it, two attempts that threw would
        // hold both places and the account would get 429 until a restart.
        attempt.finished();
      }
    });
  };
}

// Bearer tokens: 256 random bits handed out once; only their sha256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerDatabase } from './db';

export type TokenLookup = { status: 'valid'; userId: number } | { status: 'expired'; userId: number } | { status: 'unknown' };

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: ServerDatabase, userId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, id_usuario, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + ttlMs,
  );
  return token;
}

export function lookupToken(db: ServerDatabase, token: string, now = Date.now()): TokenLookup {
  const row = db.prepare('SELECT id_usuario, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    { id_usuario: number; expires_at: number } | undefined;
  if (!row) return { status: 'unknown' };
  return row.expires_at > now ? { status: 'valid', userId: row.id_usuario } : { status: 'expired', userId: row.id_usuario };
}

/** Test aid: every token issued so far counts as expired from now on. */
export function expireAllTokens(db: ServerDatabase, now = Date.now()): void {
  db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now, now);
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

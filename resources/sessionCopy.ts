// The host's durable copy of the page's session keys. A marker row tells a store that has
// never held a copy (first start of this version) from one whose session was ended.
import type BetterSqlite3 from 'better-sqlite3';
import { isSessionKey, SESSION_KEYS, type SessionCopy, type SessionKey, type SessionValues } from '../src/shared/sessionCopy';

const MARKER = '.copia';

export function readSession(db: BetterSqlite3.Database): SessionCopy {
  const rows = db.prepare('SELECT clave, valor FROM sesion_guardada').all() as Array<{ clave: string; valor: string }>;
  const valores: SessionValues = {};
  for (const { clave, valor } of rows) if (isSessionKey(clave)) valores[clave] = valor;
  return { iniciada: rows.some((row) => row.clave === MARKER), valores };
}

export function writeSession(db: BetterSqlite3.Database, valores: SessionValues): void {
  const put = db.prepare('INSERT OR REPLACE INTO sesion_guardada (clave, valor) VALUES (?, ?)');
  db.transaction(() => {
    put.run(MARKER, '1');
    for (const key of SESSION_KEYS) {
      const value = valores[key];
      if (value !== undefined) put.run(key, value);
    }
  })();
}

export function removeSession(db: BetterSqlite3.Database, keys: readonly SessionKey[]): void {
  const mark = db.prepare('INSERT OR IGNORE INTO sesion_guardada (clave, valor) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM sesion_guardada WHERE clave = ?');
  db.transaction(() => {
    mark.run(MARKER, '1');
    for (const key of keys) remove.run(key);
  })();
}

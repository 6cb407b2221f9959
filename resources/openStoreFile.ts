// Opens the store file: journal settings, then the schema brought up to date.
import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';

/** Owner read and write only: the store holds customers' e-mails, phones and ID numbers. */
const STORE_FILE_MODE = 0o600;

/**
 * The file is made (or mended) owner-only before SQLite opens it, whatever the umask. SQLite
 * gives the -wal and -shm files it creates the database file's mode; ones left from before are
 * mended after opening.
 */
function keepPrivate(path: string, phase: 'before' | 'after'): void {
  if (path === '' || path === ':memory:') return;
  if (phase === 'before') {
    if (!existsSync(path)) closeSync(openSync(path, 'a', STORE_FILE_MODE));
    chmodSync(path, STORE_FILE_MODE);
    return;
  }
  for (const companion of [`${path}-wal`, `${path}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, STORE_FILE_MODE);
  }
}

export function openStoreFile(path: string): BetterSqlite3.Database {
  let db: BetterSqlite3.Database;
  try {
    keepPrivate(path, 'before');
    db = new BetterSqlite3(path);
  } catch (error) {
    throw new Error(`No se pudo abrir la base de datos ${path}: ${(error as Error).message}`, { cause: error });
  }
  try {
    db.pragma('journal_mode = WAL');
    // A sale the cashier saw recorded must survive a crash or power cut right after:
    // FULL syncs the WAL on every commit (NORMAL may lose the last commits on power loss).
    db.pragma('synchronous = FULL');
    migrate(db, path);
    keepPrivate(path, 'after');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: BetterSqlite3.Database, path: string): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `El archivo ${path} tiene la versión de esquema ${version}, más nueva que la ${SCHEMA_VERSION} que conoce esta aplicación`,
    );
  }
  if (version === SCHEMA_VERSION) return;
  db.transaction(() => {
    for (let next = version; next < SCHEMA_VERSION; next += 1) db.exec(MIGRATIONS[next]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

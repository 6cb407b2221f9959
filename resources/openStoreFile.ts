// Opens the store file: journal settings, then the schema brought up to date.
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';

export function openStoreFile(path: string): BetterSqlite3.Database {
  let db: BetterSqlite3.Database;
  try {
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

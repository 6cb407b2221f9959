// The reference server's own SQLite file: accounts, businesses, tokens, catalog and uploaded sales.
import Database from 'better-sqlite3';
import { SERVER_MIGRATIONS, SERVER_SCHEMA_VERSION } from './schema';

export type ServerDatabase = Database.Database;

/** Opens (creating when needed) the server database; ':memory:' gives a private one. */
export function openServerDatabase(path = ':memory:'): ServerDatabase {
  let db: ServerDatabase;
  try {
    db = new Database(path);
  } catch (error) {
    throw new Error(`No se pudo abrir la base del servidor "${path}": ${(error as Error).message}`, { cause: error });
  }
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // Uploaded sales are the one thing a client cannot resend once it marked them synchronised.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    // better-sqlite3 opens with foreign keys on; they must be off while a table is rebuilt.
    db.pragma('foreign_keys = OFF');
    migrate(db, path);
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Foreign keys stay off while the migrations run (a rebuilt table is dropped and renamed under
 * the rows that point at it); the references are checked before the migrations commit.
 */
function migrate(db: ServerDatabase, path: string): void {
  const versionNow = (): number => {
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > SERVER_SCHEMA_VERSION) {
      throw new Error(
        `La base del servidor "${path}" tiene la versión de esquema ${version}, más nueva que la ${SERVER_SCHEMA_VERSION} que conoce este servidor`,
      );
    }
    return version;
  };
  if (versionNow() === SERVER_SCHEMA_VERSION) return;
  // Read again under the write lock: a second server opening the same file may have migrated it meanwhile.
  db.transaction(() => {
    const version = versionNow();
    for (let next = version; next < SERVER_SCHEMA_VERSION; next += 1) db.exec(SERVER_MIGRATIONS[next]);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`La migración de "${path}" dejó ${broken.length} referencias rotas`);
    db.pragma(`user_version = ${SERVER_SCHEMA_VERSION}`);
  }).immediate();
}

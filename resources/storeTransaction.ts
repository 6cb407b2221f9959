// One store operation in one transaction: a SQLite failure undoes all of it and comes back as a
// refusal the page can show, while a fault of the code itself still throws.
import BetterSqlite3 from 'better-sqlite3';

export function inTransaction<T extends { ok: boolean }>(
  db: BetterSqlite3.Database,
  what: string,
  change: () => T,
  refusalText: (message: string) => string = (message) => `No se pudo ${what}: ${message}`,
): T | { ok: false; mensaje: string } {
  try {
    return db.transaction(change)();
  } catch (error) {
    if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
    console.error(`Error al ${what}:`, error.message);
    return { ok: false, mensaje: refusalText(error.message) };
  }
}

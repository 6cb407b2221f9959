// The host's one connection to the local store, opened by the first request that needs it.
import { join } from 'node:path';
import { Database } from '../../resources/Database';
import { userDataDir } from './shell/paths';

export const STORE_FILE_NAME = 'tendora.db';

export let conexion: Database | null = null;

export function rutaBaseDatos(): string {
  return join(userDataDir(), STORE_FILE_NAME);
}

/**
 * Synchronous from test to assignment, so requests arriving together share one connection.
 * A constructor that throws leaves no connection, and the next request tries again.
 */
/** TENDORA_CATALOG_SWAP_ROWS: changed rows above which a catalog load goes through a side table. */
export function catalogSwapRows(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const setting = Number(env.TENDORA_CATALOG_SWAP_ROWS);
  return env.TENDORA_CATALOG_SWAP_ROWS !== undefined && Number.isSafeInteger(setting) && setting >= 0 ? setting : undefined;
}

export function baseDatos(): Database {
  if (conexion === null) conexion = new Database(rutaBaseDatos(), { catalogSwapRows: catalogSwapRows() });
  return conexion;
}

/** For the application about to quit: nobody waits for the close or looks at its outcome. */
export function cerrarBaseDatos(): void {
  if (conexion === null) return;
  const closing = conexion;
  conexion = null;
  closing.cerrar().catch((error: unknown) => console.error('Error al cerrar la base de datos:', error));
}

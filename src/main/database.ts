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
export function baseDatos(): Database {
  if (conexion === null) conexion = new Database(rutaBaseDatos());
  return conexion;
}

/** For the application about to quit: nobody waits for the close or looks at its outcome. */
export function cerrarBaseDatos(): void {
  if (conexion === null) return;
  const closing = conexion;
  conexion = null;
  closing.cerrar().catch((error: unknown) => console.error('Error al cerrar la base de datos:', error));
}

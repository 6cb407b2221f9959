// The store opened, and the session copy read, while Chromium starts, so that the first window
// has the session in its page globals instead of asking for it on the bridge. The instance lock
// is held by then, so no second process has the file. A failed open leaves no connection (the
// next store request opens it afresh) and the page asks as before.
import { SESSION_GLOBAL, type SessionCopy } from '../shared/sessionCopy';
import { baseDatos } from './database';

export function readSessionEarly(): Promise<SessionCopy | undefined> {
  return new Promise((resolve) => {
    setImmediate(() => {
      try {
        baseDatos()
          .leerSesion()
          .then(resolve, () => resolve(undefined));
      } catch (error) {
        console.error('No se pudo abrir la base de datos al iniciar:', (error as Error).message);
        resolve(undefined);
      }
    });
  });
}

/** The first window's one-time globals: the session copy, when it was read. */
export function sessionGlobals(copy: SessionCopy | undefined): Record<string, unknown> | undefined {
  return copy === undefined ? undefined : { [SESSION_GLOBAL]: copy };
}

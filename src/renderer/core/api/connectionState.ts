// Whether the last exchange with the server got a reply. Any reply, an error status included,
// means the server is reachable; only a request that got no answer at all means offline.
export type ConnectionState = 'en_linea' | 'sin_conexion';
export type ConnectionListener = (state: ConnectionState, replied: boolean) => void;

let state: ConnectionState = 'en_linea';
const listeners = new Set<ConnectionListener>();

export function connectionState(): ConnectionState {
  return state;
}

export function onConnectionChange(listener: ConnectionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the request layer after every exchange; listeners hear every reply, not only changes. */
export function reportExchange(replied: boolean): void {
  state = replied ? 'en_linea' : 'sin_conexion';
  for (const listener of [...listeners]) {
    try {
      listener(state, replied);
    } catch (error) {
      console.error('Error al avisar del estado de la conexión:', error);
    }
  }
}

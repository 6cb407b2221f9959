// Ports of the end-to-end tests. Each test file's reference server takes a port that was free
// when the file started and keeps it for the file's whole run, so a server restarted by a test
// comes back where the running windows look for it; the hosts of that file are pointed at it.
import { createServer, type Server } from 'node:net';

// The port stays bound until the file's own server is about to listen on it: e2e files start
// side by side, and a port merely found free could be handed to the next file too.
const reservation: Server = await new Promise((resolve, reject) => {
  const holder = createServer((socket) => socket.destroy());
  holder.unref();
  holder.once('error', reject);
  holder.listen(0, '127.0.0.1', () => resolve(holder));
});
const reserved = reservation.address();

/** Port of this test file's reference server. */
export const E2E_API_PORT = typeof reserved === 'object' && reserved !== null ? reserved.port : 0;
if (E2E_API_PORT === 0) throw new Error('No se obtuvo un puerto libre para el servidor de prueba');

/** Lets go of the reserved port, right before the first listener of this file takes it. */
export function releaseE2eApiPort(): Promise<void> {
  if (!reservation.listening) return Promise.resolve();
  return new Promise((resolve) => reservation.close(() => resolve()));
}

export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('No se obtuvo un puerto libre'))));
    });
  });
}

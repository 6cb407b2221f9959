// Ports of the end-to-end tests. Each test file's reference server takes a port that was free
// when the file started and keeps it for the file's whole run, so a server restarted by a test
// comes back where the running windows look for it; the hosts of that file are pointed at it.
import { createServer } from 'node:net';

/** Port of this test file's reference server. */
export const E2E_API_PORT = await freePort();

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

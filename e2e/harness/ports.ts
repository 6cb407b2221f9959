// Ports of the end-to-end tests. The reference server of the e2e build listens on a fixed port,
// since its address is compiled into the UI; everything else takes a free port when it starts.
import { createServer } from 'node:net';

/** Port of the reference server the e2e UI build talks to. */
export const E2E_API_PORT = 18787;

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

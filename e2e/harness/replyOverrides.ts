// A loopback proxy on the e2e server port in front of a reference server on a free port: every
// request goes through to the real server unless the test has set a reply of its own for that
// path, which is how reply shapes that no fault switch covers reach the real window.
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { E2E_API_PORT, releaseE2eApiPort } from './ports';

export interface OverrideReply {
  status?: number;
  /** Sent as JSON unless it is already text; a function is given the count of calls so far (1 first). */
  body: unknown;
}

export interface ReplyProxy {
  /** Replies by path prefix after "/api/" ("login", "productos/", "sincronizar/ventas"). */
  overrides: Map<string, OverrideReply>;
  close(): Promise<void>;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

function overrideFor(overrides: Map<string, OverrideReply>, url: string): OverrideReply | undefined {
  if (!url.startsWith('/api/')) return undefined;
  const path = url.slice('/api/'.length);
  for (const [prefix, reply] of overrides) if (path.startsWith(prefix)) return reply;
  return undefined;
}

export async function startReplyProxy(targetPort: number, port = E2E_API_PORT): Promise<ReplyProxy> {
  const overrides = new Map<string, OverrideReply>();
  const calls = new Map<OverrideReply, number>();
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '/';
    const override = request.method === 'OPTIONS' ? undefined : overrideFor(overrides, url);
    if (override) {
      // Drain the body so the client sees a complete exchange.
      request.resume();
      request.once('end', () => {
        const n = (calls.get(override) ?? 0) + 1;
        calls.set(override, n);
        const body: unknown = typeof override.body === 'function' ? (override.body as (n: number) => unknown)(n) : override.body;
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        response.writeHead(override.status ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          ...corsHeaders(request),
        });
        response.end(text);
      });
      return;
    }
    const upstream = forward(
      { host: '127.0.0.1', port: targetPort, method: request.method, path: url, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  };
  const server: Server = createServer(handle);
  if (port === E2E_API_PORT) await releaseE2eApiPort();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    overrides,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

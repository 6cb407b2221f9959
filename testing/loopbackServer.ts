// A tiny HTTP server on an ephemeral loopback port for request-layer tests that must force a
// status. It answers CORS preflights for any origin, as jsdom's XHR checks them.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  contentType?: string;
  /** Cut the connection instead of answering. */
  cut?: boolean;
  /** Take the request and never answer, as a server that hangs. */
  hang?: boolean;
  /** Send the body in these parts, `everyMs` apart; with `thenHang` the last part never comes. */
  parts?: { chunks: string[]; everyMs: number; thenHang?: boolean };
}

export interface LoopbackServer {
  origin: string;
  requests: RecordedRequest[];
  /** The reply for the next requests; a function decides per request. */
  reply: (next: Reply | ((request: RecordedRequest) => Reply)) => void;
  close: () => Promise<void>;
}

function allowCors(res: ServerResponse, origin: string | undefined): void {
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-App-Type');
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let decide: (request: RecordedRequest) => Reply = () => ({ status: 200, body: '{}' });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      allowCors(res, req.headers.origin);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const { status, body, contentType, cut, hang, parts } = decide(request);
      if (cut) {
        req.socket.destroy();
        return;
      }
      if (hang) return;
      res.writeHead(status, { 'Content-Type': contentType ?? 'application/json' });
      if (!parts) {
        res.end(body);
        return;
      }
      res.flushHeaders();
      const send = (index: number) => {
        if (res.destroyed) return;
        if (index === parts.chunks.length) {
          if (!parts.thenHang) res.end();
          return;
        }
        res.write(parts.chunks[index]);
        setTimeout(() => send(index + 1), parts.everyMs);
      };
      send(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      decide = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An origin on which nothing listens: a port that was just free, closed again. */
export async function deadOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

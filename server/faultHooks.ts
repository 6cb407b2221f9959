// Applies the fault switches to API requests, and the control route that tests drive them by.
// Installed only on a server built with switches.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { HttpError } from './errors';
import type { FaultSwitches } from './faults';

/**
 * Lies outside /api/, so the faults don't touch it and a test can still switch off a hang.
 */
export const FAULT_CONTROL_PATH = '/__test/faults';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function installFaultHooks(app: FastifyInstance, faults: FaultSwitches): void {
  // Sockets of requests left unanswered. Nothing else here ends them, so they are destroyed when
  // the app closes.
  const hung = new Set<Socket>();
  app.addHook('onClose', async () => {
    for (const socket of hung) socket.destroy();
  });

  app.addHook('onRequest', async (request, reply) => {
    // The matched route's pattern comes first, so an encoded path to an API route counts too; a
    // request without a route falls back to its raw URL.
    if (!(request.routeOptions.url ?? request.url).startsWith('/api/')) return;
    if (faults.hang) {
      const socket = request.raw.socket;
      hung.add(socket);
      socket.once('close', () => hung.delete(socket));
      // Tells Fastify that it must not reply itself, which leaves the client waiting.
      reply.hijack();
      return;
    }
    // The default of 0 lies in the past, which means off.
    if (Date.now() < faults.unauthorizedUntil) throw new HttpError(401, 'Token no válido.');
    // The order decides what is used up: a 401 is neither delayed nor counted. With status500 and
    // nonJson both at 1, the first request gets the 500 and the second the HTML.
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (faults.take('status500')) throw new HttpError(500, 'Error interno del servidor.');
    if (faults.take('nonJson')) {
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Servicio no disponible</body></html>');
    }
  });

  // Runs once the reply is out, so refusals made by the hook above are recorded as well.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    if (path.startsWith('/api/')) faults.answered.push({ method: request.method, path, status: reply.statusCode });
  });
}

const COUNTERS = ['dropReplyAfterCommit', 'delayMs', 'status500', 'nonJson', 'unauthorizedUntil'] as const;
const FLAGS = ['dataNotList', 'noCatalogTags', 'hang'] as const;

/** Applies a control request's members to the switches; unknown or ill-typed members are refused. */
export function applyFaultSettings(faults: FaultSwitches, body: unknown): void {
  // An array is also of type object, hence the separate test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'Se esperaba un objeto con los interruptores');
  const settings = body as Record<string, unknown>;
  const known = new Set<string>([...COUNTERS, ...FLAGS, 'refuseKeys', 'unauthorizedForMs', 'reset']);
  // Names are checked before anything changes, so an unknown one leaves the switches untouched.
  for (const name of Object.keys(settings)) {
    if (!known.has(name)) throw new HttpError(400, `Interruptor desconocido: ${name}`);
  }
  // Runs ahead of the values: {reset: true, status500: 1} ends with only status500 set.
  if (settings.reset === true) faults.reset();
  for (const name of COUNTERS) {
    const value = settings[name];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw new HttpError(400, `${name} debe ser un número ≥ 0`);
    faults[name] = value;
  }
  for (const name of FLAGS) {
    const value = settings[name];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new HttpError(400, `${name} debe ser true o false`);
    faults[name] = value;
  }
  if (settings.unauthorizedForMs !== undefined) {
    const ms = settings.unauthorizedForMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      throw new HttpError(400, 'unauthorizedForMs debe ser un número ≥ 0');
    // Counted from the server's clock, and applied after the counters, so it wins over an
    // unauthorizedUntil in the same request.
    faults.unauthorizedUntil = Date.now() + ms;
  }
  if (settings.refuseKeys !== undefined) {
    const keys = settings.refuseKeys;
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))
      throw new HttpError(400, 'refuseKeys debe ser una lista de textos');
    // Replaces the earlier set; 'ABC' is kept as 'abc'.
    faults.refuseKeys = new Set(keys.map((k: string) => k.toLowerCase()));
  }
}

export async function faultControlRoutes(app: FastifyInstance, faults: FaultSwitches): Promise<void> {
  app.get(FAULT_CONTROL_PATH, () => faults.snapshot());
  app.post(FAULT_CONTROL_PATH, (request) => {
    applyFaultSettings(faults, request.body);
    return faults.snapshot();
  });
}

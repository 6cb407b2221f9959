// Test support: the reference server on an ephemeral loopback port with its fault switches,
// and the demo cashier already signed in, for tests of the sales upload.
import { buildServer, type ReferenceServer } from '../server/app';
import { FaultSwitches } from '../server/faults';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, demoIds } from '../server/seed';

export interface SignedInServer {
  server: ReferenceServer;
  faults: FaultSwitches;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  token: string;
  ids: { idNegocio: number; idUsuario: number };
}

export async function startSignedInServer(pageOrigin: string): Promise<SignedInServer> {
  const faults = new FaultSwitches();
  const server = await buildServer({ faults, allowedOrigins: [pageOrigin] });
  const origin = await server.listen(0);
  const reply = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  const demo = demoIds(server.db);
  return { server, faults, origin, token, ids: { idNegocio: demo.negocios[0], idUsuario: demo.demoUserId } };
}

/** Forgets every uploaded sale, so each test starts with an empty server. */
export function clearUploadedSales(server: ReferenceServer): void {
  server.db.prepare('DELETE FROM venta_lineas').run();
  server.db.prepare('DELETE FROM venta_pagos').run();
  server.db.prepare('DELETE FROM ventas').run();
}

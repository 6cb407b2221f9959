// Screen tests: a reference server that takes requests and never answers (no connection), with
// the page's configuration pointed at it, so a screen shows exactly what the store holds.
import { buildServer, type ReferenceServer } from '../server/app';
import { FaultSwitches } from '../server/faults';
import { installPageConfig } from './pageConfig';

export async function startSilentServer(pageOrigin: string): Promise<ReferenceServer> {
  const faults = new FaultSwitches();
  faults.hang = true;
  const server = await buildServer({ faults, allowedOrigins: [pageOrigin] });
  installPageConfig({ server_origin: await server.listen(0) });
  return server;
}

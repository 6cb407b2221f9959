// The reference server for end-to-end tests, started in this process on the fixed e2e port.
import { buildServer, type ReferenceServer } from '../../server/app';
import { FaultSwitches } from '../../server/faults';
import { E2E_API_PORT, releaseE2eApiPort } from './ports';

/** Port of the e2e reference server; the UI of the e2e build is compiled to talk to it. */
export const E2E_SERVER_PORT = E2E_API_PORT;

export interface TestServerOptions {
  port?: number;
  /** Switches to drive; a fresh, all-off set when not given, so any test can flip them. */
  faults?: FaultSwitches;
  /** SQLite file of the server; a private in-memory database when not given. */
  dbPath?: string;
}

export interface TestServer {
  server: ReferenceServer;
  faults: FaultSwitches;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api", the value of the UI's url_api. */
  apiUrl: string;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const faults = options.faults ?? new FaultSwitches();
  const server = await buildServer({ dbPath: options.dbPath, faults });
  try {
    const port = options.port ?? E2E_SERVER_PORT;
    if (port === E2E_API_PORT) await releaseE2eApiPort();
    const origin = await server.listen(port);
    return { server, faults, origin, apiUrl: `${origin}/api`, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw new Error(
      `No se pudo iniciar el servidor de prueba en el puerto ${options.port ?? E2E_SERVER_PORT}: ${(error as Error).message}`,
      {
        cause: error,
      },
    );
  }
}

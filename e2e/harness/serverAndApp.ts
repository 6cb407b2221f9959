// The set-up most end-to-end files share: the reference server on the e2e port, the application
// pointed at it, and, when asked, the demo account signed in with its first business picked.
import { startApp, type RunningApp, type StartOptions } from './app';
import { signInAndPick, startServerWhenFree } from './posFlows';
import type { TestServer, TestServerOptions } from './server';

export interface ServerAndAppOptions {
  server?: TestServerOptions;
  app?: StartOptions;
  /** Signs in and picks the demo business once the window offers the sign-in. */
  signIn?: boolean;
}

export interface ServerAndApp {
  server: TestServer;
  app: RunningApp;
  /** Closes the window (the host quits), then the server. */
  close(): Promise<void>;
}

export async function startServerAndApp(options: ServerAndAppOptions = {}): Promise<ServerAndApp> {
  const server = await startServerWhenFree(options.server);
  let app: RunningApp | undefined;
  try {
    app = await startApp(options.app);
    if (options.signIn) {
      await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
      await signInAndPick(app.page);
    }
  } catch (error) {
    await app?.close();
    await server.close();
    throw error;
  }
  const running = app;
  return {
    server,
    app: running,
    async close() {
      await running.close();
      await server.close();
    },
  };
}

// Starts the real application for an end-to-end test: the host process with its Chromium
// window, reached from the test over a DevTools port on 127.0.0.1.
import { chromium, type Browser, type Page } from 'playwright-core';
import { limitNetworkBuffers } from '../../src/main/shell/networkBuffers';
import { spawnHost, type HostOptions, type HostProcess } from './host';
import { killTree } from './processes';
import { freePort } from './ports';

export { processTree } from './processes';

export interface StartOptions extends HostOptions {
  /** How long to wait for the window, in ms (default 60 s). */
  timeoutMs?: number;
  /**
   * Local-storage settings written as soon as the page is up, before anyone signs in. The
   * automatic upload is off unless a test asks for it: most tests drive the upload by hand.
   */
  pageSettings?: Record<string, string>;
}

export const MANUAL_UPLOAD: Readonly<Record<string, string>> = { subirVentasAutomaticamente: 'false' };

export interface RunningApp extends HostProcess {
  /** The main window's page, loaded, with the UI mounted. */
  page: Page;
  /** The test's DevTools connection the page belongs to. */
  browser: Browser;
  devtoolsPort: number;
  /** Connects again to the host's window after its Chromium was started anew; `page` and `browser` follow. */
  reattach(): Promise<Page>;
  /** Closes the main window as a user would; the host then quits. Resolves once it has ended. */
  close(): Promise<void>;
}

export const APP_ORIGIN = 'http://tendora.localhost';

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const devtoolsPort = await freePort();
  const host = spawnHost({ ...options, env: { TENDORA_DEVTOOLS_PORT: String(devtoolsPort), ...options.env } });
  const timeoutMs = options.timeoutMs ?? 60_000;
  let browser: Browser;
  let page: Page;
  let browserAddress: string;
  try {
    browserAddress = await waitForDevtools(host, devtoolsPort, timeoutMs);
    browser = await chromium.connectOverCDP(browserAddress);
    page = await mainPage(browser, timeoutMs, host);
    await page.evaluate((settings) => {
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    }, options.pageSettings ?? MANUAL_UPLOAD);
  } catch (error) {
    await host.kill();
    throw error;
  }

  const attached = { browser, page };
  return {
    ...host,
    get page() {
      return attached.page;
    },
    get browser() {
      return attached.browser;
    },
    devtoolsPort,
    async reattach() {
      await attached.browser.close().catch(() => undefined);
      // The Chromium that was there may still answer for a moment while it is being closed.
      browserAddress = await waitForDevtools(host, devtoolsPort, timeoutMs, browserAddress);
      attached.browser = await chromium.connectOverCDP(browserAddress);
      attached.page = await mainPage(attached.browser, timeoutMs, host);
      return attached.page;
    },
    async close() {
      if (!host.hasExited()) {
        await attached.page.close().catch(() => undefined);
        await Promise.race([host.exited, new Promise((resolve) => setTimeout(resolve, 20_000))]);
        if (!host.hasExited()) killTree(host.pid);
      }
      await host.exited;
      await attached.browser.close().catch(() => undefined);
    },
    async kill() {
      await host.kill();
      await attached.browser.close().catch(() => undefined);
    },
  };
}

/** The browser's DevTools address once one answers on the port, other than `previous`. */
async function waitForDevtools(host: HostProcess, port: number, timeoutMs: number, previous?: string): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (host.hasExited())
      throw new Error(`El equipo terminó antes de abrir la ventana.\nSalida del equipo:\n${host.hostOutput()}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) {
        const { webSocketDebuggerUrl } = (await reply.json()) as { webSocketDebuggerUrl: string };
        if (webSocketDebuggerUrl !== previous) return webSocketDebuggerUrl;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`El equipo no abrió el puerto DevTools ${port} en ${timeoutMs} ms.\nSalida del equipo:\n${host.hostOutput()}`);
}

/** The window's page once it shows the UI at the app origin, has loaded and the UI has mounted. */
async function mainPage(browser: Browser, timeoutMs: number, host: HostProcess): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  const left = () => Math.max(1, deadline - Date.now());
  while (Date.now() < deadline) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((candidate) => candidate.url().startsWith(`${APP_ORIGIN}/`));
      if (page) {
        // The test's own client tracks the network too: without limits it would cost the page
        // what the host's client no longer does.
        await limitNetworkBuffers(page);
        await page.waitForLoadState('load', { timeout: left() });
        await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
          timeout: left(),
        });
        return page;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const seen = browser.contexts().flatMap((context) => context.pages().map((page) => page.url().slice(0, 80)));
  throw new Error(
    `La ventana no cargó la interfaz en ${timeoutMs} ms; páginas: ${JSON.stringify(seen)}\nSalida del equipo:\n${host.hostOutput().slice(-3000)}`,
  );
}

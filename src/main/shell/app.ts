// Application life cycle on top of one Chromium instance: ready, activate, window-all-closed,
// before-quit, will-quit and quit, with the windows that are open and the routes they share.
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { findChromium } from './chromium';
import { launchBrowser } from './launchBrowser';
import { userDataDir } from './paths';
import { devtoolsPort, isHeadless } from './settings';
import { readStatic } from './staticFiles';

/** The origin at which windows load a local folder. */
export const LOCAL_ORIGIN = 'http://tendora.localhost';

/** What the application needs to know about each open window. */
export interface AppWindow {
  /** The page, or undefined while it is being created. */
  readonly page: Page | undefined;
  /** Told about an address the page asked to open in a new window; the popup itself never opens. */
  popupRequested(url: string): void;
  /** Called once the window's page is gone. */
  markClosed(): void;
}

export interface AppEvents {
  ready: [];
  activate: [];
  'window-all-closed': [];
  'before-quit': [];
  'will-quit': [];
  quit: [];
  'browser-window-created': [window: AppWindow];
}

export class App extends EventEmitter<AppEvents> {
  private context: BrowserContext | undefined;
  private starting: Promise<void> | undefined;
  private initialPage: Page | undefined;
  private quitting: Promise<void> | undefined;
  private readonly windows = new Set<AppWindow>();
  private readonly ownPages = new WeakSet<Page>();
  private creatingPage: Promise<Page> | undefined;
  private localFolder: string | undefined;

  /** Starts Chromium on the first call; resolves once windows can be created. */
  whenReady(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  isQuitting(): boolean {
    return this.quitting !== undefined;
  }

  /** There is no user-model identity on Linux: the call is accepted and changes nothing. */
  setAppUserModelId(_id: string): void {}

  /** Ends the application: windows and Chromium close properly, so the profile is written out. */
  quit(): Promise<void> {
    this.quitting ??= this.stop();
    return this.quitting;
  }

  /** The folder served at LOCAL_ORIGIN. */
  serveFolder(folder: string): void {
    this.localFolder = folder;
  }

  browserContext(): BrowserContext {
    if (!this.context) throw new Error('La aplicación aún no está lista: no hay navegador');
    return this.context;
  }

  /** The page for a new window: the app window Chromium opened at launch, then fresh ones. */
  async openPage(): Promise<Page> {
    const context = this.browserContext();
    const initial = this.initialPage;
    this.initialPage = undefined;
    if (initial && !initial.isClosed()) {
      this.ownPages.add(initial);
      return initial;
    }
    const creating = context.newPage();
    this.creatingPage = creating;
    const page = await creating;
    this.ownPages.add(page);
    return page;
  }

  addWindow(window: AppWindow): void {
    this.windows.add(window);
    this.emit('browser-window-created', window);
  }

  removeWindow(window: AppWindow): void {
    if (!this.windows.delete(window)) return;
    if (this.windows.size === 0 && !this.quitting) {
      if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
      else void this.quit();
    }
  }

  openWindows(): AppWindow[] {
    return [...this.windows];
  }

  private windowOf(page: Page | null | undefined): AppWindow | undefined {
    return [...this.windows].find((window) => window.page === page);
  }

  private async start(): Promise<void> {
    const context = await launchBrowser({
      executablePath: findChromium(),
      profileDir: join(userDataDir(), 'chromium'),
      headless: isHeadless(),
      devtoolsPort: devtoolsPort(),
    });
    // The app page talks to the server API on this machine; Chromium refuses a public-looking
    // origin access to loopback addresses unless the page is granted local network access.
    await context.grantPermissions(['local-network-access'], { origin: LOCAL_ORIGIN });
    this.context = context;
    this.initialPage = context.pages()[0];
    context.on('close', () => this.browserGone());
    context.on('page', (page) => void this.closeIfPopup(page));
    await context.route('**/*', (route, request) => this.route(route, request));
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => void this.quit());
    }
    this.emit('ready');
  }

  private async route(route: Route, request: Request): Promise<void> {
    if (request.isNavigationRequest()) {
      const page = pageOf(request);
      // A navigation outside the app's own pages is a popup's first load: it never happens,
      // so a popup costs no network traffic and cannot show anything.
      if (page === undefined || !this.ownPages.has(page)) {
        await route.abort('blockedbyclient').catch(() => undefined);
        await this.popupRequested(page, request.url());
        return;
      }
    }
    const url = new URL(request.url());
    if (url.origin === LOCAL_ORIGIN && this.localFolder !== undefined) {
      const reply = await readStatic(this.localFolder, url.pathname);
      await route.fulfill({ status: reply.status, contentType: reply.contentType, body: reply.body });
      return;
    }
    await route.fallback();
  }

  /** The opener's hook hears of the address; when Chromium does not say who opened it, the last window built does. */
  private async popupRequested(popup: Page | undefined, url: string): Promise<void> {
    const opener = popup ? await popup.opener().catch(() => null) : null;
    const window = this.windowOf(opener) ?? [...this.windows].at(-1);
    window?.popupRequested(url);
  }

  private async closeIfPopup(page: Page): Promise<void> {
    await this.creatingPage?.catch(() => undefined);
    if (this.ownPages.has(page) || page === this.initialPage) return;
    await page.close().catch(() => undefined);
  }

  private browserGone(): void {
    this.context = undefined;
    for (const window of [...this.windows]) window.markClosed();
    if (!this.quitting) void this.quit();
  }

  private async stop(): Promise<void> {
    this.emit('before-quit');
    const context = this.context;
    if (context) {
      this.context = undefined;
      // Chromium writes localStorage to the profile late; only a proper close keeps it.
      await context.close().catch((error: unknown) => console.error('Error al cerrar el navegador:', error));
    }
    for (const window of [...this.windows]) window.markClosed();
    // Every window is gone, so no request can reach the host after this.
    this.emit('will-quit');
    this.emit('quit');
    setImmediate(() => process.exit(process.exitCode ?? 0));
  }
}

function pageOf(request: Request): Page | undefined {
  try {
    return request.frame().page();
  } catch {
    // Service-worker requests belong to no frame.
    return undefined;
  }
}

export const app = new App();

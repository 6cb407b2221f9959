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
  /** Decides about a popup the page asked for: true lets it load, false refuses it. */
  allowPopup(url: string): boolean;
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
  private localFolder: string | undefined;
  private userModelId: string | undefined;

  /** Starts Chromium on the first call; resolves once windows can be created. */
  whenReady(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  isReady(): boolean {
    return this.context !== undefined;
  }

  isQuitting(): boolean {
    return this.quitting !== undefined;
  }

  /** There is no user-model identity on Linux; kept so it can be read back. */
  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }

  getAppUserModelId(): string | undefined {
    return this.userModelId;
  }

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
    const page = this.initialPage ?? context.pages().find((candidate) => !candidate.isClosed());
    this.initialPage = undefined;
    if (page && !this.isWindowPage(page)) return page;
    return context.newPage();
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

  private isWindowPage(page: Page): boolean {
    return [...this.windows].some((window) => window.page === page);
  }

  private windowOf(page: Page | null): AppWindow | undefined {
    return [...this.windows].find((window) => window.page === page);
  }

  private async start(): Promise<void> {
    const context = await launchBrowser({
      executablePath: findChromium(),
      profileDir: join(userDataDir(), 'chromium'),
      headless: isHeadless(),
      devtoolsPort: devtoolsPort(),
    });
    this.context = context;
    this.initialPage = context.pages()[0];
    context.on('close', () => this.browserGone());
    await context.route('**/*', (route, request) => this.route(route, request));
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => void this.quit());
    }
    this.emit('ready');
  }

  private async route(route: Route, request: Request): Promise<void> {
    if (request.isNavigationRequest()) {
      const page = pageOf(request);
      if (page && !this.isWindowPage(page) && !(await this.popupAllowed(page, request.url()))) {
        await route.abort('blockedbyclient').catch(() => undefined);
        await page.close().catch(() => undefined);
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

  private async popupAllowed(popup: Page, url: string): Promise<boolean> {
    const opener = await popup.opener().catch(() => null);
    const window = this.windowOf(opener);
    return window ? window.allowPopup(url) : false;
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

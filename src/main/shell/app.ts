// Application life cycle on top of one Chromium instance: ready, activate, window-all-closed,
// before-quit, will-quit and quit, with the windows that are open and the routes they share.
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import type { Server } from 'node:net';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { findChromium } from './chromium';
import { launchBrowser } from './launchBrowser';
import { limitNetworkBuffers } from './networkBuffers';
import { userDataDir } from './paths';
import { devtoolsPort, isHeadless } from './settings';
import { claimDataFolder, type SecondLaunch } from './singleInstance';
import { readStatic } from './staticFiles';

/** How long a relaunch waits for the old Chromium to close before it starts the new one. */
const RELAUNCH_CLOSE_MS = 10_000;

/** The origin at which windows load a local folder. */
export const LOCAL_ORIGIN = 'http://tendora.localhost';

/** What the application needs to know about each open window. */
export interface AppWindow {
  /** The page, or undefined while it is being created. */
  readonly page: Page | undefined;
  /**
   * Whether the window's main frame may load `url`. A refused address is the window's to deal
   * with (the system browser, say); the navigation itself never happens.
   */
  mainFrameNavigation(url: string): boolean;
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
  /** Chromium ended without being asked to; its windows are gone, the application runs on. */
  'browser-gone': [];
  /** Another launch on the same data folder, which then ends. */
  'second-instance': [launch: SecondLaunch];
}

export class App extends EventEmitter<AppEvents> {
  private context: BrowserContext | undefined;
  private starting: Promise<void> | undefined;
  private initialPage: Page | undefined;
  private quitting: Promise<void> | undefined;
  private readonly windows = new Set<AppWindow>();
  private readonly ownPages = new WeakSet<Page>();
  private creatingPage: Promise<Page> | undefined;
  /** Pages the application is creating right now; a page target appearing meanwhile may be one. */
  private pagesBeingCreated = 0;
  private localFolder: string | undefined;
  /** While set, windows closing with Chromium do not end the application. */
  private keepRunning = false;
  private desktopName: string | undefined;
  /** From the last window's close until the application decides what follows it. */
  private closingLastWindow = false;
  private signalsWatched = false;
  /** Targets of the windows' pages that Chromium has not yet reported closed. */
  private readonly liveWindowTargets = new Set<string>();
  /** The socket by which later launches on the same data folder find this process. */
  private instanceSocket: Server | undefined;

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

  /** The menu entry (`name.desktop`) the windows belong to; set before the application is ready. */
  setDesktopName(name: string): void {
    this.desktopName = name;
  }

  /**
   * True when this process is now the only one on its data folder (store and profile); false when
   * another one holds it, which has heard of this launch through 'second-instance'.
   */
  async requestSingleInstanceLock(): Promise<boolean> {
    this.instanceSocket ??= await claimDataFolder(userDataDir(), {
      onLaunch: (launch) => this.emit('second-instance', launch),
      leaving: () => this.isQuitting(),
    });
    return this.instanceSocket !== undefined;
  }

  /**
   * Closes Chromium (when it still runs) and starts it again on the same profile; the windows are
   * gone and the application runs on, so the caller builds them anew.
   */
  async relaunch(): Promise<void> {
    if (this.quitting) throw new Error('La aplicación se está cerrando: no se reinicia el navegador');
    const context = this.context;
    this.context = undefined;
    this.closeWindowsKeepingApp();
    if (context) {
      context.removeAllListeners('close');
      // close() may never settle once a page has crashed; the context's own event does come.
      const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
      void context.close().catch(() => undefined);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([closed, new Promise<void>((resolve) => (timer = setTimeout(resolve, RELAUNCH_CLOSE_MS)))]);
      clearTimeout(timer);
    }
    this.starting = this.start();
    await this.starting;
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
    const initial = this.initialPage;
    this.initialPage = undefined;
    if (initial && !initial.isClosed()) {
      this.ownPages.add(initial);
      await this.followTarget(initial);
      return initial;
    }
    const creating = context.newPage();
    this.creatingPage = creating;
    this.pagesBeingCreated += 1;
    try {
      const page = await creating;
      this.ownPages.add(page);
      await this.followTarget(page);
      return page;
    } finally {
      this.pagesBeingCreated -= 1;
    }
  }

  /** Notes the page's target, which Chromium reports destroyed when the window really closes. */
  private async followTarget(page: Page): Promise<void> {
    try {
      const session = await page.context().newCDPSession(page);
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.detach().catch(() => undefined);
      this.liveWindowTargets.add(targetInfo.targetId);
    } catch {
      // A page that is gone already has no window to follow.
    }
  }

  addWindow(window: AppWindow): void {
    this.windows.add(window);
    this.emit('browser-window-created', window);
  }

  removeWindow(window: AppWindow): void {
    if (!this.windows.delete(window)) return;
    if (this.windows.size === 0 && !this.quitting && !this.keepRunning) this.lastWindowClosed();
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
      windowClass: this.desktopName?.replace(/\.desktop$/, ''),
    });
    this.context = context;
    this.liveWindowTargets.clear();
    this.initialPage = context.pages()[0];
    for (const page of context.pages()) void limitNetworkBuffers(page);
    context.on('close', () => this.browserGone());
    context.on('page', (page) => {
      void limitNetworkBuffers(page);
      void this.closeIfPopup(page);
    });
    await Promise.all([
      // The app page talks to the server API on this machine; Chromium refuses a public-looking
      // origin access to loopback addresses unless the page is granted local network access.
      context.grantPermissions(['local-network-access'], { origin: LOCAL_ORIGIN }),
      this.closeNewTargets(context),
      context.route('**/*', (route, request) => this.route(route, request)),
    ]);
    if (!this.signalsWatched) {
      this.signalsWatched = true;
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
        process.once(signal, () => void this.quit());
      }
    }
    this.emit('ready');
  }

  /**
   * Every page target that the application did not create itself (a popup, a window a page
   * opened without an opener) is closed the moment Chromium announces it, before it loads or
   * runs anything. The window that asked hears of the address through its own page's session.
   */
  private async closeNewTargets(context: BrowserContext): Promise<void> {
    const browser = context.browser();
    if (!browser) return;
    const session = await browser.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    // The profile's own context: a test's DevTools client may keep pages in contexts of its own.
    const appContext = targetInfos.find((target) => target.type === 'page')?.browserContextId;
    let watching = false;
    session.on('Target.targetDestroyed', ({ targetId }) => this.liveWindowTargets.delete(targetId));
    session.on('Target.targetCreated', ({ targetInfo }) => {
      // Targets that exist already are announced before the command below returns.
      if (!watching || targetInfo.type !== 'page') return;
      if (appContext !== undefined && targetInfo.browserContextId !== appContext) return;
      // One of the app's own windows may be on its way; closeIfPopup sorts those out.
      if (this.pagesBeingCreated > 0) return;
      void session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    watching = true;
  }

  private async route(route: Route, request: Request): Promise<void> {
    if (request.isNavigationRequest()) {
      const page = pageOf(request);
      // A navigation outside the app's own pages is the first load of a popup that slipped
      // through: it never happens, so it costs no traffic and shows nothing. Aborted, not
      // blocked: a blocked main-frame load would put Chromium's error page in the window.
      if (page === undefined || !this.ownPages.has(page)) {
        await route.abort('aborted').catch(() => undefined);
        return;
      }
      const window = this.windowOf(page);
      if (isMainFrame(request) && window !== undefined && !window.mainFrameNavigation(request.url())) {
        await route.abort('aborted').catch(() => undefined);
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

  private async closeIfPopup(page: Page): Promise<void> {
    await this.creatingPage?.catch(() => undefined);
    if (this.ownPages.has(page) || page === this.initialPage) return;
    await page.close().catch(() => undefined);
  }

  private browserGone(): void {
    this.context = undefined;
    const windowsWereOpen = this.windows.size > 0 || this.closingLastWindow;
    // Chromium reports a window the user closed before it ends by itself; a killed Chromium
    // reports nothing, and its windows are closed on its behalf. A busy host may hear of the
    // window and of Chromium's end in one go, so only the report tells the two apart.
    const endedByItself = this.windows.size === 0 && this.liveWindowTargets.size === 0;
    this.liveWindowTargets.clear();
    if (!this.quitting && windowsWereOpen && !endedByItself && this.listenerCount('browser-gone') > 0) {
      this.closeWindowsKeepingApp();
      this.emit('browser-gone');
      return;
    }
    for (const window of [...this.windows]) window.markClosed();
    if (!this.quitting) void this.quit();
  }

  private lastWindowClosed(): void {
    // A killed Chromium closes its pages and then its context in one go, while a window the user
    // closed goes first and Chromium ends later, if at all: decide once this turn is over.
    this.closingLastWindow = true;
    setImmediate(() => {
      this.closingLastWindow = false;
      if (this.context === undefined || this.quitting || this.windows.size > 0) return;
      if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
      else void this.quit();
    });
  }

  private closeWindowsKeepingApp(): void {
    this.keepRunning = true;
    try {
      for (const window of [...this.windows]) window.markClosed();
    } finally {
      this.keepRunning = false;
    }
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
    // Its file goes with it, so the next start finds the name free; Chromium has let go of the profile.
    this.instanceSocket?.close();
    setImmediate(() => process.exit(process.exitCode ?? 0));
  }
}

function isMainFrame(request: Request): boolean {
  try {
    return request.frame().parentFrame() === null;
  } catch {
    return false;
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

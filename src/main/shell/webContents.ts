// The page of a window: loading, the bridge, the new-window hook and the printer list.
import { EventEmitter } from 'node:events';
import { basename, dirname, resolve } from 'node:path';
import type { ConsoleMessage, Frame, Page } from 'playwright-core';
import { app, LOCAL_ORIGIN } from './app';
import { isAppDocument } from './appDocument';
import { installBridge, type InstalledBridge, type RequestHandler } from './bridge';
import { openFromPage } from './openExternal';
import { oneShotGlobalsScript } from './pageGlobals';
import { listPrinters, type Printer } from './printers';
import { logLine, pageConsoleLine } from './logLine';
import { mirrorPageConsole } from './settings';

export interface WindowOpenDetails {
  url: string;
  /** The page asked right after a click or key press of the user. */
  userGesture: boolean;
}

/** Pages never get a second window; the hook decides what becomes of the address. */
export type WindowOpenHandler = (details: WindowOpenDetails) => { action: 'deny' };

export interface WebContentsEvents {
  'did-finish-load': [];
  'console-message': [message: { level: string; text: string }];
}

const MAX_RETURNS = 10;
const RETURN_WINDOW_MS = 60_000;

let requestHandler: RequestHandler | undefined;

/** Where the pages' `window.api.invoke` requests go; set once by the host. */
export function handleRequests(handler: RequestHandler): void {
  requestHandler = handler;
}

function dispatch(channel: string, arg: unknown): Promise<unknown> {
  if (!requestHandler) return Promise.reject(new Error(`No hay quien atienda el canal "${channel}"`));
  return requestHandler(channel, arg);
}

export class WebContents extends EventEmitter<WebContentsEvents> {
  private page: Page | undefined;
  private windowOpenHandler: WindowOpenHandler | undefined;
  /** Origin of the address this window loaded; only documents of it may use the bridge. */
  private loadedOrigin: string | undefined;
  private bridge: InstalledBridge | undefined;
  /** The application's page the window last showed; set once its first load is over. */
  private appAddress: string | undefined;
  private returning = false;
  /** When the window was taken back lately: a page that keeps leaving is let be, not reloaded for ever. */
  private returns: number[] = [];

  constructor(
    private readonly ready: Promise<Page>,
    /** Globals for the first document loaded only; forgotten once it has loaded. */
    private firstDocumentGlobals?: Record<string, unknown>,
  ) {
    super();
    void ready.then(
      (page) => {
        this.page = page;
        page.on('console', (message) => this.consoleMessage(message));
        page.on('framenavigated', (frame) => this.mainFrameNavigated(page, frame));
      },
      () => undefined,
    );
  }

  /** Loads an address; resolves once the page has fired its load event. */
  async loadURL(address: string): Promise<void> {
    const page = await this.ready;
    this.loadedOrigin = new URL(address).origin;
    const globals = this.firstDocumentGlobals;
    this.firstDocumentGlobals = undefined;
    const script =
      globals !== undefined && this.bridge !== undefined
        ? await this.bridge.addDocumentScript(oneShotGlobalsScript(globals, this.loadedOrigin))
        : undefined;
    try {
      await page.goto(address, { waitUntil: 'load' });
      this.appAddress ??= page.url();
    } finally {
      await script?.remove();
    }
    this.emit('did-finish-load');
  }

  /** Loads a file of a local folder; the folder is served at a fixed origin. */
  async loadFile(file: string): Promise<void> {
    const absolute = resolve(file);
    app.serveFolder(dirname(absolute));
    const name = basename(absolute);
    await this.loadURL(`${LOCAL_ORIGIN}/${name === 'index.html' ? '' : encodeURIComponent(name)}`);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  /** The page asked to open `url` in a new window. */
  windowOpen(url: string, userGesture: boolean): void {
    this.windowOpenHandler?.({ url, userGesture });
  }

  /**
   * Whether the window's own document may be replaced by `url`: only by one of the origin the
   * window loaded. A window without an address bar showing another site could pass for the app.
   */
  navigationAllowed(url: string): boolean {
    if (this.loadedOrigin === undefined) return true;
    try {
      return new URL(url).origin === this.loadedOrigin;
    } catch {
      return false;
    }
  }

  /** A link out of the app goes to the system browser instead, under the same rules as a new window. */
  navigationRefused(url: string): void {
    openFromPage(url, this.bridge?.navigationGesture(url) ?? false);
  }

  /** Runs a script in every document of this page before the document's own code. */
  async addInitScript(script: string): Promise<void> {
    const page = await this.ready;
    await page.addInitScript({ content: script });
  }

  /** Connects the page's `window.api` to the host; called by the window while it prepares the page. */
  async installPreload(page: Page, preloadFile: string): Promise<void> {
    this.bridge = await installBridge(page, preloadFile, dispatch, () => this.loadedOrigin, {
      windowOpen: (url, userGesture) => this.windowOpen(url, userGesture),
    });
  }

  getPrintersAsync(): Promise<Printer[]> {
    return listPrinters();
  }

  async reload(): Promise<void> {
    const page = await this.ready;
    await page.reload({ waitUntil: 'load' });
  }

  /**
   * The main frame must show the application's page. Page code can still send it where no
   * request is made (about:blank, about:srcdoc, a dead blob: address ends on Chromium's error
   * page): the window would be blank until a restart, so it is taken back to the application's
   * page at once. The splash before the first load is no concern.
   */
  private mainFrameNavigated(page: Page, frame: Frame): void {
    if (frame !== page.mainFrame() || this.appAddress === undefined) return;
    const url = frame.url();
    if (isAppDocument(url, this.loadedOrigin)) {
      this.appAddress = url;
      return;
    }
    if (this.returning || page.isClosed()) return;
    const now = Date.now();
    this.returns = this.returns.filter((at) => now - at < RETURN_WINDOW_MS);
    if (this.returns.length >= MAX_RETURNS) {
      if (this.returns.length === MAX_RETURNS) {
        this.returns.push(now);
        console.error(logLine(`La ventana salió de la aplicación ${MAX_RETURNS} veces en un minuto (${url}): no se vuelve más`));
      }
      return;
    }
    this.returns.push(now);
    this.returning = true;
    const back = this.appAddress;
    console.error(logLine(`La ventana salió de la aplicación (${url}): se vuelve a ${back}`));
    page
      .goto(back, { waitUntil: 'load' })
      .catch((error: unknown) => {
        if (!page.isClosed()) console.error(logLine(`No se pudo volver a la aplicación: ${(error as Error).message}`));
      })
      .finally(() => {
        this.returning = false;
      });
  }

  private consoleMessage(message: ConsoleMessage): void {
    const entry = { level: message.type(), text: message.text() };
    this.emit('console-message', entry);
    // One short line per message, so that a terminal or a test can follow the page's console;
    // the page's own console keeps the whole text.
    if (mirrorPageConsole()) process.stdout.write(`${pageConsoleLine(entry.level, entry.text)}\n`);
  }
}

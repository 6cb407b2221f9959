// A desktop window: one Chromium app window showing one page.
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { app, type AppWindow } from './app';
import { pageGlobalsScript } from './pageGlobals';
import { isHeadless } from './settings';
import { WebContents } from './webContents';

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  /** Position of the window's left and top edges on the screen; the window manager's choice when absent. */
  x?: number;
  y?: number;
  /** false keeps the window out of the way until `show()`; it then shows only its background. */
  show?: boolean;
  icon?: string;
  backgroundColor?: string;
  autoHideMenuBar?: boolean;
  webPreferences?: {
    preload?: string;
    /** Values the page finds as frozen globals before its own code runs (JSON-serialisable). */
    pageGlobals?: Record<string, unknown>;
    /**
     * Values only the first document loaded into the window finds, each as a global function that
     * answers it once (see oneShotGlobalsScript); a reload does not see them.
     */
    firstDocumentGlobals?: Record<string, unknown>;
    /** Kept for the host's options; the renderer sandbox follows the process-wide setting. */
    sandbox?: boolean;
  };
}

export interface BrowserWindowEvents {
  'ready-to-show': [];
  show: [];
  closed: [];
  /** The page's renderer crashed; the window shows nothing until it is loaded again. */
  'render-process-gone': [];
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class BrowserWindow extends EventEmitter<BrowserWindowEvents> implements AppWindow {
  readonly webContents: WebContents;
  readonly options: BrowserWindowOptions;
  private current: Page | undefined;
  private visible: boolean;
  private destroyed = false;
  private shownOnce = false;

  static getAllWindows(): BrowserWindow[] {
    return app.openWindows().filter((window): window is BrowserWindow => window instanceof BrowserWindow);
  }

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.options = options;
    this.visible = options.show !== false;
    const ready = this.prepare();
    this.webContents = new WebContents(ready, options.webPreferences?.firstDocumentGlobals);
    this.webContents.on('did-finish-load', () => {
      if (this.shownOnce) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    });
    app.addWindow(this);
  }

  get page(): Page | undefined {
    return this.current;
  }

  mainFrameNavigation(url: string): boolean {
    if (this.webContents.navigationAllowed(url)) return true;
    this.webContents.navigationRefused(url);
    return false;
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    app.removeWindow(this);
  }

  show(): void {
    this.visible = true;
    void this.current?.bringToFront().catch(() => undefined);
    this.emit('show');
  }

  /** Brings the window to the front, restored first when it was minimised. */
  async focus(): Promise<void> {
    const page = this.current;
    if (!page || this.destroyed) return;
    if (!isHeadless()) {
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.detach();
    }
    await page.bringToFront();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    if (!this.current) return;
    void this.current.close().catch(() => undefined);
  }

  /** There is no task-bar badge on Linux: the call is accepted and changes nothing. */
  setOverlayIcon(_icon: string | null, _description: string): void {}

  loadURL(address: string): Promise<void> {
    return this.webContents.loadURL(address);
  }

  loadFile(file: string): Promise<void> {
    return this.webContents.loadFile(file);
  }

  private async prepare(): Promise<Page> {
    const page = await app.openPage();
    this.current = page;
    page.once('close', () => this.markClosed());
    page.on('crash', () => this.emit('render-process-gone'));
    // Without a listener the driver dismisses alert boxes at once; with one, they stay up for
    // the cashier to close, as in any desktop window.
    page.on('dialog', () => undefined);
    // The splash page Chromium opens on is already in the background colour. These steps do not
    // depend on each other.
    const globals = this.options.webPreferences?.pageGlobals;
    const preload = this.options.webPreferences?.preload;
    await Promise.all([
      this.resize(page),
      globals !== undefined ? page.addInitScript({ content: pageGlobalsScript(globals) }) : undefined,
      preload !== undefined ? this.webContents.installPreload(page, preload) : undefined,
    ]);
    return page;
  }

  /** Where the window is on the screen and its outer size; undefined without a display. */
  async getBounds(): Promise<WindowBounds | undefined> {
    const page = this.current;
    if (!page || this.destroyed || isHeadless()) return undefined;
    const session = await page.context().newCDPSession(page);
    try {
      const { bounds } = (await session.send('Browser.getWindowForTarget')) as {
        bounds: { left?: number; top?: number; width?: number; height?: number };
      };
      const { left, top, width, height } = bounds;
      if (left === undefined || top === undefined || width === undefined || height === undefined) return undefined;
      return { x: left, y: top, width, height };
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  private async resize(page: Page): Promise<void> {
    const { width, height, x, y } = this.options;
    if (width === undefined || height === undefined || isHeadless()) return;
    try {
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      const position = x !== undefined && y !== undefined ? { left: x, top: y } : {};
      await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height, ...position } });
      await session.detach();
    } catch (error) {
      console.warn('No se pudo ajustar el tamaño de la ventana:', (error as Error).message);
    }
  }
}

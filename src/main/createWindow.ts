// The main window: built at start-up and again on activation when no window is left.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appPath } from './appFolder';
import { nothing } from './argumentShapes';
import { registerHandler } from './channelHandler';
import { UI_CONFIG_GLOBAL, type PageConfig } from '../shared/uiConfig';
import { loadUiConfig } from './uiConfig';
import { rememberBounds, savedBounds } from './windowBounds';
import { BrowserWindow } from './shell/BrowserWindow';
import type { ChannelRegistry } from './shell/channelRegistry';
import { openFromPage } from './shell/openExternal';
import { isDev } from './shell/settings';

export const APP_ICON = appPath('resources', 'icon.png');
export const BACKGROUND_COLOR = '#191622';

// "getPrinters" is registered once and always asks the window built last, so it keeps
// answering after the window has been rebuilt on activation.
let mainWindow: BrowserWindow | undefined;

export function currentMainWindow(): BrowserWindow | undefined {
  return mainWindow !== undefined && !mainWindow.isDestroyed() ? mainWindow : undefined;
}

/** The packaged UI folder: TENDORA_UI_DIR, by default dist/renderer in the application folder. */
export function uiFolder(): string {
  const setting = process.env.TENDORA_UI_DIR;
  return appPath(setting !== undefined && setting !== '' ? setting : join('dist', 'renderer'));
}

/** The development page address, used only in development mode. */
export function devAddress(): string | undefined {
  const address = process.env.TENDORA_DEV_URL;
  return isDev() && address !== undefined && address !== '' ? address : undefined;
}

// Read once per start: a window rebuilt on activation gets the same configuration and the log
// reports its problems once.
let pageConfig: PageConfig | undefined;
function uiConfig(): PageConfig {
  pageConfig ??= loadUiConfig();
  return pageConfig;
}

export interface WindowStart {
  /** Globals for the window's first document only (the session read while Chromium started). */
  firstDocumentGlobals?: Record<string, unknown>;
}

export function createWindow(registry: ChannelRegistry, start: WindowStart = {}): BrowserWindow {
  const window = new BrowserWindow({
    width: 1200,
    height: 800,
    // Where the cashier left it last time, at the size they gave it.
    ...savedBounds(),
    show: false,
    icon: APP_ICON,
    backgroundColor: BACKGROUND_COLOR,
    autoHideMenuBar: true,
    webPreferences: {
      preload: appPath('src', 'preload', 'bridge.js'),
      pageGlobals: { [UI_CONFIG_GLOBAL]: uiConfig() },
      firstDocumentGlobals: start.firstDocumentGlobals,
      sandbox: false,
    },
  });
  mainWindow = window;
  rememberBounds(window);

  window.on('ready-to-show', () => window.show());

  window.webContents.setWindowOpenHandler(({ url, userGesture }) => {
    openFromPage(url, userGesture);
    return { action: 'deny' };
  });

  void load(window).catch((error: unknown) => console.error('Error al cargar la interfaz:', (error as Error).message));

  window.setOverlayIcon(APP_ICON, 'Descripción del favicon');

  if (!registry.has('getPrinters')) {
    registerHandler(registry, 'getPrinters', {
      arg: nothing,
      run: async () => {
        const current = currentMainWindow();
        if (!current) throw new Error('No hay ventana principal a la que pedir las impresoras');
        return current.webContents.getPrintersAsync();
      },
    });
  }
  return window;
}

async function load(window: BrowserWindow): Promise<void> {
  const address = devAddress();
  if (address !== undefined) {
    await window.loadURL(address);
    return;
  }
  const index = join(uiFolder(), 'index.html');
  if (!existsSync(index)) {
    console.error(`No está construida la interfaz: falta ${index}. Ejecute "npm run build".`);
  }
  await window.loadFile(index);
}

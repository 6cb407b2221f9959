// The host's entry point: life-cycle subscriptions, channels, then the main window.
import { keepConsoleLinesShort } from './consoleLines';
import { enableCompileCache } from './compileCache';
import { createWindow } from './createWindow';
import { cerrarBaseDatos } from './database';
import { readSessionEarly, sessionGlobals } from './earlySession';
import { answerRequest } from './hostRequests';
import { registerHostChannels } from './hostHandlers';
import { prepareLaunch } from './launch';
import { reopenAfterCrashes } from './recovery';
import { app } from './shell/app';
import { BrowserWindow } from './shell/BrowserWindow';
import { ChannelRegistry } from './shell/channelRegistry';
import { isDev } from './shell/settings';
import { watchWindowShortcuts } from './shell/shortcuts';
import { handleRequests } from './shell/webContents';

/** The identity under which the desktop groups the application's windows. */
export const APP_USER_MODEL_ID = process.env.TENDORA_APP_ID || 'co.tendora.pos';

keepConsoleLinesShort();
// Before the driver is loaded: it is most of what the host compiles at start.
enableCompileCache();

app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') void app.quit();
});
app.on('will-quit', () => cerrarBaseDatos());

/**
 * Starts as a resolved promise, so the variable has a value whatever happens inside the `try`.
 */
let earlySession: ReturnType<typeof readSessionEarly> = Promise.resolve(undefined);
try {
  // Must finish first: a second launch on the same data folder exits here, before it reads the
  // session.
  await prepareLaunch();
  const ready = app.whenReady();
  // Started without waiting for `ready`, so the session is read while the shell starts up.
  earlySession = readSessionEarly();
  await ready;
} catch (error) {
  console.error('No se pudo iniciar la aplicación:', (error as Error).message);
  process.exit(1);
}

app.setAppUserModelId(APP_USER_MODEL_ID);

// Subscribed before the first `createWindow`, so the main window gets its shortcuts too.
app.on('browser-window-created', (window) => {
  if (window instanceof BrowserWindow) watchWindowShortcuts(window, { dev: isDev() });
});

const registry = new ChannelRegistry();
handleRequests((channel, arg) => answerRequest(registry, channel, arg));
// Channels are registered before any window exists, so a page's first request finds its handler.
registerHostChannels(registry);

reopenAfterCrashes(() => createWindow(registry));
// Only this window receives the early session; those opened after a crash or by `activate` are
// created without it.
createWindow(registry, { firstDocumentGlobals: sessionGlobals(await earlySession) });

// On macOS the application outlives its last window, so activating it has to open a new one.
app.on('activate', () => {
  if (BrowserWindow.getAllWindows().length === 0) createWindow(registry);
});

// The host's entry point: life-cycle subscriptions, channels, then the main window.
import { keepConsoleLinesShort } from './consoleLines';
import { createWindow } from './createWindow';
import { cerrarBaseDatos } from './database';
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

app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') void app.quit();
});
app.on('will-quit', () => cerrarBaseDatos());

try {
  await prepareLaunch();
  await app.whenReady();
} catch (error) {
  console.error('No se pudo iniciar la aplicación:', (error as Error).message);
  process.exit(1);
}

app.setAppUserModelId(APP_USER_MODEL_ID);

app.on('browser-window-created', (window) => {
  if (window instanceof BrowserWindow) watchWindowShortcuts(window, { dev: isDev() });
});

const registry = new ChannelRegistry();
handleRequests((channel, arg) => answerRequest(registry, channel, arg));
registerHostChannels(registry);

reopenAfterCrashes(() => createWindow(registry));
createWindow(registry);

app.on('activate', () => {
  if (BrowserWindow.getAllWindows().length === 0) createWindow(registry);
});

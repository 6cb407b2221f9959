// When Chromium ends or the page crashes without anyone asking, the host opens the window again:
// the cart and the sales are in the store, so the cashier goes on where they were. Each time is
// logged; after MAX_REOPENS in a minute the application ends instead.
import { MAX_REOPENS, ReopenBudget } from './reopenBudget';
import { app } from './shell/app';
import { BrowserWindow } from './shell/BrowserWindow';

export function reopenAfterCrashes(reopen: () => void, budget = new ReopenBudget()): void {
  let reopening = false;
  const recover = async (what: string): Promise<void> => {
    if (reopening || app.isQuitting()) return;
    if (!budget.take()) {
      console.error(`${what}, y ya se abrió la ventana otra vez ${MAX_REOPENS} veces en un minuto: la aplicación se cierra`);
      await app.quit();
      return;
    }
    console.error(`${what}: se abre la ventana otra vez (${budget.used()} de ${MAX_REOPENS} en el último minuto)`);
    reopening = true;
    try {
      await app.relaunch();
      reopen();
    } catch (error) {
      console.error('No se pudo abrir la ventana otra vez:', (error as Error).message);
      await app.quit();
    } finally {
      reopening = false;
    }
  };
  app.on('browser-gone', () => void recover('Chromium terminó sin que se le pidiera'));
  app.on('browser-window-created', (window) => {
    if (window instanceof BrowserWindow)
      window.on('render-process-gone', () => void recover('La página de la ventana dejó de funcionar'));
  });
}

// Keyboard shortcuts of a window. In production a reload (F5, Ctrl+R) would drop the cashier's
// screen state and DevTools (F12, Ctrl+Shift+I) are of no use, so the page swallows those keys;
// in development every key keeps Chromium's own meaning (reload, DevTools).
import type { BrowserWindow } from './BrowserWindow';

const PRODUCTION_BLOCKER = `(() => {
  window.addEventListener('keydown', (event) => {
    const key = event.key.toLowerCase();
    const ctrl = event.ctrlKey || event.metaKey;
    const blocked = key === 'f5' || key === 'f12' || (ctrl && key === 'r') || (ctrl && event.shiftKey && key === 'i');
    if (blocked) { event.preventDefault(); event.stopImmediatePropagation(); }
  }, true);
})();`;

export function watchWindowShortcuts(window: BrowserWindow, options: { dev: boolean }): void {
  if (options.dev) return;
  void window.webContents.addInitScript(PRODUCTION_BLOCKER).catch(() => undefined);
}

// The main window opens where the cashier left it and at the size they gave it. The place is read
// every few seconds while the window is open (Chromium tells of no move) and kept in the data folder.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserWindow, WindowBounds } from './shell/BrowserWindow';
import { userDataDir } from './shell/paths';

export const BOUNDS_FILE = 'ventana.json';
const CHECK_EVERY_MS = 2000;
const MIN_SIZE = 200;

function boundsFile(): string {
  return join(userDataDir(), BOUNDS_FILE);
}

function isBounds(value: unknown): value is WindowBounds {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, width, height } = value as Record<string, unknown>;
  return (
    [x, y, width, height].every((n) => Number.isInteger(n)) && (width as number) >= MIN_SIZE && (height as number) >= MIN_SIZE
  );
}

/** The bounds kept last time, or undefined when there are none or they cannot be read. */
export function savedBounds(): WindowBounds | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(boundsFile(), 'utf8'));
    return isBounds(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the window's bounds in the data folder whenever they change, until it closes. */
export function rememberBounds(window: BrowserWindow): void {
  let last = JSON.stringify(savedBounds() ?? null);
  const timer = setInterval(() => {
    window.getBounds().then(
      (bounds) => {
        if (bounds === undefined || !isBounds(bounds)) return;
        const text = JSON.stringify(bounds);
        if (text === last) return;
        last = text;
        writeFileSync(boundsFile(), text, { mode: 0o600 });
      },
      () => undefined,
    );
  }, CHECK_EVERY_MS);
  timer.unref();
  window.once('closed', () => clearInterval(timer));
}

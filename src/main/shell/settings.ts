// Host settings read from the environment; each one is documented in the README.

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** Development mode: `TENDORA_DEV=1` or NODE_ENV=development. */
export function isDev(): boolean {
  return flag(process.env.TENDORA_DEV) || process.env.NODE_ENV === 'development';
}

/** Run Chromium without a window (`TENDORA_HEADLESS=1`), e.g. on a machine without a display. */
export function isHeadless(): boolean {
  return flag(process.env.TENDORA_HEADLESS);
}

/** DevTools port for tests; undefined means no TCP port at all (the pipe is used). */
export function devtoolsPort(): number | undefined {
  const raw = process.env.TENDORA_DEVTOOLS_PORT;
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`TENDORA_DEVTOOLS_PORT no es un puerto válido: "${raw}"`);
  }
  return port;
}

/** When set, system-browser requests are appended to this file instead of running xdg-open. */
export function openExternalLog(): string | undefined {
  const file = process.env.TENDORA_OPEN_EXTERNAL_LOG;
  return file === undefined || file === '' ? undefined : file;
}

/** Mirror the page's console on the host's stdout (always on in development). */
export function mirrorPageConsole(): boolean {
  return isDev() || flag(process.env.TENDORA_PAGE_CONSOLE);
}

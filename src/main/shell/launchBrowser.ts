// Starts Chromium over a pipe with a persistent profile; the app window opens on a blank splash
// page so that nothing is fetched before the host has installed its routes and bridge.
import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { applyProfilePreferences } from './profilePreferences';

/**
 * The driver, loaded on first use by require(): imported as an ES module, its 3.6 MB CommonJS
 * bundle is first scanned for its exports, which cost about 400 ms of every start.
 */
function driver(): BrowserType {
  const require = createRequire(import.meta.url);
  return (require('playwright-core') as typeof import('playwright-core')).chromium;
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** Opens a DevTools TCP port on 127.0.0.1 only when given. */
  devtoolsPort?: number;
  splashBackground?: string;
  /** The X11 window class of its windows, so the desktop ties them to the menu entry of that name. */
  windowClass?: string;
}

const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The UI is Spanish whatever the machine's language: no translation bar over it.
  '--lang=es-CO',
  // Hides the warning bar that a sandbox-less start shows.
  '--test-type',
];

export function splashAddress(background: string): string {
  const html = `<!doctype html><html><body style="margin:0;background:${background}"></body></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

export function chromiumArgs(options: LaunchOptions): string[] {
  // The first window's size from the start; headless windows cannot be resized afterwards.
  const args = [...QUIET_FLAGS, '--window-size=1200,800', `--app=${splashAddress(options.splashBackground ?? '#191622')}`];
  if (options.windowClass !== undefined) args.push(`--class=${options.windowClass}`);
  if (options.devtoolsPort !== undefined) {
    args.push(`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

/**
 * The environment Chromium starts in. On Linux it takes the language of its own texts (dialog
 * buttons, date fields, form hints) from LANGUAGE, not from --lang; with Debian's chromium-l10n
 * they are then Spanish like the page.
 */
export function chromiumEnv(base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) if (value !== undefined) env[name] = value;
  env.LANGUAGE = 'es_CO:es';
  return env;
}

export async function launchBrowser(options: LaunchOptions): Promise<BrowserContext> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  applyProfilePreferences(options.profileDir);
  return driver().launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    locale: 'es-CO',
    // Without 'about:blank' here Chromium would open a second, empty window beside the app window.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: chromiumArgs(options),
    env: chromiumEnv(),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

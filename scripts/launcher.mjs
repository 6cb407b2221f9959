// What `npm start` and `npm run dev` share: building, the reference server, a display,
// and child processes that end with the launcher.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const children = new Set();

/** Starts a child that is stopped (SIGTERM, by its pid) when the launcher ends. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

export function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

/** The Chromium the host will use, or a message saying how to install it. */
export async function checkChromium() {
  const { register } = await import('tsx/esm/api');
  const unregister = register();
  try {
    const { findChromium } = await import('../src/main/shell/chromium.ts');
    return findChromium();
  } finally {
    await unregister();
  }
}

function newestFile(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestFile(join(path, entry))), stat.mtimeMs);
}

const BUILD_SOURCES = ['src/renderer', 'src/shared', 'src/main', 'server', 'resources', 'vite.config.ts', 'scripts/build.mjs'];
const BUILD_OUTPUTS = ['dist/renderer/index.html', 'dist/main/main.js', 'dist/server/main.js'];

/** Builds dist/ when a part is missing or older than its sources. */
export async function buildIfStale() {
  const stamp = join(ROOT, 'dist', '.build-stamp');
  const fresh =
    BUILD_OUTPUTS.every((output) => existsSync(join(ROOT, output))) &&
    existsSync(stamp) &&
    BUILD_SOURCES.every((source) => newestFile(join(ROOT, source)) < statSync(stamp).mtimeMs);
  if (fresh) return;
  console.log('Construyendo la aplicación en dist/…');
  await buildAll();
  writeFileSync(stamp, new Date().toISOString());
}

/** True when something answers HTTP at the address. */
export async function answers(address) {
  try {
    await fetch(address, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export async function waitUntilAnswers(address, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(address)) return;
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
  throw new Error(`${what} no respondió en ${address} en ${timeoutMs / 1000} s`);
}

/** How `npm start` runs the host and the server (built JavaScript) and how `npm run dev` does (sources). */
const ENTRIES = {
  built: { host: ['dist/main/main.js'], server: ['dist/server/main.js'] },
  sources: { host: ['--import', 'tsx', 'src/main/main.ts'], server: ['--import', 'tsx', 'server/main.ts'] },
};

/** The server the UI talks to: TENDORA_UI_SERVER_ORIGIN, else the reference server's port. */
function serverOrigin() {
  return process.env.TENDORA_UI_SERVER_ORIGIN || `http://127.0.0.1:${process.env.TENDORA_API_PORT || '8787'}`;
}

/**
 * Whether what answers at the origin is a Tendora server (the reference server left running by
 * an earlier `npm start` or `npm run server`): its sign-up page is one of ours.
 */
export async function isTendoraServer(origin) {
  try {
    const reply = await fetch(`${origin}/auth/register`, { signal: AbortSignal.timeout(2000) });
    return reply.ok && (await reply.text()).includes('— Tendora</title>');
  } catch {
    return false;
  }
}

/**
 * The reference server with demo data on TENDORA_API_PORT (8787), unless the UI was pointed at
 * another server or a Tendora server already answers there. Something else answering on that
 * port is refused: the window would sign in against a server nobody chose.
 */
export async function ensureReferenceServer(form) {
  const port = process.env.TENDORA_API_PORT || '8787';
  const ownOrigin = `http://127.0.0.1:${port}`;
  const origin = serverOrigin();
  if (origin !== ownOrigin) {
    console.log(`La interfaz usa el servidor ${origin}; no se inicia el servidor de referencia.`);
    return origin;
  }
  if (await answers(`${origin}/`)) {
    if (!(await isTendoraServer(origin))) {
      throw new Error(
        `En ${origin} responde un servidor que no es de Tendora. Deténgalo, o inicie con otro puerto ` +
          `(TENDORA_API_PORT=8788 npm start), o apunte la interfaz a él a propósito con TENDORA_UI_SERVER_ORIGIN.`,
      );
    }
    console.log(`Ya responde un servidor de Tendora en ${origin}; se usa ese.`);
    return origin;
  }
  const env = { TENDORA_API_PORT: port, TENDORA_API_DB: process.env.TENDORA_API_DB || join(ROOT, '.tmp', 'reference-server.db') };
  startChild(process.execPath, ENTRIES[form].server, { env: { ...process.env, ...env } });
  await waitUntilAnswers(`${origin}/`, 30_000, 'El servidor de referencia');
  return origin;
}

function freeDisplay() {
  for (let display = 90; display < 200; display += 1) {
    if (!existsSync(`/tmp/.X11-unix/X${display}`) && !existsSync(`/tmp/.X${display}-lock`)) return display;
  }
  return undefined;
}

function onPath(name) {
  return (process.env.PATH ?? '').split(':').some((folder) => folder !== '' && existsSync(join(folder, name)));
}

/** The environment for the host's window: the desktop's display, a private Xvfb, or headless. */
export async function displayEnv() {
  if (process.env.DISPLAY || process.env.TENDORA_HEADLESS === '1') return {};
  const display = freeDisplay();
  if (display === undefined || !onPath('Xvfb')) {
    console.log('No hay pantalla (DISPLAY) ni Xvfb: la ventana se abre sin pantalla (TENDORA_HEADLESS=1).');
    return { TENDORA_HEADLESS: '1' };
  }
  startChild('Xvfb', [`:${display}`, '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const deadline = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${display}`) && Date.now() < deadline) {
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  console.log(`No hay pantalla (DISPLAY): la ventana se abre en un Xvfb propio, DISPLAY=:${display}.`);
  return { DISPLAY: `:${display}` };
}

/** Runs the host until its window closes; the launcher then ends with the host's code. */
export function runHost(form, env) {
  const host = startChild(process.execPath, ENTRIES[form].host, { env: { ...process.env, ...env } });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    // The host closes its window properly on these; the rest stops once it has.
    process.on(signal, () => {
      if (host.exitCode === null) host.kill(signal);
      else stopChildren();
    });
  }
  host.once('exit', (code, signal) => {
    stopChildren();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  return host;
}

export async function main(run) {
  try {
    await run();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    stopChildren();
    process.exitCode = 1;
  }
}

// What `npm start` and `npm run dev` share: building the UI, the reference server, a display,
// and child processes that end with the launcher.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Builds the UI into dist/renderer when it is missing or older than its sources. */
export async function buildUiIfStale() {
  const out = join(ROOT, 'dist', 'renderer');
  const stamp = join(out, '.build-stamp');
  const sources = ['src/renderer', 'src/shared', 'vite.config.ts'].map((source) => join(ROOT, source));
  const fresh =
    existsSync(join(out, 'index.html')) &&
    existsSync(stamp) &&
    sources.every((source) => newestFile(source) < statSync(stamp).mtimeMs);
  if (fresh) return;
  console.log('Construyendo la interfaz en dist/renderer…');
  const code = await new Promise((resolveExit) => {
    startChild(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
      env: process.env,
    }).once('exit', resolveExit);
  });
  if (code !== 0) throw new Error(`La construcción de la interfaz falló (código ${code})`);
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

/**
 * The reference server with demo data on TENDORA_API_PORT (8787), unless the UI was pointed at
 * another server or one already answers.
 */
export async function ensureReferenceServer() {
  const port = process.env.TENDORA_API_PORT || '8787';
  const ownOrigin = `http://127.0.0.1:${port}`;
  const origin = process.env.TENDORA_UI_SERVER_ORIGIN || ownOrigin;
  if (origin !== ownOrigin) {
    console.log(`La interfaz usa el servidor ${origin}; no se inicia el servidor de referencia.`);
    return origin;
  }
  if (await answers(`${origin}/`)) {
    console.log(`Ya responde un servidor en ${origin}; se usa ese.`);
    return origin;
  }
  startChild(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, TENDORA_API_PORT: port } });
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
export function runHost(env) {
  const host = startChild(process.execPath, ['--import', 'tsx', 'src/main/main.ts'], { env: { ...process.env, ...env } });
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

// Starts the real application for an end-to-end test: the host process with its Chromium
// window, reached from the test over a DevTools port on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { freePort } from './ports';
import { E2E_UI_DIR, REPO_ROOT } from './paths';

export interface StartOptions {
  /** Per-user data folder (store file, browser profile); a fresh temp folder by default. */
  userDataDir?: string;
  /** Extra environment for the host; a value of undefined removes the variable. */
  env?: Record<string, string | undefined>;
  /** How long to wait for the window, in ms (default 60 s). */
  timeoutMs?: number;
}

export interface ConsoleEntry {
  /** "log", "info", "warning", "error", ... */
  level: string;
  text: string;
}

export interface RunningApp {
  /** The main window's page, loaded. */
  page: Page;
  /** The DevTools connection the page belongs to. */
  browser: Browser;
  /** Every console line of the window's pages since start-up, in order. */
  consoleLines: string[];
  consoleEntries: ConsoleEntry[];
  /** Waits until a console line contains `text` (or matches it); resolves with that line. */
  waitForConsole(text: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Everything the host wrote to stdout and stderr so far. */
  hostOutput(): string;
  /** Waits until the host output contains `text` (or matches it). */
  waitForHostOutput(text: string | RegExp, timeoutMs?: number): Promise<void>;
  pid: number;
  userDataDir: string;
  devtoolsPort: number;
  /** Resolves with the host's exit code once it has ended. */
  exited: Promise<number | null>;
  /** Closes the main window as a user would; the host then quits. Resolves when it has ended. */
  close(): Promise<void>;
  /** Ends the host and its Chromium at once (SIGKILL), as a crash or power cut would. */
  kill(): Promise<void>;
}

const CONSOLE_LINE = /^\[página:([\w-]+)\] (.*)$/;
const running = new Set<ChildProcess>();

// A test runner that dies must not leave windows behind.
process.once('exit', () => {
  for (const child of running) killTree(child.pid);
});

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'tendora-e2e-'));
  const devtoolsPort = await freePort();
  const display = process.env.DISPLAY;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TENDORA_USER_DATA_DIR: userDataDir,
    TENDORA_UI_DIR: E2E_UI_DIR,
    TENDORA_DEVTOOLS_PORT: String(devtoolsPort),
    TENDORA_PAGE_CONSOLE: '1',
    ...(display ? {} : { TENDORA_HEADLESS: '1' }),
  };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const pid = child.pid;
  if (pid === undefined) throw new Error('No se pudo iniciar el proceso del equipo');

  let output = '';
  const consoleEntries: ConsoleEntry[] = [];
  const consoleLines: string[] = [];
  let pending = '';
  const waiters = new Set<() => void>();
  const notify = () => waiters.forEach((waiter) => waiter());
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const entry = consoleEntry(line);
      if (entry) {
        consoleEntries.push(entry);
        consoleLines.push(entry.text);
      }
    }
    notify();
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
    notify();
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      running.delete(child);
      notify();
      resolve(code);
    });
  });
  let hasExited = false;
  void exited.then(() => (hasExited = true));

  const waitFor = (what: string, test: () => boolean, timeoutMs: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const check = () => {
        if (test()) {
          done();
          resolve();
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`Pasaron ${timeoutMs} ms sin ${what}.\nSalida del equipo:\n${output}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const timeoutMs = options.timeoutMs ?? 60_000;
  let browser: Browser;
  let page: Page;
  try {
    await waitForDevtools(devtoolsPort, timeoutMs, () => hasExited, () => output);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
    page = await mainPage(browser, timeoutMs);
  } catch (error) {
    killTree(pid);
    throw error;
  }

  const matches = (line: string, text: string | RegExp) => (typeof text === 'string' ? line.includes(text) : text.test(line));

  return {
    page,
    browser,
    consoleLines,
    consoleEntries,
    async waitForConsole(text, wait = 10_000) {
      await waitFor(`la línea de consola ${String(text)}`, () => consoleLines.some((line) => matches(line, text)), wait);
      return consoleLines.find((line) => matches(line, text)) ?? '';
    },
    hostOutput: () => output,
    async waitForHostOutput(text, wait = 10_000) {
      await waitFor(`la salida ${String(text)}`, () => matches(output, text), wait);
    },
    pid,
    userDataDir,
    devtoolsPort,
    exited,
    async close() {
      if (!hasExited) {
        await page.close().catch(() => undefined);
        await waitFor('que el equipo terminara', () => hasExited, 20_000).catch(() => killTree(pid));
      }
      await browser.close().catch(() => undefined);
      await exited;
    },
    async kill() {
      killTree(pid);
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}

function consoleEntry(line: string): ConsoleEntry | undefined {
  const match = CONSOLE_LINE.exec(line);
  if (!match) return undefined;
  try {
    return { level: match[1], text: JSON.parse(match[2]) as string };
  } catch {
    return { level: match[1], text: match[2] };
  }
}

async function waitForDevtools(port: number, timeoutMs: number, exited: () => boolean, output: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`El equipo terminó antes de abrir la ventana.\nSalida del equipo:\n${output()}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`El equipo no abrió el puerto DevTools ${port} en ${timeoutMs} ms.\nSalida del equipo:\n${output()}`);
}

/** The window's page once it shows the UI at the app origin and has loaded. */
async function mainPage(browser: Browser, timeoutMs: number): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((candidate) => candidate.url().startsWith('http://tendora.localhost/'));
      if (page) {
        await page.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
        // The window is ready once the UI has mounted into #root.
        await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
          timeout: Math.max(1, deadline - Date.now()),
        });
        return page;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`La ventana no cargó la interfaz en ${timeoutMs} ms`);
}

/** The process and all of its descendants, from /proc. */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const children = parents.get(ppid) ?? [];
      children.push(Number(entry));
      parents.set(ppid, children);
    } catch {
      // Ended while we looked.
    }
  }
  const tree: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const current = queue.shift() as number;
    tree.push(current);
    queue.push(...(parents.get(current) ?? []));
  }
  return tree;
}

function killTree(pid: number | undefined): void {
  if (pid === undefined) return;
  for (const member of processTree(pid).reverse()) {
    try {
      process.kill(member, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

// The host process of the application, started as a user would start it, with its output
// captured. The page's console reaches the test through the host's mirrored console lines,
// which cover the very first page load too.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killTree } from './processes';
import { E2E_API_ORIGIN } from './ports';
import { E2E_UI_DIR, REPO_ROOT, runFolderList } from './paths';

export interface HostOptions {
  /** Per-user data folder (store file, browser profile); a fresh temp folder by default. */
  userDataDir?: string;
  /** Extra environment for the host; a value of undefined removes the variable. */
  env?: Record<string, string | undefined>;
  /** Runs the built host (dist/main/main.js, from `npm run build`) instead of its sources through tsx. */
  built?: boolean;
  /** Arguments for the host, e.g. `--demo`. */
  args?: string[];
  /** Another command that starts the host, e.g. the installed `tendora-pos`; the arguments follow it. */
  command?: string;
}

export interface ConsoleEntry {
  /** "log", "info", "warning", "error", ... */
  level: string;
  text: string;
}

export interface HostProcess {
  pid: number;
  userDataDir: string;
  /** Every console line of the window's page since start-up, in order (text only). */
  consoleLines: string[];
  consoleEntries: ConsoleEntry[];
  /** Waits until a console line contains `text` (or matches it); resolves with that line. */
  waitForConsole(text: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Everything the host wrote to stdout and stderr so far. */
  hostOutput(): string;
  /** Waits until the host output contains `text` (or matches it). */
  waitForHostOutput(text: string | RegExp, timeoutMs?: number): Promise<void>;
  hasExited(): boolean;
  /** Resolves with the host's exit code once it has ended. */
  exited: Promise<number | null>;
  /** Ends the host and its Chromium at once (SIGKILL), as a crash or power cut would. */
  kill(): Promise<void>;
}

const CONSOLE_LINE = /^\[página:([\w-]+)\] (.*)$/;
const running = new Set<ChildProcess>();
const createdFolders: string[] = [];

// A test runner that ends or dies must not leave windows behind. Data folders the harness made
// stay readable until then (tests read the store file after closing the app), not longer.
process.once('exit', () => {
  for (const child of running) killTree(child.pid);
  for (const folder of createdFolders) rmSync(folder, { recursive: true, force: true });
});

export function spawnHost(options: HostOptions = {}): HostProcess {
  const userDataDir = options.userDataDir ?? madeFolder();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TENDORA_USER_DATA_DIR: userDataDir,
    TENDORA_UI_DIR: E2E_UI_DIR,
    TENDORA_UI_SERVER_ORIGIN: E2E_API_ORIGIN,
    // A configuration file of the person running the tests must not redirect the window.
    XDG_CONFIG_HOME: join(userDataDir, 'config-home'),
    TENDORA_PAGE_CONSOLE: '1',
    ...(process.env.DISPLAY ? {} : { TENDORA_HEADLESS: '1' }),
  };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }

  const entry = options.built === true ? ['dist/main/main.js'] : ['--import', 'tsx', 'src/main/main.ts'];
  const [command, commandArgs] = options.command !== undefined ? [options.command, []] : [process.execPath, entry];
  const child = spawn(command, [...commandArgs, ...(options.args ?? [])], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('No se pudo iniciar el proceso del equipo');
  running.add(child);

  let output = '';
  let pending = '';
  let ended = false;
  const consoleEntries: ConsoleEntry[] = [];
  const consoleLines: string[] = [];
  const waiters = new Set<() => void>();
  const notify = () => [...waiters].forEach((waiter) => waiter());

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
      ended = true;
      running.delete(child);
      notify();
      resolve(code);
    });
  });

  const waitFor = (what: string, test: () => boolean, timeoutMs: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      const check = () => {
        if (test()) {
          finish();
          resolve();
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`Pasaron ${timeoutMs} ms sin ${what}.\nSalida del equipo:\n${output}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });
  const matches = (text: string, wanted: string | RegExp) =>
    typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text);

  return {
    pid,
    userDataDir,
    consoleLines,
    consoleEntries,
    async waitForConsole(text, timeoutMs = 10_000) {
      await waitFor(`la línea de consola ${String(text)}`, () => consoleLines.some((line) => matches(line, text)), timeoutMs);
      return consoleLines.find((line) => matches(line, text)) ?? '';
    },
    hostOutput: () => output,
    waitForHostOutput: (text, timeoutMs = 10_000) => waitFor(`la salida ${String(text)}`, () => matches(output, text), timeoutMs),
    hasExited: () => ended,
    exited,
    async kill() {
      if (!ended) killTree(pid);
      await exited;
    },
  };
}

function madeFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tendora-e2e-'));
  createdFolders.push(folder);
  // Workers may be ended without an exit event; the run's teardown removes what is listed here.
  appendFileSync(runFolderList(process.ppid), `${folder}\n`);
  return folder;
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

// `--demo`: the bundled reference server with demo data, as a child of the host on a free port of
// 127.0.0.1, its database in the user's data folder (the install folder is not writable). The
// page is pointed at it through the same environment setting a shop's configuration uses.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { appPath, runsBuilt } from './appFolder';

export const DEMO_SERVER_DB = 'servidor-demo.db';
const READY_LINE = /Servidor de referencia en (http:\/\/127\.0\.0\.1:\d+)\/api/;

function serverEntry(): string[] {
  return runsBuilt() ? [appPath('dist', 'server', 'main.js')] : ['--import', 'tsx', appPath('server', 'main.ts')];
}

export interface DemoServer {
  origin: string;
  stop(): void;
}

/**
 * The demo server's file holds its accounts' password hashes: only the user may read it, whatever
 * the umask. SQLite gives its journal files the mode of the database file.
 */
export function privateDemoFiles(dataFolder: string): string {
  const file = join(dataFolder, DEMO_SERVER_DB);
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return file;
}

export function startDemoServer(dataFolder: string, timeoutMs = 30_000): Promise<DemoServer> {
  const child: ChildProcess = spawn(process.execPath, serverEntry(), {
    env: { ...process.env, TENDORA_API_PORT: '0', TENDORA_API_DB: privateDemoFiles(dataFolder) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  // The server must not outlive the host, however the host ends.
  process.once('exit', stop);
  return new Promise((resolve, reject) => {
    // Its last lines, for the reason should it end while starting.
    const lastLines: string[] = [];
    const timer = setTimeout(
      () => fail(new Error(`El servidor de demostración no respondió en ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      stop();
      reject(error);
    };
    child.once('error', fail);
    child.once('exit', (code) =>
      fail(new Error(`El servidor de demostración terminó al iniciar (código ${code}): ${lastLines.join(' ')}`)),
    );
    let ready = false;
    const heard = (line: string) => {
      if (ready) return;
      lastLines.push(line);
      if (lastLines.length > 5) lastLines.shift();
    };
    // Its lines join the host's log, each one short like the host's own.
    if (child.stderr)
      createInterface({ input: child.stderr }).on('line', (line) => {
        console.error(line);
        heard(line);
      });
    if (child.stdout)
      createInterface({ input: child.stdout }).on('line', (line) => {
        console.log(line);
        heard(line);
        const origin = ready ? undefined : READY_LINE.exec(line)?.[1];
        if (origin === undefined) return;
        ready = true;
        clearTimeout(timer);
        child.removeAllListeners('exit');
        child.once('exit', (code, signal) =>
          console.error(`El servidor de demostración terminó (${signal ?? `código ${code}`})`),
        );
        resolve({ origin, stop });
      });
  });
}

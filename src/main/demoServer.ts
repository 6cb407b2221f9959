// `--demo`: the bundled reference server with demo data, as a child of the host on a free port of
// 127.0.0.1, its database in the user's data folder (the install folder is not writable). The
// page is pointed at it through the same environment setting a shop's configuration uses.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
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

export function startDemoServer(dataFolder: string, timeoutMs = 30_000): Promise<DemoServer> {
  const child: ChildProcess = spawn(process.execPath, serverEntry(), {
    env: { ...process.env, TENDORA_API_PORT: '0', TENDORA_API_DB: join(dataFolder, DEMO_SERVER_DB) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  // The server must not outlive the host, however the host ends.
  process.once('exit', stop);
  return new Promise((resolve, reject) => {
    let output = '';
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
      fail(new Error(`El servidor de demostración terminó al iniciar (código ${code}): ${output.trim()}`)),
    );
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      process.stdout.write(chunk);
      output += chunk;
      const ready = READY_LINE.exec(output);
      if (ready === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.once('exit', (code, signal) => console.error(`El servidor de demostración terminó (${signal ?? `código ${code}`})`));
      resolve({ origin: ready[1], stop });
    });
  });
}

// Another local user, and the same user, poking at the socket by which launches find the running
// application. The other user is uid 65534 (nobody), reached with setpriv, which needs root: the
// tests that use it run where root runs them (CI does).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, realpathSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { SOCKET_FILE } from '../../src/main/shell/singleInstance';

export const OTHER_UID = 65534;

export const canActAsOtherUser = process.getuid?.() === 0 && existsSync('/usr/bin/setpriv');

/** The socket of the application holding this data folder. */
export const instanceSocket = (dataFolder: string) => join(dataFolder, SOCKET_FILE);

/**
 * The abstract name the socket had before it became a file (without its leading NUL): anyone
 * could take it, and anyone can still take it; it must no longer matter.
 */
export function formerAbstractName(dataFolder: string): string {
  return `tendora-instance-${createHash('sha256').update(realpathSync(dataFolder)).digest('hex').slice(0, 32)}`;
}

export type Probe = 'flood' | 'silence';

/**
 * Connects to `path` and floods it with 513 MB without a newline, or says nothing; prints what
 * became of it: the connection error's code, "cerrada" when the other side closed it, or
 * "abierta" when it was still open after 5 s.
 */
const PROBE = `
const [path, mode] = process.argv.slice(1);
const socket = require('node:net').createConnection(path);
const done = (what) => { console.log(what); process.exit(0); };
socket.on('connect', () => {
  if (mode !== 'flood') return;
  const chunk = Buffer.alloc(1 << 20, 97);
  let sent = 0;
  const pump = () => {
    while (sent < 513 && socket.write(chunk)) sent += 1;
    if (sent < 513) socket.once('drain', pump);
  };
  pump();
});
socket.on('error', (error) => done(error.code));
socket.on('close', () => done('cerrada'));
setTimeout(() => done('abierta'), 5000);
`;

/** Holds the former abstract name and tries to make the socket file, then waits to be ended. */
const SQUAT = `
const net = require('node:net');
const [abstract, file] = process.argv.slice(1);
const outcomes = [];
const held = [];
const take = (address, then) => {
  const server = net.createServer((socket) => socket.end('ok\\n'));
  server.once('error', (error) => { outcomes.push(error.code); then(); });
  server.listen(address, () => { held.push(server); outcomes.push('tomado'); then(); });
};
take('\\0' + abstract, () => take(file, () => console.log(outcomes.join(' '))));
setInterval(() => undefined, 1000);
`;

function runAs(uid: number | undefined, script: string, args: string[]) {
  const node = [process.execPath, '-e', script, ...args];
  const [command, commandArgs] =
    uid === undefined
      ? [node[0], node.slice(1)]
      : ['setpriv', [`--reuid=${uid}`, `--regid=${uid}`, '--clear-groups', '--', ...node]];
  return spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'inherit'] });
}

function firstLine(child: ReturnType<typeof spawn>): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.once('error', reject);
    child.once('exit', (code) => resolve(out.split('\n')[0] || `terminó con ${code}`));
  });
}

/** What a connection of the other user (or, without `uid`, of this one) to the socket came to. */
export async function probeSocket(path: string, mode: Probe, uid?: number): Promise<string> {
  return firstLine(runAs(uid, PROBE, [path, mode]));
}

export interface Squatter {
  /** What its attempts came to: "tomado" or the error code, for the abstract name then the file. */
  outcomes: string;
  stop(): void;
}

/** The other user takes what names it can before the application's launch on `dataFolder`. */
export async function squatBeforeLaunch(dataFolder: string): Promise<Squatter> {
  const child = runAs(OTHER_UID, SQUAT, [formerAbstractName(dataFolder), instanceSocket(dataFolder)]);
  const outcomes = await firstLine(child);
  return {
    outcomes,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

/** The same user sends a whole, well-formed launch line and answers the reply. */
export function sameUserLaunch(path: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ argv: [], cwd: '/' })}\n`));
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    socket.on('close', () => resolve(reply.trim()));
  });
}

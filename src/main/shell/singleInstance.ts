// One application process per data folder. The first process listens on a socket file inside the
// data folder, which only its owner may enter, so no other user of the machine can reach it, take
// its name first or flood it. A later launch finds the name taken, tells the first (which brings
// its window to the front) and leaves. A socket file left by a crash answers nobody: the next
// launch removes it and listens in its place.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, realpathSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { dirname, isAbsolute, join } from 'node:path';

export interface SecondLaunch {
  argv: string[];
  cwd: string;
}

export interface InstanceHandlers {
  /** Another launch on the same data folder, which then ends. */
  onLaunch(launch: SecondLaunch): void;
  /** True once the holder is quitting: a launch then waits until it is gone, and starts. */
  leaving?(): boolean;
}

export const SOCKET_FILE = 'instancia.sock';
/** A socket's path, in bytes, leaves room for the closing NUL in the kernel's 108. */
export const MAX_SOCKET_PATH = 107;
/** A launch says what it was started with in one line; anything longer is not a launch. */
export const MAX_LAUNCH_BYTES = 4096;
/** Every connection to the holder ends this long after it opened, whatever it sent. */
export const CONNECTION_MS = 2000;
/** How long a launch waits for the holder's answer before it gives up. */
export const ANSWER_MS = 3000;
/** How long a launch waits for a holder that said it is quitting. */
const LEAVING_MS = 30_000;
const RETRY_MS = 100;
/** Launches tried at once; more are closed at once, so a flood cannot pile up connections. */
const MAX_CONNECTIONS = 8;

const REPLY_OK = 'ok';
const REPLY_LEAVING = 'saliendo';
const REPLY_REFUSED = 'no';

/** Another process holds the data folder but did not answer in time; nothing is started. */
export class HolderSilent extends Error {
  constructor(readonly dataFolder: string) {
    super(`Otro proceso tiene abierta la carpeta de datos ${dataFolder} y no respondió en ${ANSWER_MS / 1000} s`);
  }
}

/**
 * The socket that stands for holding `dataFolder`: a file in the folder itself, or, when that
 * path is too long for a socket, one named after the folder in a folder of the user's own under
 * $XDG_RUNTIME_DIR.
 */
export function instanceSocketPath(dataFolder: string, env: NodeJS.ProcessEnv = process.env): string {
  const inFolder = join(dataFolder, SOCKET_FILE);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime === undefined || !isAbsolute(runtime)) {
    throw new Error(
      `La carpeta de datos ${dataFolder} tiene una ruta demasiado larga para su socket y XDG_RUNTIME_DIR no está definida: use una carpeta de datos más corta (TENDORA_USER_DATA_DIR)`,
    );
  }
  const id = createHash('sha256').update(realpathSync(dataFolder)).digest('hex').slice(0, 32);
  const path = join(runtime, 'tendora', `${id}.sock`);
  if (Buffer.byteLength(path) > MAX_SOCKET_PATH) {
    throw new Error(`XDG_RUNTIME_DIR (${runtime}) tiene una ruta demasiado larga para el socket de la aplicación`);
  }
  ownPrivateFolder(dirname(path));
  return path;
}

/** Creates the folder if needed; refuses one that another user could enter or put files in. */
function ownPrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) {
    throw new Error(`La carpeta ${folder} no es una carpeta propia del usuario: no se abre allí el socket de la aplicación`);
  }
  chmodSync(folder, 0o700);
}

function listen(path: string, handlers: InstanceHandlers): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => answerLaunch(socket, handlers));
    server.maxConnections = MAX_CONNECTIONS;
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(path, () => {
      server.removeAllListeners('error');
      // Nothing that happens to the listener later may end the host.
      server.on('error', (error) => console.error('Error en el socket de la aplicación:', error.message.slice(0, 120)));
      chmodSync(path, 0o600);
      // The lock must not keep a process alive that has nothing else to do.
      server.unref();
      resolve(server);
    });
  });
}

function answerLaunch(socket: Socket, handlers: InstanceHandlers): void {
  const timer = setTimeout(() => socket.destroy(), CONNECTION_MS);
  timer.unref();
  socket.on('error', () => undefined);
  socket.once('close', () => clearTimeout(timer));
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer) => {
    const end = chunk.indexOf(0x0a);
    size += end === -1 ? chunk.length : end;
    if (size > MAX_LAUNCH_BYTES) {
      socket.destroy();
      return;
    }
    if (end === -1) {
      chunks.push(chunk);
      return;
    }
    socket.off('data', onData);
    socket.pause();
    const launch = parseLaunch(Buffer.concat([...chunks, chunk.subarray(0, end)]).toString('utf8'));
    if (launch === undefined) {
      socket.end(`${REPLY_REFUSED}\n`);
      return;
    }
    if (handlers.leaving?.() === true) {
      socket.end(`${REPLY_LEAVING}\n`);
      return;
    }
    try {
      handlers.onLaunch(launch);
    } finally {
      socket.end(`${REPLY_OK}\n`);
    }
  };
  socket.on('data', onData);
}

function parseLaunch(line: string): SecondLaunch | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { argv, cwd } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === 'string') || typeof cwd !== 'string') return undefined;
  return { argv: argv as string[], cwd };
}

/** What became of telling the holder of `path` about this launch. */
type HolderAnswer = 'ok' | 'leaving' | 'refused' | 'gone' | 'absent' | 'silent';

function tellHolder(path: string, launch: SecondLaunch, timeoutMs: number): Promise<HolderAnswer> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let reply = '';
    let settled: HolderAnswer | undefined;
    const settle = (answer: HolderAnswer) => {
      settled ??= answer;
      socket.destroy();
    };
    const timer = setTimeout(() => settle('silent'), Math.max(1, timeoutMs));
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(`${JSON.stringify(launch)}\n`));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.length > 64) settle('silent');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      // Nobody listens on a socket file that a crash left behind.
      if (error.code === 'ECONNREFUSED') settle('gone');
      else if (error.code === 'ENOENT') settle('absent');
      else settle('silent');
    });
    socket.once('close', () => {
      clearTimeout(timer);
      const line = reply.split('\n')[0];
      if (settled !== undefined) resolve(settled);
      else if (line === REPLY_OK) resolve('ok');
      else if (line === REPLY_LEAVING) resolve('leaving');
      else if (line === REPLY_REFUSED) resolve('refused');
      else resolve('silent');
    });
  });
}

/** A takeover lasts milliseconds; a mark older than this was left by a launch that crashed in it. */
const STALE_TAKEOVER_MS = 2000;

/**
 * Removes a socket file that nobody answers and listens in its place. Launches that found it at
 * the same moment take turns through an exclusively created mark, and each looks again before it
 * removes anything: a file that answers by then belongs to the launch that came first.
 */
async function takeOver(path: string, handlers: InstanceHandlers, launch: SecondLaunch): Promise<Server | HolderAnswer | 'busy'> {
  const mark = `${path}.toma`;
  try {
    closeSync(openSync(mark, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(mark).mtimeMs > STALE_TAKEOVER_MS) rmSync(mark, { force: true });
    } catch {
      // Gone meanwhile: the next turn tries again.
    }
    return 'busy';
  }
  try {
    const answer = await tellHolder(path, launch, ANSWER_MS);
    if (answer !== 'gone') return answer;
    rmSync(path, { force: true });
    return (await listen(path, handlers)) ?? 'absent';
  } finally {
    rmSync(mark, { force: true });
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, RETRY_MS));

/**
 * The listening socket when this process now holds the data folder, or undefined when another
 * process holds it and has been told of this launch. Throws HolderSilent when that process does
 * not answer in time.
 */
export async function claimDataFolder(dataFolder: string, handlers: InstanceHandlers): Promise<Server | undefined> {
  const path = instanceSocketPath(dataFolder);
  const launch: SecondLaunch = { argv: process.argv.slice(2), cwd: process.cwd() };
  const leavingUntil = Date.now() + LEAVING_MS;
  let deadline = Date.now() + ANSWER_MS;
  for (;;) {
    const server = await listen(path, handlers);
    if (server !== undefined) return server;
    let answer: HolderAnswer | 'busy' = await tellHolder(path, launch, deadline - Date.now());
    if (answer === 'gone') {
      const taken = await takeOver(path, handlers, launch);
      if (typeof taken !== 'string') return taken;
      answer = taken;
    }
    if (answer === 'ok') return undefined;
    if (answer === 'absent') continue;
    // A holder that is quitting neither answers launches nor frees the name until it has gone.
    if (answer === 'leaving') deadline = Math.min(Date.now() + ANSWER_MS, leavingUntil);
    if (Date.now() >= deadline) throw new HolderSilent(dataFolder);
    await pause();
  }
}

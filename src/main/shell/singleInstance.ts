// One application process per data folder. The first process listens on an abstract local socket
// named after the folder; a later one finds it taken, tells the first (which brings its window to
// the front), and leaves. Abstract sockets vanish with their process, so a crash leaves no lock.
import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface SecondLaunch {
  argv: string[];
  cwd: string;
}

/** The socket that stands for holding `dataFolder`. */
export function instanceAddress(dataFolder: string): string {
  const id = createHash('sha256').update(realpathSync(dataFolder)).digest('hex').slice(0, 32);
  return `\0tendora-instance-${id}`;
}

function listen(address: string, onLaunch: (launch: SecondLaunch) => void): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => answerLaunch(socket, onLaunch));
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(address, () => {
      // The lock must not keep a process alive that has nothing else to do.
      server.unref();
      resolve(server);
    });
  });
}

function answerLaunch(socket: Socket, onLaunch: (launch: SecondLaunch) => void): void {
  let text = '';
  let answered = false;
  socket.setEncoding('utf8');
  socket.on('error', () => undefined);
  socket.on('data', (chunk: string) => {
    text += chunk;
    if (answered || !text.includes('\n')) return;
    answered = true;
    let launch: SecondLaunch = { argv: [], cwd: '' };
    try {
      launch = JSON.parse(text.slice(0, text.indexOf('\n'))) as SecondLaunch;
    } catch {
      // A launch that says nothing readable still asks for the window.
    }
    try {
      onLaunch(launch);
    } finally {
      socket.end('ok\n');
    }
  });
}

/** True once the holder of `address` has answered the launch; false when nobody holds it. */
function tellHolder(address: string, launch: SecondLaunch): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    let answer = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(`${JSON.stringify(launch)}\n`));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(answer.startsWith('ok')));
  });
}

/**
 * The listening socket when this process now holds the data folder, or undefined when another
 * process holds it and has been told of this launch.
 */
export async function claimDataFolder(dataFolder: string, onLaunch: (launch: SecondLaunch) => void): Promise<Server | undefined> {
  const address = instanceAddress(dataFolder);
  // A holder that is just quitting neither answers nor frees the name at once: try again.
  for (let attempt = 0; attempt < 50; attempt++) {
    const server = await listen(address, onLaunch);
    if (server !== undefined) return server;
    if (await tellHolder(address, { argv: process.argv.slice(2), cwd: process.cwd() })) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No se pudo tomar ni consultar la carpeta de datos ${dataFolder}: otro proceso la retiene sin responder`);
}

/*
 * Exercises the claim on a data folder over real socket files in temporary folders, with one test
 * process playing both the holder and the later launch. `hold` makes a claim that must succeed,
 * `staleSocket` leaves the file of a crashed holder, and `talk` sends raw bytes that a normal
 * launch would not. The folders and listening servers go into two shared lists, which are emptied
 * after each test.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  claimDataFolder,
  HolderSilent,
  instanceSocketPath,
  MAX_LAUNCH_BYTES,
  SOCKET_FILE,
  type SecondLaunch,
} from './singleInstance';

const folders: string[] = [];
const servers: Server[] = [];
function folder(name = 'tendora-instancia-'): string {
  const made = mkdtempSync(join(tmpdir(), name));
  folders.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none. A
  // server that a test closed itself may be closed again here: without a callback that is
  // harmless.
  for (const server of servers.splice(0)) server.close();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

async function hold(data: string, launches: SecondLaunch[] = [], leaving = () => false): Promise<Server> {
  const held = await claimDataFolder(data, { onLaunch: (launch) => launches.push(launch), leaving });
  if (held === undefined) throw new Error('the folder was held already');
  servers.push(held);
  return held;
}

/** A socket file left behind by a process killed while it listened on it. */
function staleSocket(path: string): void {
  try {
    // SIGKILL gives the child no chance to unlink its socket file, as an ordinary close would.
    // `execFileSync` throws because the child ended by a signal.
    execFileSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
  } catch {
    // Killed, as meant.
  }
  // The catch above also hides a child that never got to listen, so the leftover file is checked
  // here.
  expect(statSync(path).isSocket()).toBe(true);
}

/** Writes `data` (or nothing) to the socket and resolves with what came back once the holder closed it. */
function talk(path: string, data?: Buffer | string): Promise<{ reply: string; refusedWrite: boolean }> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let reply = '';
    let refusedWrite = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // A holder that destroys the connection in the middle of a large write raises an error here.
    // It is only noted, because `close` still follows and settles the promise.
    socket.on('error', () => (refusedWrite = true));
    socket.once('connect', () => {
      if (data !== undefined) socket.write(data, () => undefined);
    });
    socket.once('close', () => resolve({ reply, refusedWrite }));
  });
}

describe('one process per data folder', () => {
  it('the first claim holds the folder in a socket file of its own; a later one tells the holder and gets nothing', async () => {
    const data = folder();
    const launches: SecondLaunch[] = [];
    await hold(data, launches);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(data, SOCKET_FILE)).mode & 0o777).toBe(0o600);
    expect(await claimDataFolder(data, { onLaunch: () => undefined })).toBeUndefined();
    expect(launches).toEqual([{ argv: process.argv.slice(2), cwd: process.cwd() }]);
  });

  it('another folder, or the same one once its holder has let go, can be claimed', async () => {
    const data = folder();
    const first = await hold(data);
    await hold(folder());
    // Closing the server unlinks its socket file, so the wait for the callback must come before
    // the check and the new claim.
    await new Promise((resolve) => first.close(resolve));
    expect(existsSync(join(data, SOCKET_FILE))).toBe(false);
    await hold(data);
  });

  it('a socket file left by a crash is taken over, by exactly one of several launches at once', async () => {
    const data = folder();
    staleSocket(join(data, SOCKET_FILE));
    const launches: SecondLaunch[] = [];
    // All five find the name taken and nobody answering. One creates the takeover mark and
    // listens; the others retry until it answers them, hence one server and four launches told,
    // each once.
    const claims = await Promise.all(
      Array.from({ length: 5 }, () => claimDataFolder(data, { onLaunch: (launch) => launches.push(launch) })),
    );
    const held = claims.filter((claim) => claim !== undefined);
    servers.push(...held);
    expect(held).toHaveLength(1);
    expect(launches).toHaveLength(4);
  });

  it('a holder that never answers makes the launch give up, holding nothing', async () => {
    const data = folder();
    // Accepts connections but never writes, so the claim runs into its ANSWER_MS limit and this
    // test lasts about three seconds.
    const mute = createServer(() => undefined);
    servers.push(mute);
    await new Promise<void>((resolve) => mute.listen(join(data, SOCKET_FILE), resolve));
    await expect(claimDataFolder(data, { onLaunch: () => undefined })).rejects.toBeInstanceOf(HolderSilent);
  });

  it('a holder that is quitting makes the launch wait, and start once it has gone', async () => {
    const data = folder();
    const leaving = await hold(data, [], () => true);
    const claim = claimDataFolder(data, { onLaunch: () => undefined });
    // Until the close, each try is told that the holder is leaving and pauses before the next. The
    // close frees the name, and the following try listens on it.
    setTimeout(() => leaving.close(), 500);
    const held = await claim;
    expect(held).toBeDefined();
    if (held) servers.push(held);
  });
});

describe('what the holder takes from a connection', () => {
  // The first and last cases exceed MAX_LAUNCH_BYTES and are cut off without a reply; the last has
  // 4097 bytes before its newline, one too many. The silent connection ends only when
  // CONNECTION_MS runs out. The third is valid JSON whose `argv` is not an array, so it gets the
  // refusal line.
  it.each([
    ['a stream without a newline', Buffer.alloc(8 * 1024 * 1024, 0x61), ''],
    ['nothing at all', undefined, ''],
    ['a line that is not a launch', '{"argv":"x"}\n', 'no\n'],
    ['a line just over the limit', `${'x'.repeat(MAX_LAUNCH_BYTES + 1)}\n`, ''],
  ])('%s: closed without a launch; the next launch is answered', async (_what, data, reply) => {
    const dataFolder = folder();
    const launches: SecondLaunch[] = [];
    await hold(dataFolder, launches);
    expect((await talk(join(dataFolder, SOCKET_FILE), data)).reply).toBe(reply);
    expect(launches).toEqual([]);
    expect(await claimDataFolder(dataFolder, { onLaunch: () => undefined })).toBeUndefined();
    expect(launches).toHaveLength(1);
  });
});

describe('where the socket lies', () => {
  const longFolder = () => {
    // The name alone makes the path too long, wherever the temporary folder lies: 100 bytes, a
    // slash and the 14 of SOCKET_FILE come to 115, over the limit of 107.
    const data = join(folder(), 'c'.repeat(100));
    mkdirSync(data);
    return data;
  };

  it('inside the data folder while the path fits a socket', () => {
    const data = folder();
    expect(instanceSocketPath(data, {})).toBe(join(data, SOCKET_FILE));
  });

  it('past the limit, in a private folder under XDG_RUNTIME_DIR named after the folder', async () => {
    // The short prefix saves room: `/tendora/`, 32 hex digits and `.sock` take 46 of the 107
    // bytes, which leaves 61 for this folder's path.
    const runtime = folder('rt-');
    const data = longFolder();
    const path = instanceSocketPath(data, { XDG_RUNTIME_DIR: runtime });
    expect(path.startsWith(join(runtime, 'tendora'))).toBe(true);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(107);
    expect(statSync(join(runtime, 'tendora')).mode & 0o777).toBe(0o700);
    expect(instanceSocketPath(join(data, '.'), { XDG_RUNTIME_DIR: runtime })).toBe(path);
  });

  it('past the limit without XDG_RUNTIME_DIR: a clear refusal', () => {
    expect(() => instanceSocketPath(longFolder(), {})).toThrow(/demasiado larga.*TENDORA_USER_DATA_DIR/);
  });

  // Only root can hand a folder to another user.
  it.skipIf(process.getuid?.() !== 0)("past the limit, with another user's folder in its place: a clear refusal", () => {
    const runtime = folder('rt-');
    mkdirSync(join(runtime, 'tendora'));
    // The folder exists beforehand with an owner other than uid 0, under which this test runs, so
    // the ownership check must refuse it.
    chownSync(join(runtime, 'tendora'), 65534, 65534);
    expect(() => instanceSocketPath(longFolder(), { XDG_RUNTIME_DIR: runtime })).toThrow(/no es una carpeta propia/);
  });
});

// A private CUPS scheduler with one PDF queue, for printing tests: its own folder, a Unix socket
// inside that folder as its only listener (no TCP port), no browsing, and the PDF queue's output
// kept in that folder, so concurrent runs never see each other's jobs. Raw queues that write what
// they are sent to a file stand in for a receipt printer with a cash drawer.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { killTree } from './processes';

const BACKEND_CONFIG_DIR = '/etc/cups';

export interface PrivateCups {
  /** The environment that points CUPS clients (and the host) at this scheduler. */
  env: { CUPS_SERVER: string };
  queue: 'ReceiptPDF';
  /** Where the PDF queue writes what it prints. */
  outputDir: string;
  /** The next PDF that lands in outputDir after this call; rejects after timeoutMs. */
  waitForPdf(timeoutMs?: number): Promise<string>;
  /** Every PDF in outputDir so far. */
  printedFiles(): string[];
  /** The scheduler's error log, for failure messages. */
  errorLog(): string;
  /** Runs a CUPS admin command (cupsreject, cupsdisable, lpadmin, ...) against this scheduler. */
  admin(command: string, args: string[]): Promise<string>;
  /** Removes the queue (the scheduler then has no printer and no default) / puts it back as default. */
  removeQueue(): Promise<void>;
  addQueue(): Promise<void>;
  /**
   * Adds a queue that takes `lp -o raw` jobs and writes each one's bytes, unchanged, to a file
   * through the `file:` device; answers that file (it holds the last job only).
   */
  addRawFileQueue(name: string): Promise<string>;
  /** The CUPS numbers of every job the queue was given, finished or not, in order. */
  jobNumbers(queue: string): Promise<number[]>;
  stop(): Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env, timeout: 30_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} ${args.join(' ')} falló: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
  });
}

function writeConfig(root: string, socket: string): void {
  for (const folder of ['ppd', 'spool', 'spool/tmp', 'cache', 'state', 'log', 'cups-pdf-spool']) {
    mkdirSync(join(root, folder), { recursive: true });
  }
  writeFileSync(
    join(root, 'cupsd.conf'),
    [
      `Listen ${socket}`,
      'Browsing No',
      'BrowseLocalProtocols none',
      'WebInterface No',
      'DefaultAuthType None',
      'LogLevel warn',
      'MaxLogSize 0',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Location /admin>',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(root, 'cups-files.conf'),
    [
      `ServerRoot ${root}`,
      `StateDir ${join(root, 'state')}`,
      `CacheDir ${join(root, 'cache')}`,
      `RequestRoot ${join(root, 'spool')}`,
      `TempDir ${join(root, 'spool', 'tmp')}`,
      `ErrorLog ${join(root, 'log', 'error_log')}`,
      `AccessLog ${join(root, 'log', 'access_log')}`,
      `PageLog ${join(root, 'log', 'page_log')}`,
      // Raw queues on a file stand in for a drawer's printer.
      'FileDevice Yes',
      'SystemGroup root',
      '',
    ].join('\n'),
  );
}

/**
 * The PDF backend reads its settings only from /etc/cups, but picks the file by the queue's
 * device address: a queue on "cups-pdf:/<suffix>" reads cups-pdf-<suffix>.conf. A file of our
 * own, with a suffix no one else uses, sends this scheduler's output into our folder.
 */
function writeBackendConfig(file: string, root: string, outputDir: string): void {
  writeFileSync(
    file,
    [`Out ${outputDir}`, `AnonDirName ${outputDir}`, `Spool ${join(root, 'cups-pdf-spool')}`, 'Grp root', ''].join('\n'),
  );
}

async function waitForSocket(socket: string, env: NodeJS.ProcessEnv, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('cupsd terminó al arrancar');
    if (existsSync(socket)) {
      try {
        await run('lpstat', ['-r'], env);
        return;
      } catch {
        // Still starting.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`cupsd no abrió ${socket} en 20 s`);
}

export async function startCups(): Promise<PrivateCups> {
  const root = mkdtempSync(join(tmpdir(), 'tendora-cups-'));
  const socket = join(root, 'cups.sock');
  const outputDir = join(root, 'PDF');
  mkdirSync(outputDir, { recursive: true });
  writeConfig(root, socket);
  const suffix = `tendora-${basename(root).replace(/[^A-Za-z0-9]/g, '')}`;
  const backendConfig = join(BACKEND_CONFIG_DIR, `cups-pdf-${suffix}.conf`);
  writeBackendConfig(backendConfig, root, outputDir);

  const daemon = spawn('cupsd', ['-f', '-c', join(root, 'cupsd.conf'), '-s', join(root, 'cups-files.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  daemon.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  let ended = false;
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => ((ended = true), resolve())));

  const env = { ...process.env, CUPS_SERVER: socket, LANG: 'C' };
  const errorLog = () => {
    const file = join(root, 'log', 'error_log');
    return (existsSync(file) ? readFileSyncSafe(file) : '') + stderr;
  };
  const addQueue = async () => {
    await run('lpadmin', ['-p', 'ReceiptPDF', '-E', '-v', `cups-pdf:/${suffix}`, '-m', 'lsb/usr/cups-pdf/CUPS-PDF_opt.ppd'], env);
    await run('lpadmin', ['-d', 'ReceiptPDF'], env);
  };
  try {
    await waitForSocket(socket, env, () => ended);
    await addQueue();
  } catch (error) {
    killTree(daemon.pid);
    rmSync(backendConfig, { force: true });
    throw new Error(`${(error as Error).message}\n${errorLog()}`, { cause: error });
  }

  // The file device writes nothing without a filter, and `-o raw` skips the driver's own: a
  // queue whose PPD names a filter for raw jobs that copies them through is the way to a file.
  const addRawFileQueue = async (name: string) => {
    const filter = join(root, 'copiar-tal-cual');
    writeFileSync(filter, '#!/bin/sh\nexec cat "${6:--}"\n', { mode: 0o755 });
    const ppd = join(root, `${name}.ppd`);
    writeFileSync(ppd, rawFilePpd(name, filter));
    const output = join(root, 'salida', `${name}.bin`);
    mkdirSync(dirname(output), { recursive: true });
    await run('lpadmin', ['-p', name, '-E', '-v', `file://${output}`, '-P', ppd], env);
    return output;
  };
  const jobNumbers = async (queue: string) =>
    (await run('lpstat', ['-W', 'all', '-o', queue], env))
      .split('\n')
      .map((line) => new RegExp(`^${queue}-(\\d+)\\s`).exec(line)?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number)
      .sort((a, b) => a - b);

  const printedFiles = () =>
    readdirSync(outputDir)
      .filter((name) => name.toLowerCase().endsWith('.pdf'))
      .map((name) => join(outputDir, name));

  return {
    env: { CUPS_SERVER: socket },
    queue: 'ReceiptPDF',
    outputDir,
    printedFiles,
    errorLog,
    admin: (command, args) => run(command, args, env),
    addRawFileQueue,
    jobNumbers,
    async removeQueue() {
      await run('lpadmin', ['-x', 'ReceiptPDF'], env);
    },
    addQueue,
    async waitForPdf(timeoutMs = 20_000) {
      const before = new Set(printedFiles());
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const fresh = printedFiles().find((file) => !before.has(file));
        // The backend writes the file in place: wait until its size stops changing.
        if (fresh !== undefined && (await settled(fresh))) return fresh;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`Ningún PDF nuevo en ${outputDir} en ${timeoutMs} ms.\n${errorLog()}`);
    },
    async stop() {
      if (!ended) daemon.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (!ended) killTree(daemon.pid);
      rmSync(backendConfig, { force: true });
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function rawFilePpd(name: string, filter: string): string {
  return [
    '*PPD-Adobe: "4.3"',
    '*FormatVersion: "4.3"',
    '*FileVersion: "1.0"',
    '*LanguageVersion: English',
    '*LanguageEncoding: ISOLatin1',
    `*PCFileName: "${name.slice(0, 8).toUpperCase()}.PPD"`,
    `*cupsFilter: "application/vnd.cups-raw 0 ${filter}"`,
    '*Manufacturer: "Tendora"',
    `*Product: "(${name})"`,
    `*ModelName: "${name}"`,
    `*ShortNickName: "${name}"`,
    `*NickName: "${name}"`,
    '*PSVersion: "(3010.000) 0"',
    '*LanguageLevel: "3"',
    '*ColorDevice: False',
    '*DefaultColorSpace: Gray',
    '*FileSystem: False',
    '*Throughput: "1"',
    '*LandscapeOrientation: Plus90',
    '*TTRasterizer: Type42',
    '*OpenUI *PageSize: PickOne',
    '*DefaultPageSize: Letter',
    '*PageSize Letter: ""',
    '*CloseUI: *PageSize',
    '*DefaultImageableArea: Letter',
    '*ImageableArea Letter: "0 0 612 792"',
    '*DefaultPaperDimension: Letter',
    '*PaperDimension Letter: "612 792"',
    '',
  ].join('\n');
}

async function settled(file: string): Promise<boolean> {
  const size = statSync(file).size;
  await new Promise((resolve) => setTimeout(resolve, 200));
  return size > 0 && statSync(file).size === size;
}

function readFileSyncSafe(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

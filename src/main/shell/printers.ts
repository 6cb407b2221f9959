// The machine's printers and silent printing, through the CUPS command-line clients.
// Always execFile with argument arrays; CUPS_SERVER in the environment picks the scheduler.
import { execFile } from 'node:child_process';

export interface Printer {
  name: string;
  displayName: string;
  isDefault: boolean;
  /** CUPS state text: "idle", "printing", "disabled", ... */
  status: string;
}

interface CommandResult {
  stdout: string;
  stderr: string;
  code: number;
}

// The C locale keeps lpstat's wording stable for parsing.
function run(command: string, args: string[]): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { env: { ...process.env, LANG: 'C', LC_ALL: 'C' }, timeout: 30_000, maxBuffer: 4 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error && typeof error.code !== 'number') {
          reject(new Error(`No se pudo ejecutar ${command}: ${error.message}`));
          return;
        }
        resolve({ stdout, stderr, code: error ? Number(error.code) : 0 });
      },
    );
  });
}

function failure(command: string, args: string[], result: CommandResult): Error {
  const reason = result.stderr.trim() || result.stdout.trim() || `código ${result.code}`;
  return new Error(`${command} ${args.join(' ')} falló: ${reason}`);
}

/** Destination names, one per line of `lpstat -e`. */
export function parseDestinations(stdout: string): string[] {
  return stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** State and description of each printer from `lpstat -l -p`. */
export function parsePrinterDetails(stdout: string): Map<string, { status: string; description?: string }> {
  const details = new Map<string, { status: string; description?: string }>();
  let current: { status: string; description?: string } | undefined;
  for (const line of stdout.split('\n')) {
    const head = /^printer (\S+) (?:is (\w+)|now (printing)|(disabled))/.exec(line);
    if (head) {
      current = { status: head[2] ?? head[3] ?? head[4] };
      details.set(head[1], current);
      continue;
    }
    const description = /^\s+Description: (.*)$/.exec(line);
    if (description && current) current.description = description[1].trim();
  }
  return details;
}

/** The default destination named by `lpstat -d`, if any. */
export function parseDefault(stdout: string): string | undefined {
  const match = /^system default destination: (\S+)/m.exec(stdout);
  return match ? match[1] : undefined;
}

export async function defaultPrinter(): Promise<string | undefined> {
  const result = await run('lpstat', ['-d']);
  if (result.code !== 0 && !/no system default/i.test(result.stdout + result.stderr)) {
    throw failure('lpstat', ['-d'], result);
  }
  return parseDefault(result.stdout);
}

export async function listPrinters(): Promise<Printer[]> {
  const destinations = await run('lpstat', ['-e']);
  if (destinations.code !== 0) {
    if (/no destinations/i.test(destinations.stderr + destinations.stdout)) return [];
    throw failure('lpstat', ['-e'], destinations);
  }
  const names = parseDestinations(destinations.stdout);
  if (names.length === 0) return [];
  const detail = await run('lpstat', ['-l', '-p']);
  const details = detail.code === 0 ? parsePrinterDetails(detail.stdout) : new Map<string, { status: string; description?: string }>();
  const fallback = await defaultPrinter();
  return names.map((name) => {
    const info = details.get(name);
    return {
      name,
      displayName: info?.description || name,
      isDefault: name === fallback,
      status: info?.status ?? 'unknown',
    };
  });
}

export interface PrintJob {
  file: string;
  printer: string;
  /** lp -o options, e.g. "media=Custom.180x400". */
  options: string[];
}

/** Sends a file to a printer; resolves with lp's answer once the job is queued. */
export async function printFile(job: PrintJob): Promise<string> {
  const args = ['-d', job.printer, ...job.options.flatMap((option) => ['-o', option]), '--', job.file];
  const result = await run('lp', args);
  if (result.code !== 0) throw failure('lp', args, result);
  return result.stdout.trim();
}

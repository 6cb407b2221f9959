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

/** The names of the listed printers alone: one `lpstat -e`, for checks that must be quick. */
export async function destinationNames(): Promise<string[]> {
  const destinations = await run('lpstat', ['-e']);
  if (destinations.code !== 0) {
    if (/no destinations/i.test(destinations.stderr + destinations.stdout)) return [];
    throw failure('lpstat', ['-e'], destinations);
  }
  return parseDestinations(destinations.stdout);
}

export async function listPrinters(): Promise<Printer[]> {
  const names = await destinationNames();
  if (names.length === 0) return [];
  const detail = await run('lpstat', ['-l', '-p']);
  const details =
    detail.code === 0 ? parsePrinterDetails(detail.stdout) : new Map<string, { status: string; description?: string }>();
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

/** CUPS's id of an accepted job, "<printer>-<number>". */
export interface AcceptedJob {
  jobId: string;
}

/** The job id in lp's answer "request id is ReceiptPDF-3 (1 file(s))". */
export function parseJobId(stdout: string): string | undefined {
  return /request id is (\S+)/.exec(stdout)?.[1];
}

/**
 * The queue's own reason (its printer-state-message, such as "Sin papel"): the indented lines
 * under the printer's line of `lpstat -p`. Undefined when the queue gives none.
 */
export function parseStateMessage(stdout: string): string | undefined {
  const lines = stdout.split('\n');
  const head = lines.findIndex((line) => line.startsWith('printer '));
  if (head < 0) return undefined;
  const message: string[] = [];
  for (const line of lines.slice(head + 1)) {
    if (!line.startsWith('\t')) break;
    message.push(line.trim());
  }
  const text = message.filter((part) => part !== '').join(' ');
  return text === '' ? undefined : text;
}

/** The queue's printer-state-message, or undefined when it has none or cannot be asked. */
export async function printerStateMessage(printer: string): Promise<string | undefined> {
  const result = await run('lpstat', ['-p', printer]).catch(() => undefined);
  return result && result.code === 0 ? parseStateMessage(result.stdout) : undefined;
}

/** A reason of ours with the queue's own words first, quoted, when it gave any. */
export function withQueueMessage(reason: string, message: string | undefined): string {
  return message === undefined ? reason : `«${message}» — ${reason}`;
}

/** lp's refusals in the cashier's words; anything else keeps lp's own text. */
async function lpRefusal(printer: string, result: CommandResult): Promise<Error> {
  const said = `${result.stderr} ${result.stdout}`;
  if (/not accepting jobs/i.test(said))
    return new Error(
      withQueueMessage(
        `la impresora "${printer}" no está aceptando trabajos (su cola los rechaza)`,
        await printerStateMessage(printer),
      ),
    );
  if (/does not exist|not found|unknown destination/i.test(said)) return new Error(`la impresora "${printer}" no está instalada`);
  if (/scheduler is not running|Bad file descriptor|Connection refused|No such file or directory/i.test(said)) {
    return new Error('el servicio de impresión (CUPS) no responde');
  }
  const reason = result.stderr.trim() || result.stdout.trim() || `código ${result.code}`;
  return new Error(`lp falló: ${reason}`);
}

/** Sends a file to a printer; resolves once CUPS has accepted the job, with its id. */
export async function printFile(job: PrintJob): Promise<AcceptedJob> {
  const args = ['-d', job.printer, ...job.options.flatMap((option) => ['-o', option]), '--', job.file];
  const result = await run('lp', args);
  if (result.code !== 0) throw await lpRefusal(job.printer, result);
  const jobId = parseJobId(result.stdout);
  if (jobId === undefined) throw new Error(`lp no dio el número del trabajo: "${result.stdout.trim()}"`);
  return { jobId };
}

/**
 * Where a job stands. lpstat reports canceled and aborted jobs among the completed ones, so
 * "completed" means the job has left the queue.
 */
export type JobState = 'queued' | 'printing' | 'held' | 'completed' | 'unknown';

/** Each job's state reasons ("Alerts:") from `lpstat -l -o`. */
export function parseJobAlerts(stdout: string): Map<string, string[]> {
  const jobs = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of stdout.split('\n')) {
    const head = /^(\S+)\s+\S+\s+\d+\s/.exec(line);
    if (head) {
      current = [];
      jobs.set(head[1], current);
      continue;
    }
    const alerts = /^\s+Alerts:\s*(.*)$/.exec(line);
    if (alerts && current) current.push(...alerts[1].split(/\s+/).filter((reason) => reason !== '' && reason !== 'none'));
  }
  return jobs;
}

export function stateFromAlerts(alerts: string[]): JobState {
  if (alerts.some((reason) => reason.startsWith('job-hold') || reason.includes('held'))) return 'held';
  if (alerts.includes('job-printing')) return 'printing';
  return 'queued';
}

export async function jobState(printer: string, jobId: string): Promise<JobState> {
  const open = await run('lpstat', ['-W', 'not-completed', '-l', '-o', printer]);
  if (open.code !== 0) throw failure('lpstat', ['-W', 'not-completed', '-l', '-o', printer], open);
  const waiting = parseJobAlerts(open.stdout).get(jobId);
  if (waiting !== undefined) return stateFromAlerts(waiting);
  const done = await run('lpstat', ['-W', 'completed', '-o', printer]);
  if (done.code !== 0) throw failure('lpstat', ['-W', 'completed', '-o', printer], done);
  return parseJobAlerts(done.stdout).has(jobId) ? 'completed' : 'unknown';
}

// A drawer driven by its printer: the pulse goes to a CUPS queue as one raw job, whatever the
// queue's driver, and the job is followed like a receipt's until it has left the queue.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { destinationNames, jobState, printFile, type JobState } from './shell/printers';
import type { SpoolTurn } from './spoolOrder';

export interface QueueFollow {
  /** A job still in the queue after this long has not opened the drawer. */
  limitMs: number;
  pollMs: number;
}

export const DRAWER_JOB_FOLLOW: QueueFollow = { limitMs: 5000, pollMs: 100 };

export interface QueueSteps {
  names(): Promise<string[]>;
  print(file: string, queue: string): Promise<{ jobId: string }>;
  state(queue: string, jobId: string): Promise<JobState>;
}

const CUPS: QueueSteps = {
  names: destinationNames,
  // `-o raw`: the bytes reach the printer as they are; the queue name is the one argument after -d.
  print: (file, queue) => printFile({ file, printer: queue, options: ['raw'] }),
  state: jobState,
};

/** How long a listing of the printers is taken as it stands, for a queue it holds. */
const LISTING_KEPT_MS = 10 * 60_000;

/**
 * The printers as last listed, per scheduler. Asking CUPS takes tens of ms, too long between a
 * sale and its drawer: a queue the listing holds is taken at once and the listing read again
 * afterwards; a queue it lacks is checked against a fresh one. A queue removed meanwhile is
 * still refused, by lp itself.
 */
const listings = new WeakMap<object, Map<string, { names: string[]; at: number }>>();

async function listed(queue: string, steps: Pick<QueueSteps, 'names'>, fresh: boolean): Promise<boolean> {
  const scheduler = process.env.CUPS_SERVER ?? '';
  const ofSteps = listings.get(steps) ?? new Map<string, { names: string[]; at: number }>();
  listings.set(steps, ofSteps);
  const read = async () => {
    const names = await steps.names();
    ofSteps.set(scheduler, { names, at: Date.now() });
    return names;
  };
  const kept = ofSteps.get(scheduler);
  if (!fresh && kept !== undefined && Date.now() - kept.at < LISTING_KEPT_MS && kept.names.includes(queue)) {
    // Read again once the pulse has gone, not before it.
    setTimeout(() => {
      read().catch((error: unknown) => console.error('No se pudieron listar las impresoras:', (error as Error).message));
    }, 1000).unref();
    return true;
  }
  return (await read()).includes(queue);
}

/** The queue name as the host will pass it to lp; an error says why it cannot be. */
export async function checkDrawerQueue(
  queue: string,
  steps: Pick<QueueSteps, 'names'> = CUPS,
  options: { fresh?: boolean } = {},
): Promise<string> {
  // Never the system's default printer: an empty name is no drawer at all.
  if (queue.trim() === '') throw new Error('no se eligió la cola de impresión del cajón');
  // A leading "-" would be read by lp as an option.
  if (queue.startsWith('-') || [...queue].some((char) => char.trim() === '' || char.charCodeAt(0) < 0x20))
    throw new Error(`nombre de cola no válido: "${queue}"`);
  if (!(await listed(queue, steps, options.fresh ?? false))) {
    throw new Error(`la cola "${queue}" no está entre las impresoras del sistema`);
  }
  return queue;
}

/**
 * Hands the bytes to the queue once `turn` comes, then follows the job; resolves once it has
 * left the queue and rejects with the reason otherwise. `onSent` runs as lp is started.
 */
export async function pulseThroughQueue(
  queue: string,
  bytes: Uint8Array,
  turn: SpoolTurn,
  options: { follow?: QueueFollow; steps?: QueueSteps; onSent?: () => void } = {},
): Promise<string> {
  const steps = options.steps ?? CUPS;
  const follow = options.follow ?? DRAWER_JOB_FOLLOW;
  let jobId: string;
  const folder = await mkdtemp(join(tmpdir(), 'tendora-cajon-'));
  try {
    const checked = await checkDrawerQueue(queue, steps);
    const file = join(folder, 'pulso.bin');
    await writeFile(file, bytes);
    await turn.ready();
    options.onSent?.();
    ({ jobId } = await steps.print(file, checked));
  } finally {
    turn.release();
    await rm(folder, { recursive: true, force: true });
  }
  const started = Date.now();
  for (;;) {
    const state = await steps.state(queue, jobId);
    if (state === 'completed' || state === 'unknown') return jobId;
    if (state === 'held') throw new Error(`el trabajo ${jobId} quedó retenido en la cola "${queue}"`);
    if (Date.now() - started >= follow.limitMs) {
      throw new Error(`el trabajo ${jobId} sigue en la cola "${queue}" después de ${follow.limitMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, follow.pollMs));
  }
}

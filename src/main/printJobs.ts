// The jobs this host handed to CUPS, so the page can follow them by id and by nothing else.
import type { ChannelArg, ChannelResult } from '../shared/channels';
import { jobState, printerStateMessage } from './shell/printers';

/** A till prints a few receipts a minute; older jobs have long been settled. */
const KEPT_JOBS = 200;

const jobs = new Map<string, string>();

export function rememberJob(jobId: string, printerName: string): void {
  jobs.delete(jobId);
  jobs.set(jobId, printerName);
  if (jobs.size > KEPT_JOBS) {
    const oldest = jobs.keys().next().value;
    if (oldest !== undefined) jobs.delete(oldest);
  }
}

export async function printJobStatus(arg: ChannelArg<'printJobStatus'>): Promise<ChannelResult<'printJobStatus'>> {
  const jobId = typeof arg === 'object' && arg !== null ? arg.jobId : undefined;
  const printerName = typeof jobId === 'string' ? jobs.get(jobId) : undefined;
  if (typeof jobId !== 'string' || printerName === undefined) {
    throw new Error(`trabajo de impresión desconocido: ${JSON.stringify(jobId) ?? 'nada'}`);
  }
  const [state, printerMessage] = await Promise.all([jobState(printerName, jobId), printerStateMessage(printerName)]);
  return printerMessage === undefined ? { jobId, printerName, state } : { jobId, printerName, state, printerMessage };
}

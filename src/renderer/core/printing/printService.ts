// Printing a PDF on the saved printer and telling the cashier how it went: where it was sent,
// why it was not, and whether it is still waiting in the queue. Not tied to any screen, so a
// print goes on and its outcome still shows after the cashier has moved on.
import type { PrintAccepted, PrintJobStatus } from '../../../shared/records';
import { invoke } from '../bridge';
import type { MessageAction, MessageOptions, Messages } from '../messages/messageTypes';
import { printTexts, reasonText } from './printTexts';

/** The document itself, or how to make it (a failure to make it is shown like a failed print). */
export type PrintablePdf = Blob | Uint8Array | string;
export type PrintSource = PrintablePdf | (() => Promise<PrintablePdf>);

export type PrintOutcome = { ok: true; accepted: PrintAccepted } | { ok: false; reason: string };

export interface PrintTimings {
  /** Between two status questions about a job. */
  pollMs: number;
  /** How long a job may wait before the cashier is told it is still in the queue. */
  queuedWarningMs: number;
  /** After this the job is no longer followed (the warning, if shown, stays). */
  followForMs: number;
}

export const PRINT_TIMINGS: PrintTimings = { pollMs: 1000, queuedWarningMs: 10_000, followForMs: 10 * 60_000 };

/** Status questions that may fail in a row before the job is given up on. */
const STATUS_FAILURES_TOLERATED = 3;

export interface PrintAbout {
  /** What the document is of ("Venta 16"): its messages start with it, and each new outcome of the same subject takes the place of the one before. */
  subject?: string;
  /** Run once the queue has taken the job, before the outcome is told; a retry runs it too. */
  onAccepted?: (accepted: PrintAccepted) => unknown;
}

export interface PrintService {
  /** Prints on the printer saved in the settings; never throws. `document` names it for the cashier. */
  printPdf(source: PrintSource, document?: string, about?: PrintAbout): Promise<PrintOutcome>;
}

export function createPrintService(notifier: Messages, timings: PrintTimings = PRINT_TIMINGS): PrintService {
  async function printPdf(source: PrintSource, document = 'recibo', about: PrintAbout = {}): Promise<PrintOutcome> {
    const { subject, onAccepted } = about;
    const retry = { label: printTexts.retry, run: () => void printPdf(source, document, about) };
    const named = subject === undefined ? (text: string) => text : (text: string) => `${subject}: ${text}`;
    const key = `imprimir:${subject ?? document}`;
    const tell = (text: string, opts: Omit<MessageOptions, 'key'>) => notifier.show(named(text), { ...opts, key });
    let accepted: PrintAccepted;
    try {
      const content = await dataAddress(typeof source === 'function' ? await source() : source);
      accepted = await invoke('printTest', { printerName: localStorage.getItem('printer'), content, paperSize: 'A4' });
      console.info('Impresión exitosa');
    } catch (error) {
      console.error('Error al imprimir:', error);
      const reason = reasonText(error);
      tell(printTexts.failed(reason), { variant: 'danger', action: retry });
      return { ok: false, reason };
    }
    try {
      await onAccepted?.(accepted);
    } catch (error) {
      console.error(`Error tras imprimir (${accepted.jobId}):`, error);
    }
    tell(printTexts.sent(document, accepted.printerName), { variant: 'success' });
    void follow(accepted, document, retry, tell);
    return { ok: true, accepted };
  }

  async function follow(
    accepted: PrintAccepted,
    document: string,
    retry: MessageAction,
    tell: (text: string, opts: Omit<MessageOptions, 'key'>) => number,
  ): Promise<void> {
    const started = Date.now();
    let warning: number | undefined;
    let failures = 0;
    while (Date.now() - started < timings.followForMs) {
      await pause(timings.pollMs);
      let status: PrintJobStatus;
      try {
        status = await invoke('printJobStatus', { jobId: accepted.jobId });
        failures = 0;
      } catch (error) {
        console.error(`Error al consultar el trabajo de impresión ${accepted.jobId}:`, error);
        if (++failures >= STATUS_FAILURES_TOLERATED) return;
        continue;
      }
      if (status.state === 'completed' || status.state === 'unknown') {
        if (warning !== undefined) notifier.dismiss(warning);
        return;
      }
      if (status.state === 'held') {
        tell(printTexts.failed(printTexts.held(document, status.printerName, status.printerMessage)), {
          variant: 'danger',
          action: retry,
        });
        return;
      }
      if (warning === undefined && Date.now() - started >= timings.queuedWarningMs) {
        warning = tell(printTexts.stillQueued(document, status.printerName, status.printerMessage), {
          variant: 'warning',
          sticky: true,
        });
      }
    }
  }

  return { printPdf };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function dataAddress(pdf: PrintablePdf): Promise<string> {
  if (typeof pdf === 'string') return pdf;
  const blob = pdf instanceof Blob ? pdf : new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:application/pdf'));
    reader.onerror = () => reject(new Error(`no se pudo leer el PDF (${blob.size} bytes): ${String(reader.error)}`));
    reader.readAsDataURL(blob);
  });
}

// Silent printing of a receipt PDF on a CUPS destination. The request is answered once CUPS has
// accepted the job, with the job's id; the page then follows the job through "printJobStatus".
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChannelArg, ChannelResult } from '../shared/channels';
import { describe } from '../../resources/requestChecks';
import { decodePdfDataUrl, pdfPageSize, type PageSize } from './pdfDocument';
import { rememberJob } from './printJobs';
import { LoggedError } from './shell/loggedError';
import { defaultPrinter, listPrinters, printFile } from './shell/printers';
import { takeSpoolTurn, type SpoolTurn } from './spoolOrder';

export async function printTest(arg: ChannelArg<'printTest'>): Promise<ChannelResult<'printTest'>> {
  // Taken before anything is awaited: a drawer pulse asked for earlier reaches CUPS first.
  const turn = takeSpoolTurn();
  try {
    const pdf = decodePdfDataUrl(arg.content);
    // paperSize is accepted and ignored: the receipt carries its own page size.
    const accepted = await printPdf(pdf, arg.printerName, turn);
    rememberJob(accepted.jobId, accepted.printerName);
    return accepted;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error('Error al imprimir:', reason);
    throw new LoggedError(reason, { cause: error });
  } finally {
    turn.release();
  }
}

/** Prints on the named printer, or on the CUPS default when no name is given. */
export async function printPdf(
  pdf: Buffer,
  printerName: unknown,
  turn?: SpoolTurn,
): Promise<{ jobId: string; printerName: string }> {
  const printer = await choosePrinter(printerName);
  const folder = await mkdtemp(join(tmpdir(), 'tendora-impresion-'));
  const file = join(folder, 'recibo.pdf');
  try {
    await writeFile(file, pdf);
    await turn?.ready();
    const { jobId } = await printFile({ file, printer, options: mediaOptions(pdfPageSize(pdf)) });
    console.log(`Documento enviado a la impresora "${printer}": trabajo ${jobId}`);
    return { jobId, printerName: printer };
  } finally {
    // lp has copied the file into the spool by the time it answers.
    await rm(folder, { recursive: true, force: true });
  }
}

/** A custom sheet of the PDF's own size, so a narrow receipt is not centred on a default sheet. */
export function mediaOptions(size: PageSize | undefined): string[] {
  if (size === undefined || size.width <= 0 || size.height <= 0) return [];
  return [`media=Custom.${points(size.width)}x${points(size.height)}`];
}

function points(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export async function choosePrinter(printerName: unknown): Promise<string> {
  if (printerName === null || printerName === undefined || printerName === '') {
    const fallback = await defaultPrinter();
    if (fallback === undefined) {
      throw new Error('no hay impresora elegida ni impresora predeterminada en el sistema; elija una en Configuración');
    }
    return fallback;
  }
  if (typeof printerName !== 'string') {
    throw new Error(`el nombre de impresora no es un texto: ${JSON.stringify(printerName)}`);
  }
  // A leading "-" would be read by lp as an option.
  if (printerName.startsWith('-')) throw new Error(`nombre de impresora no válido: ${describe(printerName)}`);
  const installed = await listPrinters();
  if (!installed.some((printer) => printer.name === printerName)) {
    throw new Error(`la impresora ${describe(printerName)} no está instalada`);
  }
  return printerName;
}

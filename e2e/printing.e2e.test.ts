/*
 * Checks printing end to end, from the window's calls to the host down to the PDF that a private
 * CUPS scheduler writes. The receipts are built here with a known size, so that the printed page
 * can be measured against it. The wait for the PDF starts before the print request goes out, and
 * the job id that comes back is then followed until the job is completed. Requests for an unusable
 * printer must give their reason and leave no job behind. The tests share one application and one
 * scheduler, and the check for an empty queue counts on earlier jobs having ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { startCups, type PrivateCups } from './harness/cups';
import { pdfFacts } from '../testing/pdfFacts';

/** A one-page PDF of the given size in points, with a correct cross-reference table. */
function pdfOfSize(width: number, height: number): Buffer {
  const stream = `BT /F1 10 Tf 10 ${height - 20} Td (Recibo de Venta) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Each object's start goes into the cross-reference table as a byte position. Counting
    // characters works because the text is plain ASCII, one byte each: the first object follows
    // the 9 characters of the header and gets offset 9.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Entry 0 is the head of the free list, so five objects make a table of six.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Table entries have a fixed length of 20 bytes, hence the padding to ten digits and the space
  // before the line break: offset 9 becomes "0000000009 00000 n ".
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const dataAddress = (pdf: Buffer) => `data:application/pdf;base64,${pdf.toString('base64')}`;

const pdfInfo = (file: string) => pdfFacts(file);

describe('printing through CUPS', () => {
  let cups: PrivateCups;
  let app: RunningApp;

  beforeAll(async () => {
    cups = await startCups();
    app = await startApp({ env: cups.env });
  });
  afterAll(async () => {
    await app?.kill();
    await cups?.stop();
  });

  const printTest = (arg: { printerName: string | null; content: string | null; paperSize?: string }) =>
    app.page.evaluate((request) => window.api.invoke('printTest', request), arg);

  it('lists the queue through "getPrinters"', async () => {
    const printers = await app.page.evaluate(() => window.api.invoke('getPrinters'));
    expect(printers).toEqual([{ name: 'ReceiptPDF', displayName: 'ReceiptPDF', isDefault: true, status: 'idle' }]);
  });

  const jobStatus = (jobId: string) => app.page.evaluate((id) => window.api.invoke('printJobStatus', { jobId: id }), jobId);

  it.each([
    ['the named printer', 'ReceiptPDF'],
    ['the default destination when no printer is chosen', null],
  ])('prints a 180-pt receipt on %s at its own size, on one page, and follows the job to its end', async (_case, printerName) => {
    const landed = cups.waitForPdf(30_000);
    // A4 is 595 points wide, so a page that still comes out at 180 shows that the paper size asked
    // for did not stretch the receipt.
    const accepted = await printTest({ printerName, content: dataAddress(pdfOfSize(180, 420)), paperSize: 'A4' });
    expect(accepted).toEqual({ jobId: expect.stringMatching(/^ReceiptPDF-\d+$/), printerName: 'ReceiptPDF' });
    const info = pdfInfo(await landed);
    expect(info.pages).toBe(1);
    expect(info.width).toBeCloseTo(180, 0);
    expect(Math.abs(info.height - 420)).toBeLessThanOrEqual(2);
    await expect.poll(async () => (await jobStatus(accepted.jobId)).state, { timeout: 30_000 }).toBe('completed');
  });

  it('answers the status only of jobs this host sent', async () => {
    await expect(jobStatus('ReceiptPDF-999')).rejects.toThrow('trabajo de impresión desconocido: "ReceiptPDF-999"');
  });

  it.each([
    ['an HTML page', 'data:text/html,<p>Recibo</p>', 'no es un PDF en base64'],
    [
      'base64 that is not a PDF',
      `data:application/pdf;base64,${Buffer.from('hola').toString('base64')}`,
      'no empieza por "%PDF-"',
    ],
    ['no document yet', null, 'No hay documento que imprimir'],
  ])('refuses %s as content', async (_case, content, message) => {
    await expect(printTest({ printerName: 'ReceiptPDF', content })).rejects.toThrow(message);
  });

  it.each([
    ['a name that lp would read as an option', '-o', 'nombre de impresora no válido: "-o"'],
    ['a printer that is not installed', 'Bodega', 'la impresora "Bodega" no está instalada'],
  ])('refuses %s with the reason, logs "Error al imprimir:" and queues nothing', async (_case, printerName, reason) => {
    await expect(printTest({ printerName, content: dataAddress(pdfOfSize(180, 200)) })).rejects.toThrow(reason);
    await app.waitForHostOutput(`Error al imprimir: ${reason}`);
    expect(await cups.admin('lpstat', ['-W', 'not-completed', '-o'])).toBe('');
  });
});

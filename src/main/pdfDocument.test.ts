/*
 * Checks the two steps from a page's data address to a paper size: decoding the address into PDF
 * bytes, then finding the page box in them. The sample documents are minimal text without a
 * cross-reference table, so the size has to be found from the objects alone.
 */
import { describe, expect, it } from 'vitest';
import { decodePdfDataUrl, MAX_PDF_BYTES, pdfPageSize } from './pdfDocument';

/**
 * Latin-1 writes one byte per character for these texts.
 */
const pdfText = (body: string) => Buffer.from(`%PDF-1.4\n${body}\n%%EOF\n`, 'latin1');
const address = (bytes: Buffer) => `data:application/pdf;base64,${bytes.toString('base64')}`;

describe('decodePdfDataUrl', () => {
  it('decodes a base64 PDF address, with or without parameters', () => {
    const pdf = pdfText('1 0 obj << >> endobj');
    expect(decodePdfDataUrl(address(pdf))).toEqual(pdf);
    expect(decodePdfDataUrl(address(pdf).replace('pdf;', 'pdf;name=recibo.pdf;'))).toEqual(pdf);
  });

  // The oversized case is about 4/3 of the limit in base64 characters plus 8, which decodes to
  // roughly 6 bytes too many. Its bytes do not start with "%PDF-" either, so the expected message
  // also fixes that size is refused first.
  it.each([
    ['null', null, 'No hay documento que imprimir'],
    ['an HTML page', 'data:text/html,<b>hola</b>', 'no es un PDF en base64'],
    ['a blob address', 'blob:http://tendora.localhost/1234', 'no es un PDF en base64'],
    ['broken base64', 'data:application/pdf;base64,%%%', 'no es base64 válido'],
    [
      'bytes that are not a PDF',
      `data:application/pdf;base64,${Buffer.from('<html>').toString('base64')}`,
      'no empieza por "%PDF-"',
    ],
    ['an oversized document', `data:application/pdf;base64,${'A'.repeat(Math.ceil((MAX_PDF_BYTES * 4) / 3) + 8)}`, 'pasa de'],
  ])('refuses %s', (_case, content, message) => {
    expect(() => decodePdfDataUrl(content)).toThrow(message);
  });
});

describe('pdfPageSize', () => {
  // A box holds two corners, so `[10 20 190 420]` gives 190 - 10 = 180 wide and 420 - 20 = 400
  // high.
  it.each([
    ['the page object', '3 0 obj << /Type /Page /MediaBox [0 0 180 612.5] >> endobj', { width: 180, height: 612.5 }],
    [
      'the page tree when the page inherits it',
      '2 0 obj << /Type /Pages /MediaBox [0 0 595.28 841.89] /Kids [3 0 R] >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R >> endobj',
      { width: 595.28, height: 841.89 },
    ],
    [
      "the page's own box over the tree's",
      '2 0 obj << /Type /Pages /MediaBox [0 0 595 842] >> endobj\n3 0 obj << /Type /Page /MediaBox [10 20 190 420] >> endobj',
      { width: 180, height: 400 },
    ],
    ['nothing when there is no box', '1 0 obj << /Type /Catalog >> endobj', undefined],
  ])('reads the size from %s', (_case, body, size) => {
    expect(pdfPageSize(pdfText(body))).toEqual(size);
  });
});

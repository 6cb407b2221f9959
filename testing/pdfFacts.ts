// Test support: what poppler's readers say of a PDF file (page size, page count, text).
import { execFileSync } from 'node:child_process';

export interface PdfFacts {
  pages: number;
  /** First page, in points. */
  width: number;
  height: number;
  /** pdftotext output; with `layout` the columns keep their places. */
  text: string;
}

export function pdfFacts(file: string, options: { layout?: boolean } = {}): PdfFacts {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const pages = /Pages:\s+(\d+)/.exec(info);
  if (!size || !pages) throw new Error(`pdfinfo no dio tamaño ni páginas de ${file}:\n${info}`);
  const textArgs = options.layout ? ['-layout', file, '-'] : [file, '-'];
  return {
    pages: Number(pages[1]),
    width: Number(size[1]),
    height: Number(size[2]),
    text: execFileSync('pdftotext', textArgs, { encoding: 'utf8' }),
  };
}

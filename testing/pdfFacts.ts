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

export interface PdfWord {
  text: string;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** Every word of the first page with its box on the page, in points (y grows downwards). */
export function pdfWords(file: string): PdfWord[] {
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  return Array.from(
    html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
    (match) => ({
      xMin: Number(match[1]),
      yMin: Number(match[2]),
      xMax: Number(match[3]),
      yMax: Number(match[4]),
      text: match[5]
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"'),
    }),
  );
}

// The PDF a page hands over for printing: decoded from its data address and checked.

/** Larger than any receipt by far; refuses a runaway document before it reaches the spool. */
export const MAX_PDF_BYTES = 10 * 1024 * 1024;

const DATA_PREFIX = /^data:application\/pdf(?:;[^,;]+=[^,;]*)*;base64,/i;

/** The PDF bytes of a `data:application/pdf;base64,...` address; throws saying what is wrong. */
export function decodePdfDataUrl(content: unknown): Buffer {
  if (typeof content !== 'string' || content === '') {
    throw new Error(`No hay documento que imprimir: se esperaba la dirección data: de un PDF, llegó ${describe(content)}`);
  }
  const prefix = DATA_PREFIX.exec(content);
  if (!prefix) {
    throw new Error(`El documento a imprimir no es un PDF en base64: empieza por "${content.slice(0, 40)}"`);
  }
  const encoded = content.slice(prefix[0].length).replace(/\s+/g, '');
  if (encoded.length > Math.ceil((MAX_PDF_BYTES * 4) / 3) + 4) {
    throw new Error(`El documento a imprimir pasa de ${MAX_PDF_BYTES} bytes`);
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) {
    throw new Error('El documento a imprimir no es base64 válido');
  }
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_PDF_BYTES) throw new Error(`El documento a imprimir pasa de ${MAX_PDF_BYTES} bytes`);
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new Error('El documento a imprimir no es un PDF: no empieza por "%PDF-"');
  }
  return bytes;
}

export interface PageSize {
  /** Points (1/72 inch). */
  width: number;
  height: number;
}

const NUMBER = '([-+]?(?:\\d+\\.?\\d*|\\.\\d+))';
const MEDIA_BOX = new RegExp(`/MediaBox\\s*\\[\\s*${NUMBER}\\s+${NUMBER}\\s+${NUMBER}\\s+${NUMBER}\\s*\\]`);
const OBJECT = /\d+\s+\d+\s+obj\b([\s\S]*?)\bendobj\b/g;

/**
 * The first page's MediaBox: a page object's own box first, else one inherited from the page
 * tree. Undefined when the file keeps it where a plain scan cannot see (compressed objects).
 */
export function pdfPageSize(pdf: Buffer): PageSize | undefined {
  const text = pdf.toString('latin1');
  let inherited: PageSize | undefined;
  for (const match of text.matchAll(OBJECT)) {
    const body = match[1];
    const box = MEDIA_BOX.exec(body);
    if (!box) continue;
    const size = sizeOf(box);
    if (/\/Type\s*\/Page(?![a-zA-Z])/.test(body)) return size;
    if (/\/Type\s*\/Pages\b/.test(body)) inherited ??= size;
  }
  return inherited;
}

function sizeOf(box: RegExpExecArray): PageSize {
  const [x0, y0, x1, y1] = box.slice(1, 5).map(Number);
  return { width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nada';
  return typeof value === 'string' ? '""' : typeof value;
}

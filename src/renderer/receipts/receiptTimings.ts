// User Timing marks around the receipt's rendering, read by the receipt benchmark in the real window.
export const LINES_LOADED_MARK = 'recibo:lineas-cargadas';
export const PDF_RENDERED_MARK = 'recibo:pdf-listo';

export function markReceipt(name: string, lineCount: number): void {
  performance.mark(name, { detail: { lines: lineCount } });
}

// "Exportar ventas pendientes": every pending sale, exactly as the upload would send it, in a
// JSON file the cashier can hand over when the till cannot reach the server.
import { existsSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { SaleWithLines } from '../shared/records';
import { saleClockFields } from '../shared/saleTimeZone';
import type { ExportResult } from '../shared/uploadQueue';

/** The file name follows the sale times' clock. */
export function exportStamp(now: Date): string {
  const f = saleClockFields(now);
  return `${f.year}${f.month}${f.day}-${f.hours}${f.minutes}${f.seconds}`;
}

/** The business as a file-name piece: letters, digits and dashes only. */
export function fileNamePiece(negocio: string): string {
  const plain = negocio
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .toLowerCase();
  return plain === '' ? 'negocio' : plain;
}

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** ~/Descargas or ~/Downloads, whichever exists, else the application's data folder. */
export function downloadsFolder(dataFolder: string): string {
  const home = homedir();
  return [join(home, 'Descargas'), join(home, 'Downloads')].find(isFolder) ?? dataFolder;
}

/** The upload's body for these sales: an object with the members "0", "1", ... */
export function uploadPayload(sales: readonly SaleWithLines[]): Record<string, SaleWithLines> {
  return Object.fromEntries(sales.map((sale, index) => [String(index), sale]));
}

export function writePendingSales(
  sales: readonly SaleWithLines[],
  negocio: string,
  dataFolder: string,
  now = new Date(),
): ExportResult {
  const ruta = join(downloadsFolder(dataFolder), `ventas-pendientes-${fileNamePiece(negocio)}-${exportStamp(now)}.json`);
  // Written aside and renamed, so a crash never leaves half a file under the final name.
  const partial = `${ruta}.parcial`;
  writeFileSync(partial, `${JSON.stringify(uploadPayload(sales), null, 2)}\n`, { mode: 0o600 });
  renameSync(partial, ruta);
  return { ruta, ventas: sales.length };
}

// "Exportar ventas pendientes": every pending sale, exactly as the upload would send it, in a
// JSON file the cashier can hand over when the till cannot reach the server.
import { constants, copyFileSync, existsSync, linkSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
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
  const stem = join(downloadsFolder(dataFolder), `ventas-pendientes-${fileNamePiece(negocio)}-${exportStamp(now)}`);
  // Written aside and then linked under its name, so a crash never leaves half a file under the
  // final name and an export of the same second never replaces an earlier one.
  const partial = `${stem}.parcial`;
  writeFileSync(partial, `${JSON.stringify(uploadPayload(sales), null, 2)}\n`, { mode: 0o600 });
  try {
    return { ruta: linkUnderFreeName(partial, stem), ventas: sales.length };
  } finally {
    unlinkSync(partial);
  }
}

/** A folder on a disk without hard links (a memory stick) gets an exclusive copy instead. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code ?? '';

/** `stem.json`, or `stem-2.json`, `stem-3.json`… whichever is free first; both ways fail on a taken name. */
function linkUnderFreeName(file: string, stem: string): string {
  for (let copy = 1; ; copy += 1) {
    const ruta = `${stem}${copy === 1 ? '' : `-${copy}`}.json`;
    try {
      try {
        linkSync(file, ruta);
      } catch (error) {
        if (!NO_LINKS.has(errorCode(error))) throw error;
        copyFileSync(file, ruta, constants.COPYFILE_EXCL);
      }
      return ruta;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
  }
}

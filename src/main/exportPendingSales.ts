// "Exportar ventas pendientes": every pending sale, exactly as the upload would send it, in a
// JSON file the cashier can hand over when the till cannot reach the server.
import { existsSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { SaleWithLines } from '../shared/records';
import type { ExportResult } from '../shared/uploadQueue';

/** Sale times are kept at a fixed five hours behind UTC; the file name follows them. */
const OFFSET_MS = 5 * 60 * 60 * 1000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function exportStamp(now: Date): string {
  const t = new Date(now.getTime() - OFFSET_MS);
  const day = `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}`;
  return `${day}-${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}`;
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

export function writePendingSales(sales: readonly SaleWithLines[], negocio: string, dataFolder: string, now = new Date()): ExportResult {
  const ruta = join(downloadsFolder(dataFolder), `ventas-pendientes-${fileNamePiece(negocio)}-${exportStamp(now)}.json`);
  // Written aside and renamed, so a crash never leaves half a file under the final name.
  const partial = `${ruta}.parcial`;
  writeFileSync(partial, `${JSON.stringify(uploadPayload(sales), null, 2)}\n`, { mode: 0o600 });
  renameSync(partial, ruta);
  return { ruta, ventas: sales.length };
}

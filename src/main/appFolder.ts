// Where the application's own files are: the checkout or the installed package folder.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_FOLDER = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A path inside the application folder; an absolute path is kept as it is. */
export function appPath(...parts: string[]): string {
  return resolve(APP_FOLDER, ...parts);
}

/** True in the bundle that `npm run build` makes, false when the sources run through tsx. */
export function runsBuilt(): boolean {
  return fileURLToPath(import.meta.url).endsWith('.js');
}

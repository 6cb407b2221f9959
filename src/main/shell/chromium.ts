// Finds the Chromium executable: the TENDORA_CHROMIUM setting first, then the usual names on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * In order of preference: an earlier name wins wherever on PATH it lies.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // Execute permission on a directory means it can be entered, so X_OK alone would accept one.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TENDORA_CHROMIUM;
  // An empty setting counts as unset, but a wrong path throws instead of falling back to PATH.
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new Error(`TENDORA_CHROMIUM no apunta a un ejecutable: "${configured}"`);
  }
  // Joined with an empty entry, a name would be looked up in the current directory.
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const file = join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    `No se encontró Chromium: se buscó TENDORA_CHROMIUM y ${CANDIDATES.join(', ')} en PATH. ` +
      'Instálelo con "apt-get install -y chromium xvfb" o indique la ruta en TENDORA_CHROMIUM.',
  );
}

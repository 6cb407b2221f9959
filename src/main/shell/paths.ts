// The per-user data folder of the application.
import { chmodSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

const APP_FOLDER = 'tendora';

/**
 * TENDORA_USER_DATA_DIR when set, else the platform's usual folder; created if missing. It holds
 * customers' contact and ID data, so only its owner may enter it, whatever the umask.
 */
export function userDataDir(): string {
  const folder = configuredFolder() ?? platformFolder();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  return folder;
}

function configuredFolder(): string | undefined {
  const setting = process.env.TENDORA_USER_DATA_DIR;
  return setting !== undefined && setting !== '' ? resolve(setting) : undefined;
}

function platformFolder(): string {
  const home = homedir();
  switch (process.platform) {
    case 'darwin':
      return join(home, 'Library', 'Application Support', APP_FOLDER);
    case 'win32':
      return join(nonEmpty(process.env.APPDATA) ?? join(home, 'AppData', 'Roaming'), APP_FOLDER);
    default:
      return join(nonEmpty(process.env.XDG_CONFIG_HOME) ?? join(home, '.config'), APP_FOLDER);
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

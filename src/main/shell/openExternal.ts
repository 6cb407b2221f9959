// Hands an address to the system browser. Only web addresses are accepted: a page must not be
// able to start arbitrary programs through a file: or custom-scheme address.
import { execFile } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import { openExternalLog } from './settings';
import { SystemBrowserGate } from './systemBrowserGate';

const gate = new SystemBrowserGate();

export async function openExternal(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Dirección no válida para el navegador del sistema: "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Solo se abren direcciones http o https en el navegador del sistema: "${address}"`);
  }
  const log = openExternalLog();
  if (log !== undefined) {
    await appendFile(log, `${url.href}\n`);
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const child = execFile('xdg-open', [url.href], { timeout: 30_000 }, (error) => {
      if (error) console.error(`Error al abrir "${url.href}" en el navegador del sistema:`, error.message);
    });
    child.once('spawn', () => resolve());
    child.once('error', (error) => reject(new Error(`No se pudo ejecutar xdg-open para "${url.href}": ${error.message}`)));
  });
}

/**
 * An address a page asked for (a new window, a link out of the app): opened only when the gate
 * lets it through; a refusal is logged in one short line.
 */
export function openFromPage(address: string, userGesture: boolean): void {
  const refusal = gate.refusal(address, userGesture);
  if (refusal !== undefined) {
    if (refusal.log) console.error(`No se abre en el navegador del sistema (${refusal.reason}): ${address.slice(0, 100)}`);
    return;
  }
  openExternal(address).catch((error: unknown) =>
    console.error('Error al abrir la dirección:', (error as Error).message.slice(0, 150)),
  );
}

// Folders the end-to-end harness works with.
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The UI built for the e2e runs (talks to the reference server on E2E_API_PORT). */
export const E2E_UI_DIR = 'dist/renderer-e2e';

/**
 * Temp folders made for one e2e run, listed for the run's teardown. Test files run in children
 * of the Vitest process, so both sides name the list after that process.
 */
export function runFolderList(vitestPid: number): string {
  return join(tmpdir(), `tendora-e2e-run-${vitestPid}.list`);
}

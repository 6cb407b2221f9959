// Folders the end-to-end harness works with.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The UI built for the e2e runs (talks to the reference server on E2E_API_PORT). */
export const E2E_UI_DIR = 'dist/renderer-e2e';

// README pictures taken along an end-to-end run, only when TENDORA_SCREENSHOTS=1, so that an
// ordinary run (CI included) never rewrites the committed files.
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from './paths';

export const SCREENSHOT_DIR = join(REPO_ROOT, 'docs', 'screenshots');

export function screenshotsWanted(): boolean {
  return process.env.TENDORA_SCREENSHOTS === '1';
}

/** The window as the cashier sees it, as docs/screenshots/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!screenshotsWanted()) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/** The first page of a printed PDF, as docs/screenshots/<name>.png. */
export function savePdfPicture(pdf: string, name: string): void {
  if (!screenshotsWanted()) return;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const base = join(SCREENSHOT_DIR, `${name}-pagina`);
  execFileSync('pdftoppm', ['-png', '-r', '110', '-f', '1', '-l', '1', '-singlefile', pdf, base]);
  renameSync(`${base}.png`, join(SCREENSHOT_DIR, `${name}.png`));
}

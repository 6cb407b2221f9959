/*
 * Runs findChromium against temporary folders of fake executables, passing an env object each time
 * so that the machine's real PATH and installed browsers play no part.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

function folderWith(...names: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'tendora-bin-'));
  for (const name of names) {
    writeFileSync(join(folder, name), '#!/bin/sh\n');
    // Files are created without execute permission, and isExecutable would then pass over them.
    chmodSync(join(folder, name), 0o755);
  }
  return folder;
}

describe('findChromium', () => {
  it('takes TENDORA_CHROMIUM first, then the first known name on PATH', () => {
    const configured = folderWith('mi-navegador');
    const onPath = folderWith('google-chrome', 'chromium-browser');
    expect(findChromium({ TENDORA_CHROMIUM: join(configured, 'mi-navegador'), PATH: onPath })).toBe(
      join(configured, 'mi-navegador'),
    );
    // google-chrome sits in the same folder, but chromium-browser comes earlier in CANDIDATES; the
    // folder that does not exist is passed over without an error.
    expect(findChromium({ PATH: `/nonexistent:${onPath}` })).toBe(join(onPath, 'chromium-browser'));
  });

  it('says what it tried when nothing is found', () => {
    expect(() => findChromium({ PATH: folderWith() })).toThrow(
      /chromium, chromium-browser, google-chrome, microsoft-edge.*apt-get install -y chromium/,
    );
    expect(() => findChromium({ TENDORA_CHROMIUM: '/no/existe' })).toThrow(
      'TENDORA_CHROMIUM no apunta a un ejecutable: "/no/existe"',
    );
  });
});

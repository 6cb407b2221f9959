/*
 * Runs userDataDir against a fresh temporary folder for each test, steering it through stubbed
 * environment variables; both are undone afterwards.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { userDataDir } from './paths';

let base: string;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tendora-paths-'));
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(base, { recursive: true, force: true });
});

it('uses TENDORA_USER_DATA_DIR when set, creating it', () => {
  // Neither a nor b exists yet, so creation has to cover the missing parent too.
  vi.stubEnv('TENDORA_USER_DATA_DIR', join(base, 'a', 'b'));
  expect(userDataDir()).toBe(join(base, 'a', 'b'));
  expect(existsSync(join(base, 'a', 'b'))).toBe(true);
});

// XDG_CONFIG_HOME is read in the default branch of the platform switch, which macOS and Windows do
// not reach.
it.runIf(process.platform === 'linux')('falls back to the XDG config folder when the setting is empty', () => {
  vi.stubEnv('TENDORA_USER_DATA_DIR', '');
  vi.stubEnv('XDG_CONFIG_HOME', base);
  expect(userDataDir()).toBe(join(base, 'tendora'));
  expect(existsSync(join(base, 'tendora'))).toBe(true);
});

/*
 * Checks which address the window loads in development and which folder serves the packaged UI. No
 * window is built: devAddress and uiFolder read the environment on each call, so variables stubbed
 * inside a test take effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devAddress, uiFolder } from './createWindow';
import { appPath } from './appFolder';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('what the main window loads', () => {
  it.each([
    ['development with the address set', { TENDORA_DEV: '1', TENDORA_DEV_URL: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['development with the address empty', { TENDORA_DEV: '1', TENDORA_DEV_URL: '' }, undefined],
    ['development without the address', { TENDORA_DEV: '1' }, undefined],
    [
      'production with the address set',
      { TENDORA_DEV: '', NODE_ENV: 'production', TENDORA_DEV_URL: 'http://127.0.0.1:5173' },
      undefined,
    ],
  ])('%s', (_case, env: Record<string, string>, expected) => {
    // Blanks all three first, so settings from the developer's own shell cannot decide a case;
    // each case then overrides only what it names.
    vi.stubEnv('TENDORA_DEV', '');
    vi.stubEnv('NODE_ENV', 'test');
    vi.stubEnv('TENDORA_DEV_URL', '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(devAddress()).toBe(expected);
  });

  it('takes the packaged UI from TENDORA_UI_DIR, else dist/renderer in the app folder', () => {
    vi.stubEnv('TENDORA_UI_DIR', '');
    expect(uiFolder()).toBe(appPath('dist', 'renderer'));
    vi.stubEnv('TENDORA_UI_DIR', '/opt/tendora/ui');
    expect(uiFolder()).toBe('/opt/tendora/ui');
  });
});

/*
 * Runs applyProfilePreferences on real temporary profile folders and reads the Preferences file
 * back, covering a file with settings of its own, a missing one and a corrupt one.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyProfilePreferences } from './profilePreferences';

describe('applyProfilePreferences', () => {
  it('turns the password store and translation off and keeps the other preferences', () => {
    const profile = mkdtempSync(join(tmpdir(), 'tendora-profile-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { name: 'x', password_manager_enabled: true }, other: 1 }),
    );
    applyProfilePreferences(profile);
    const prefs = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')) as Record<
      string,
      Record<string, unknown>
    >;
    // The name survives because nested objects are merged key by key; replacing profile whole
    // would lose it.
    expect(prefs.profile).toEqual({ name: 'x', password_manager_enabled: false });
    expect(prefs.credentials_enable_service).toBe(false);
    // The file had no translate entry, so the required object is taken as it is.
    expect(prefs.translate).toEqual({ enabled: false });
    expect(prefs.other).toBe(1);
  });

  it('creates the file in a new profile and survives a corrupt one', () => {
    const profile = mkdtempSync(join(tmpdir(), 'tendora-profile-'));
    // The new profile has no Default folder; this call creates it, and the write below depends on
    // that.
    applyProfilePreferences(profile);
    // Text that does not parse counts as an empty set of preferences, so the second call still
    // succeeds.
    writeFileSync(join(profile, 'Default', 'Preferences'), '{not json');
    applyProfilePreferences(profile);
    expect(JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'))).toMatchObject({
      credentials_enable_service: false,
    });
  });
});

// Browser-profile preferences the app window needs: Chromium must never offer to keep the
// cashier's password (its basic store is plain text on disk) nor to translate the page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = { [key: string]: unknown };

const REQUIRED: Json = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  translate: { enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(target: Json, wanted: Json): Json {
  const result: Json = { ...target };
  for (const [key, value] of Object.entries(wanted)) {
    const current = result[key];
    result[key] = isObject(value) && isObject(current) ? merge(current, value) : value;
  }
  return result;
}

/** Writes the required preferences into the profile's default preferences file, keeping the rest. */
export function applyProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true });
  let existing: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(parsed)) existing = parsed;
  } catch {
    // A missing or unreadable file starts from nothing; Chromium rewrites it anyway.
  }
  writeFileSync(file, JSON.stringify(merge(existing, REQUIRED)));
}

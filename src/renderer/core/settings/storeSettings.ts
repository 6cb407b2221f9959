// The settings the store keeps (those that decide when the supervisor key is asked, and the
// drawer), read from the host once per screen that needs them and shared by every reader.
import { useEffect, useSyncExternalStore } from 'react';
import type { Outcome } from '../../../shared/outcome';
import { STORE_SETTING_DEFAULTS, type StoreSettings } from '../../../shared/storeSettings';
import { invoke } from '../bridge';

export interface StoreSettingsState {
  /** False until the host has answered: a reader that hides something hides it meanwhile. */
  known: boolean;
  settings: StoreSettings;
  /** Why the last read failed, if it did. */
  failure: string | null;
}

/** Where the blind count was kept before the store kept it; carried over once, then removed. */
export const OLD_BLIND_COUNT_KEY = 'conteoCiego';

const UNKNOWN: StoreSettingsState = { known: false, settings: STORE_SETTING_DEFAULTS, failure: null };
let state: StoreSettingsState = UNKNOWN;
let reading = 0;
const listeners = new Set<() => void>();

function publish(next: StoreSettingsState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function storeSettingsNow(): StoreSettingsState {
  return state;
}

/** Reads them again from the host; answers the defaults when it cannot, and says why. */
export async function refreshStoreSettings(): Promise<StoreSettingsState> {
  const ticket = ++reading;
  try {
    await carryOverBlindCount();
    const settings = await invoke('leer_ajustes');
    if (ticket === reading) publish({ known: true, settings, failure: null });
  } catch (error) {
    console.error('No se pudieron leer los ajustes guardados en la caja:', error);
    if (ticket === reading) publish({ ...state, failure: error instanceof Error ? error.message : String(error) });
  }
  return state;
}

/** Stores them; with a supervisor key set the host wants the approval's id for "ajustes". */
export async function saveStoreSettings(
  valores: Partial<StoreSettings>,
  aprobacion: number | null,
): Promise<Outcome<StoreSettings>> {
  const saved = await invoke('guardar_ajustes', { valores, aprobacion });
  if (saved.ok) {
    reading++;
    publish({ known: true, settings: saved.value, failure: null });
  }
  return saved;
}

/** The settings, read again each time a screen that uses them appears. */
export function useStoreSettings(): StoreSettingsState {
  useEffect(() => {
    void refreshStoreSettings();
  }, []);
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}

/** Back to "not read yet", as a fresh page starts. */
export function forgetStoreSettings(): void {
  reading++;
  publish(UNKNOWN);
}

// Before the store kept it, the blind count was a local-storage setting. A till that had it on
// keeps it on; with a supervisor key already set the store's own value stands.
async function carryOverBlindCount(): Promise<void> {
  const old = localStorage.getItem(OLD_BLIND_COUNT_KEY);
  if (old === null) return;
  if (old === 'true') await invoke('guardar_ajustes', { valores: { conteoCiego: true }, aprobacion: null });
  localStorage.removeItem(OLD_BLIND_COUNT_KEY);
}

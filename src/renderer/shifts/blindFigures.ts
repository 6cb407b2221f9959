// With the blind count on, an open shift's figures stay hidden until it is closed: the cashier
// counts without knowing what the drawer should hold. `revealBlindFigures` is the one way to show
// them before that, for the supervisor key to call once the key has been checked.
import { useSyncExternalStore } from 'react';
import type { StoreSettingsState } from '../core/settings/storeSettings';
import type { Shift } from '../../shared/shifts';

/** What a hidden figure shows in its place. */
export const HIDDEN_UNTIL_CLOSE = 'Oculto hasta cerrar el turno';

let revealed = false;
const listeners = new Set<() => void>();

/** Shows (or hides again) the open blind shift's figures on every screen. */
export function revealBlindFigures(show: boolean): void {
  revealed = show;
  for (const listener of [...listeners]) listener();
}

/** Redraws the caller when the figures are revealed or hidden again. */
export function useBlindFiguresRevealed(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => revealed,
  );
}

/** Whether the blind count is on; until the store's settings are known, it counts as on. */
function blindCountOn(settings: StoreSettingsState): boolean {
  return !settings.known || settings.settings.conteoCiego;
}

/**
 * A shift's figures are hidden (on screen and in print) while it is open with the blind count
 * on, unless revealed.
 */
export function figuresHiddenUntilClose(cerradoEn: string | null, settings: StoreSettingsState): boolean {
  return cerradoEn === null && blindCountOn(settings) && !revealed;
}

/**
 * The figures of a day ("2026-12-23") are hidden while a blind shift that covers it is open: any
 * day from the one it opened on. Until the open shift is known, they are hidden too.
 */
export function dayFiguresHidden(
  dia: string,
  open: { known: boolean; shift: Shift | null },
  settings: StoreSettingsState,
): boolean {
  if (!blindCountOn(settings) || revealed) return false;
  if (!open.known) return true;
  return open.shift !== null && open.shift.cerradoEn === null && dia >= open.shift.abiertoEn.slice(0, 10);
}

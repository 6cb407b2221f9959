// With the blind count on, an open shift's figures stay hidden until it is closed: the cashier
// counts without knowing what the drawer should hold. `revealBlindFigures` is the one way to show
// them before that, for the supervisor key to call once the key has been checked.
import { useSyncExternalStore } from 'react';
import { readSetting } from '../core/settings/appSettings';
import type { Shift } from '../../shared/shifts';
import { BLIND_COUNT } from './shiftSettings';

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

/** A shift's figures are hidden while it is open with the blind count on, unless revealed. */
export function figuresHiddenUntilClose(cerradoEn: string | null): boolean {
  return cerradoEn === null && readSetting(BLIND_COUNT) && !revealed;
}

/**
 * The figures of a day ("2026-12-23") are hidden while a blind shift that covers it is open: any
 * day from the one it opened on. Until the open shift is known, they are hidden too.
 */
export function dayFiguresHidden(dia: string, open: { known: boolean; shift: Shift | null }): boolean {
  if (!readSetting(BLIND_COUNT) || revealed) return false;
  if (!open.known) return true;
  return open.shift !== null && open.shift.cerradoEn === null && dia >= open.shift.abiertoEn.slice(0, 10);
}

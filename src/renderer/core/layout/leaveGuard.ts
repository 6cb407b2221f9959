// A screen holding work the cashier has not kept (the settings screen's unsaved picks) may hold
// the way out: the side menu and the status area ask it before they leave the screen.
import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';

/** Given the way out; answers true when it takes it over (and calls `leave` later, or never). */
export type LeaveGuard = (leave: () => void) => boolean;

let current: LeaveGuard | null = null;

/** Installs the screen's guard; the returned call removes it again. */
export function holdLeaving(guard: LeaveGuard): () => void {
  current = guard;
  return () => {
    if (current === guard) current = null;
  };
}

/** Leaves at once, unless the screen shown holds the way out. */
export function leaveThen(leave: () => void): void {
  if (current?.(leave)) return;
  leave();
}

/** `navigate(path)` that asks the screen shown first. */
export function useLeavingNavigate(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => leaveThen(() => void navigate(path)), [navigate]);
}

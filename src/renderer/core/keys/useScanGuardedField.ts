// A text field that drops a scanned code: what it held before the scan comes back, and the field
// is told so until the cashier types in it again.
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { createScanGuard } from './scanGuard';

export interface ScanGuardedField {
  fieldRef: RefObject<HTMLInputElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** A scan was dropped since the last edit. */
  scanned: boolean;
  /** Call on every edit of the field. */
  edited: () => void;
}

export function useScanGuardedField(onChange: (text: string) => void): ScanGuardedField {
  const ref = useRef<HTMLInputElement>(null);
  const [scanned, setScanned] = useState(false);
  const latestChange = useRef(onChange);
  useEffect(() => {
    latestChange.current = onChange;
  });
  const guard = useRef<((event: KeyboardEvent<HTMLInputElement>) => void) | null>(null);
  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    guard.current ??= createScanGuard({
      snapshot: () => ref.current?.value ?? '',
      restore: (before) => latestChange.current(before),
      onScan: () => setScanned(true),
    });
    guard.current(event);
  }
  return { fieldRef: ref, onKeyDown, scanned, edited: () => setScanned(false) };
}

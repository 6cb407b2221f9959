// A barcode scanner types a whole code and Enter within a few milliseconds. In a field that takes
// money that Enter would record the code as the amount ("Efectivo: 7700000000038"), so a scan is
// told apart there and dropped, and the field gets back what it held before the scan began.
import { ScanBuffer } from './scanBuffer';

export const SCAN_IN_AMOUNT_FIELD = 'Se leyó un código en el pago; no se cobró. Vuelve a la venta para agregarlo.';

export interface ScanGuardOptions<T> {
  /** What the field holds now; taken at the first key of every burst that may be a scan. */
  snapshot: () => T;
  /** Puts back what `snapshot` took. */
  restore: (before: T) => void;
  /** A scan was dropped: tell the cashier. */
  onScan: (code: string) => void;
}

/** The key events the guard reads: a DOM event or React's, both carry these. */
export interface GuardedKey {
  key: string;
  timeStamp: number;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/**
 * A keydown handler that swallows the Enter ending a scan (so no form is submitted) and restores
 * the field. Keys a person types go through untouched; the field shows a scan's digits only until
 * its Enter arrives.
 */
export function createScanGuard<T>(options: ScanGuardOptions<T>): (event: GuardedKey) => void {
  const buffer = new ScanBuffer();
  let before: { value: T } | null = null;
  return (event) => {
    if (event.key === 'Enter') {
      const code = buffer.enter(event.timeStamp);
      const held = before;
      before = null;
      if (code === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (held) options.restore(held.value);
      options.onScan(code);
      return;
    }
    if (event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey) {
      // keydown comes before the key reaches the field: what it holds now is what a scan replaces.
      const value = options.snapshot();
      if (!buffer.push(event.key, event.timeStamp)) before = { value };
      return;
    }
    if (!MODIFIERS.has(event.key)) {
      buffer.reset();
      before = null;
    }
  };
}

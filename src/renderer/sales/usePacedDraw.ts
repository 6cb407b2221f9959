// Keys that follow each other at scanner speed postpone the grid's redraw until they stop: a
// scanner's code never narrows the grid key by key, and the grid does not have to be rebuilt
// when the field empties after the scan. A person's keys, slower than that, redraw at once.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { SCAN_GAP_MS } from '../core/keys/scanBuffer';

export interface PacedDraw {
  /** The field's text changed at time `at` (the key's own time stamp). */
  typed: (text: string, at: number) => void;
  /** Drops a postponed redraw. */
  cancel: () => void;
  /** A redraw is postponed: keys are still arriving. */
  pending: () => boolean;
}

export function usePacedDraw(draw: (text: string) => void): PacedDraw {
  const lastKeyAt = useRef(Number.NEGATIVE_INFINITY);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    clearTimeout(pending.current);
    pending.current = undefined;
  }, []);

  const typed = useCallback(
    (text: string, at: number) => {
      const fast = at - lastKeyAt.current <= SCAN_GAP_MS;
      lastKeyAt.current = at;
      cancel();
      if (!fast) {
        draw(text);
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = undefined;
        draw(text);
      }, SCAN_GAP_MS);
    },
    [draw, cancel],
  );

  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ typed, cancel, pending: () => pending.current !== undefined }), [typed, cancel]);
}

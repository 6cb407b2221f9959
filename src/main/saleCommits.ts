// When each recent sale was committed, by the host's monotonic clock, so that the drawer's
// command can say how long after the sale it left the host.
import { performance } from 'node:perf_hooks';

const KEPT = 100;
const committed = new Map<number, number>();

export function noteSaleCommitted(idVenta: number, at: number = performance.now()): void {
  committed.set(idVenta, at);
  if (committed.size > KEPT) {
    const oldest = committed.keys().next().value;
    if (oldest !== undefined) committed.delete(oldest);
  }
}

/** Milliseconds since the sale was committed, or null when this host did not record it. */
export function sinceSaleCommitted(idVenta: number, now: number = performance.now()): number | null {
  const at = committed.get(idVenta);
  return at === undefined ? null : now - at;
}

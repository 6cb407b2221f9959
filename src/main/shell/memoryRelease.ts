// After a request of many megabytes the host's heap has grown to hold its text, its parsed form
// and its reply, and V8 gives those pages back only at a full collection, which a host that then
// sits idle may not reach for hours. A full collection a moment after the last large request
// gives the memory back to the system.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Requests of at least this many characters are followed by a collection. */
export const LARGE_REQUEST_CHARS = 4 * 1024 * 1024;
const SETTLE_MS = 1_000;

let collect: (() => void) | null | undefined;
let timer: NodeJS.Timeout | undefined;

/** V8's own collection, made reachable once; null where the runtime refuses the flag. */
function collector(): (() => void) | null {
  if (collect === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      const gc: unknown = runInNewContext('gc');
      collect = typeof gc === 'function' ? (gc as () => void) : null;
    } catch {
      collect = null;
    }
  }
  return collect;
}

/** Called once a request has been answered; a burst of large ones is followed by one collection. */
export function afterRequest(chars: number): void {
  if (chars < LARGE_REQUEST_CHARS) return;
  clearTimeout(timer);
  timer = setTimeout(() => collector()?.(), SETTLE_MS);
  timer.unref();
}

// Long work on the page's one thread, cut into slices so taps and drawing get their turn between.

/** Lets the page handle what waits (input, drawing, replies) before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A slice well under the 50 ms that makes a task long, leaving room for what runs between. */
export const SLICE_MS = 8;

/** Tells a loop when its slice is spent: `if (slice.spent()) await slice.next();`. */
export class WorkSlice {
  private started = performance.now();

  spent(): boolean {
    return performance.now() - this.started >= SLICE_MS;
  }

  async next(): Promise<void> {
    await yieldToPage();
    this.started = performance.now();
  }
}

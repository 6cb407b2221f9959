// How often the window may be opened again after a crash: a few times in a sliding minute. Past
// that something keeps killing it, and opening it again would only hide that.

export const MAX_REOPENS = 3;
export const REOPEN_WINDOW_MS = 60_000;

export class ReopenBudget {
  private readonly times: number[] = [];

  constructor(
    private readonly max = MAX_REOPENS,
    private readonly windowMs = REOPEN_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one reopening; false when `max` were already taken within the last `windowMs`. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && now - this.times[0] >= this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }

  /** Reopenings within the last `windowMs`. */
  used(): number {
    return this.times.length;
  }
}

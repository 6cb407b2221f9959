// Large replies wait here for the page to collect them through the route, which carries big
// bodies about twice as fast as the binding does. Each one is handed out once, under a random id
// that only the preload saw, so an address seen afterwards (in resource timings, say) is dead;
// one the page never collects is dropped after a while.
import { randomUUID } from 'node:crypto';

const KEEP_MS = 60_000;

export class ParkedReplies {
  private readonly replies = new Map<string, { text: string; timer: NodeJS.Timeout }>();

  constructor(private readonly keepMs = KEEP_MS) {}

  park(text: string): string {
    const id = randomUUID().replaceAll('-', '');
    const timer = setTimeout(() => this.replies.delete(id), this.keepMs);
    timer.unref();
    this.replies.set(id, { text, timer });
    return id;
  }

  has(id: string): boolean {
    return this.replies.has(id);
  }

  /** The reply parked under `id`, once; undefined for an unknown, collected or expired id. */
  take(id: string): string | undefined {
    const entry = this.replies.get(id);
    if (!entry) return undefined;
    this.replies.delete(id);
    clearTimeout(entry.timer);
    return entry.text;
  }

  clear(): void {
    for (const entry of this.replies.values()) clearTimeout(entry.timer);
    this.replies.clear();
  }
}

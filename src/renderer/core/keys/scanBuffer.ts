// Tells a barcode scanner from a person: a scanner types a whole code, then Enter, a few
// milliseconds per key; nobody types four keys within 30 ms of each other.

export const SCAN_MIN_LENGTH = 4;
export const SCAN_GAP_MS = 30;

export class ScanBuffer {
  private chars = '';
  private last = Number.NEGATIVE_INFINITY;

  /** A printable key at time `at` (ms); true when it followed the key before at scanner speed. */
  push(char: string, at: number): boolean {
    const fast = this.chars !== '' && at - this.last <= SCAN_GAP_MS;
    // A slow key starts a new candidate: the scan is buffered from its first key.
    this.chars = fast ? this.chars + char : char;
    this.last = at;
    return fast;
  }

  /** Enter at time `at`: the scanned code when the buffer holds one, else null. Starts over either way. */
  enter(at: number): string | null {
    const scanned = this.chars.length >= SCAN_MIN_LENGTH && at - this.last <= SCAN_GAP_MS ? this.chars : null;
    this.reset();
    return scanned;
  }

  reset(): void {
    this.chars = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}

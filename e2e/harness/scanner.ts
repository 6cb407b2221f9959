// A barcode scanner as the window sees one: DevTools key events, each stamped a few milliseconds
// after the one before, ending in Enter. The stamps, not the wall clock, carry the pace, so a
// busy machine cannot slow a scan down to a person's typing.
import type { CDPSession, Page } from 'playwright-core';

export interface Scanner {
  /** Types `code` then Enter, `gapMs` apart by the events' own times; resolves once all were dispatched. */
  scan(code: string, gapMs?: number): Promise<void>;
  /** One key at a person's pace (stamped well after anything before). */
  press(key: string): Promise<void>;
}

const ENTER = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };

function keyOf(char: string) {
  const code = /\d/.test(char) ? `Digit${char}` : /[a-z]/i.test(char) ? `Key${char.toUpperCase()}` : '';
  return { key: char, code, text: char, windowsVirtualKeyCode: char.toUpperCase().charCodeAt(0) };
}

export async function scannerFor(page: Page): Promise<Scanner> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Seconds since the epoch, as the protocol wants; never behind an earlier stamp.
  let clock = Date.now() / 1000;
  const stamp = (afterMs: number) => {
    clock = Math.max(clock + afterMs / 1000, Date.now() / 1000);
    return clock;
  };
  async function send(key: { key: string; code: string; text: string; windowsVirtualKeyCode: number }, timestamp: number) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, timestamp });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.windowsVirtualKeyCode,
      timestamp,
    });
  }
  return {
    async scan(code, gapMs = 8) {
      // Stamps from a base taken once, so the gaps are exactly gapMs whatever the dispatch took.
      const base = stamp(200);
      const keys = [...code].map(keyOf);
      for (const [index, key] of keys.entries()) await send(key, base + (index * gapMs) / 1000);
      clock = base + (keys.length * gapMs) / 1000;
      await send(ENTER, clock);
    },
    async press(key) {
      await send(key === 'Enter' ? ENTER : keyOf(key), stamp(200));
    },
  };
}

/*
 * Checks that a parked reply can be taken a single time and that an uncollected one expires, the
 * latter on fake timers that are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParkedReplies } from './parkedReplies';

describe('parked replies', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands each reply out once, under its own unguessable id', () => {
    const parked = new ParkedReplies();
    const first = parked.park('{"ok":true,"value":1}');
    const second = parked.park('{"ok":true,"value":2}');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(parked.take(second)).toBe('{"ok":true,"value":2}');
    expect(parked.take(second)).toBeUndefined();
    expect(parked.take('0'.repeat(32))).toBeUndefined();
    expect(parked.has(first)).toBe(true);
  });

  it('drops a reply nobody collects', () => {
    vi.useFakeTimers();
    const parked = new ParkedReplies(1_000);
    const id = parked.park('{}');
    // One millisecond past the 1,000 ms keep time, so the deletion timer has fired without real
    // waiting.
    vi.advanceTimersByTime(1_001);
    expect(parked.has(id)).toBe(false);
    expect(parked.take(id)).toBeUndefined();
  });
});

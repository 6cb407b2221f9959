import { describe, expect, it } from 'vitest';
import { inlineOrParked, INLINE_REPLY_LIMIT } from './bridge';
import { ParkedReplies } from './parkedReplies';

describe('bridge replies', () => {
  it('keeps small replies inline and parks large ones', () => {
    const parked = new ParkedReplies();
    const small = JSON.stringify({ ok: true, value: 'x'.repeat(100) });
    const large = JSON.stringify({ ok: true, value: 'x'.repeat(INLINE_REPLY_LIMIT) });
    expect(inlineOrParked(small, parked)).toBe(small);
    const ticket = JSON.parse(inlineOrParked(large, parked)) as { pickup: string };
    expect(parked.take(ticket.pickup)).toBe(large);
  });
});

import { describe, expect, it } from 'vitest';
import { inlineOrParked, INLINE_REPLY_LIMIT, senderRefusal } from './bridge';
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

describe('senderRefusal', () => {
  it.each([
    ['the window document at the loaded origin', true, 'http://tendora.localhost', 'http://tendora.localhost', undefined],
    ['the development page at its own origin', true, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173', undefined],
    ['a frame inside the page', false, 'http://tendora.localhost', 'http://tendora.localhost', 'no es el documento principal de la ventana'],
    ['the window navigated to another site', true, 'http://127.0.0.1:8787', 'http://tendora.localhost', 'origen no autorizado: http://127.0.0.1:8787'],
    ['an opaque origin', true, 'null', 'http://tendora.localhost', 'origen no autorizado: null'],
    ['a window that has loaded nothing yet', true, 'http://tendora.localhost', undefined, 'origen no autorizado: http://tendora.localhost'],
  ])('%s', (_case, isMainDocument, origin, trustedOrigin, refusal) => {
    expect(senderRefusal(isMainDocument, origin, trustedOrigin)).toBe(refusal);
  });
});

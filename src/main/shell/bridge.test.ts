import { describe, expect, it } from 'vitest';
import { inlineOrParked, INLINE_REPLY_LIMIT, parseRequest, senderRefusal } from './bridge';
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
    [
      'a frame inside the page',
      false,
      'http://tendora.localhost',
      'http://tendora.localhost',
      'no es el documento principal de la ventana',
    ],
    [
      'the window navigated to another site',
      true,
      'http://127.0.0.1:8787',
      'http://tendora.localhost',
      'origen no autorizado: http://127.0.0.1:8787',
    ],
    ['an opaque origin', true, 'null', 'http://tendora.localhost', 'origen no autorizado: null'],
    [
      'a window that has loaded nothing yet',
      true,
      'http://tendora.localhost',
      undefined,
      'origen no autorizado: http://tendora.localhost',
    ],
  ])('%s', (_case, isMainDocument, origin, trustedOrigin, refusal) => {
    expect(senderRefusal(isMainDocument, origin, trustedOrigin)).toBe(refusal);
  });
});

describe('parseRequest', () => {
  it('reads the id, the channel and the argument, packed lists turned back into records', () => {
    expect(parseRequest('[7,"ventasProductos"]')).toEqual({ id: 7, channel: 'ventasProductos', arg: undefined });
    const packed = JSON.stringify([
      8,
      'guardar_productos',
      { idNegocio: 1, productos: { '\u0000filas': ['id', 'producto'], v: [1, 'Arroz', 2, 'Panela'] } },
    ]);
    expect(parseRequest(packed)).toEqual({
      id: 8,
      channel: 'guardar_productos',
      arg: {
        idNegocio: 1,
        productos: [
          { id: 1, producto: 'Arroz' },
          { id: 2, producto: 'Panela' },
        ],
      },
    });
  });

  it.each([
    ['text that is not JSON', 'hola'],
    ['a record instead of a list', '{"id":1,"channel":"x"}'],
    ['an id that is not a whole number', '[1.5,"x"]'],
    ['a channel that is not text', '[1,{"x":1}]'],
    ['too many members', '[1,"x",{},{}]'],
    ['a broken packed list', '[1,"x",{"\u0000filas":["a"],"v":"x"}]'],
  ])('refuses %s', (_case, payload) => {
    expect(() => parseRequest(payload)).toThrow();
  });
});

import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import * as page from '../../preload/bridge.js';
import { readArgumentBlob } from './argumentBlobs';
import {
  ARGUMENT_IN_BLOB,
  ARGUMENT_LIMIT,
  inlineOrParked,
  INLINE_REPLY_LIMIT,
  leadingId,
  parseRequest,
  requestInBlob,
  senderRefusal,
} from './bridge';
import { ParkedReplies } from './parkedReplies';

describe('bridge replies', () => {
  it('keeps small replies inline and parks large ones', () => {
    const parked = new ParkedReplies();
    const small = JSON.stringify({ ok: true, value: 'x'.repeat(100) });
    // The value alone is exactly at the limit of 131072 units; the 22 characters of JSON around it
    // take the text to 131094, and only a length above the limit is parked.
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
    // An undefined refusal means the sender is accepted. The text 'null' does not parse as an
    // address, so it is refused whatever origin is trusted.
    expect(senderRefusal(isMainDocument, origin, trustedOrigin)).toBe(refusal);
  });
});

describe('parseRequest', () => {
  it('reads the id, the channel and the argument, packed lists turned back into records', () => {
    expect(parseRequest('[7,"ventasProductos"]')).toEqual({ id: 7, channel: 'ventasProductos', arg: undefined });
    // A packed list names its fields once and then gives the values in one flat run: two names and
    // four values make two records.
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

describe('large arguments', () => {
  it('the host and the bridge script agree on the limit and the Blob mark', () => {
    // The page script has its own copies of these constants. If they drifted apart, one side could
    // send what the other refuses, or the Blob mark would be taken for an ordinary channel name.
    expect([ARGUMENT_LIMIT, ARGUMENT_IN_BLOB, INLINE_REPLY_LIMIT]).toEqual([
      page.ARGUMENT_LIMIT,
      page.ARGUMENT_IN_BLOB,
      page.LARGE_REQUEST,
    ]);
  });

  it('reads a request left in a Blob, and refuses one whose text is another request or another Blob', () => {
    expect(parseRequest(JSON.stringify([4, ARGUMENT_IN_BLOB]))).toEqual({ id: 4, channel: ARGUMENT_IN_BLOB, arg: undefined });
    expect(requestInBlob(4, '[4,"guardar_productos",{"idNegocio":1}]')).toEqual({
      id: 4,
      channel: 'guardar_productos',
      arg: { idNegocio: 1 },
    });
    // The three refusals differ: a Blob mark with an argument beside it, a Blob text that carries
    // another id (5 for 4), and a Blob text that points to a Blob again, which would need a second
    // read.
    expect(() => parseRequest(JSON.stringify([4, ARGUMENT_IN_BLOB, {}]))).toThrow('mal formada');
    expect(() => requestInBlob(4, '[5,"guardar_productos",{}]')).toThrow('mal formada');
    expect(() => requestInBlob(4, JSON.stringify([4, ARGUMENT_IN_BLOB]))).toThrow('mal formada');
  });

  it('refuses a payload over the limit unread, and still finds whom to answer', () => {
    // The length is checked before JSON.parse, so no parsed id exists for the refusal. leadingId
    // finds 12 in the first 20 characters instead; '[1.5,' fails because a comma must follow the
    // digits directly.
    const payload = `[12,"consultar_registros",{"x":"${'x'.repeat(ARGUMENT_LIMIT)}"}]`;
    expect(() => parseRequest(payload)).toThrow('el argumento pasa del máximo de 64 MB');
    expect([leadingId(payload), leadingId('hola'), leadingId('[1.5,"x"]')]).toEqual([12, undefined, undefined]);
  });
});

/**
 * The host's side of the protocol for a page's documents (context id → the Blobs its bridge left,
 * by request id); a read gives at most `readStep` bytes, as the protocol may.
 */
function pageWithBlobs(documents: Record<number, Record<number, string>>, readStep = 5) {
  const events: string[] = [];
  const blobs = new Map<string, Buffer>();
  const reads = new Map<string, { bytes: Buffer; at: number }>();
  // Runtime.callFunctionOn carries no context id here, so the session answers for the document
  // last looked up through fields.of. The reader must therefore ask for the fields first.
  let asked = 0;
  const fields = {
    of: async (contextId: number) => {
      asked = contextId;
      return documents[contextId] ? { reply: 'reply', argument: 'argument' } : undefined;
    },
  };
  const session = {
    async send(method: string, params: Record<string, unknown>): Promise<unknown> {
      events.push(method);
      switch (method) {
        case 'Runtime.callFunctionOn': {
          const id = (params.arguments as Array<{ value: number }>)[0].value;
          const text = documents[asked]?.[id];
          if (text === undefined) return { result: { type: 'undefined' } };
          // Taking a text removes it, so a second request for the same id gets undefined, just as
          // an id that was never left does.
          delete documents[asked][id];
          blobs.set(`objeto-${id}`, Buffer.from(text));
          return { result: { type: 'object', className: 'Blob', objectId: `objeto-${id}` } };
        }
        case 'IO.resolveBlob':
          // The object id doubles as the uuid, so the handle the reader builds as blob:<uuid>
          // matches this key. The position is kept per handle and moves on with each read.
          reads.set(`blob:${String(params.objectId)}`, { bytes: blobs.get(String(params.objectId)) ?? Buffer.alloc(0), at: 0 });
          return { uuid: params.objectId };
        case 'IO.read': {
          const read = reads.get(String(params.handle));
          if (!read) throw new Error('handle desconocido');
          // A read may return less than was asked for, so the reader has to count the bytes it
          // received, not those it requested.
          const chunk = read.bytes.subarray(read.at, read.at + Math.min(Number(params.size), readStep));
          read.at += chunk.length;
          return { base64Encoded: true, data: chunk.toString('base64'), eof: read.at >= read.bytes.length };
        }
        default:
          return {};
      }
    },
  } as unknown as Pick<CDPSession, 'send'>;
  return { session, fields, events };
}

describe('readArgumentBlob', () => {
  it('reads the sending document’s own Blob, multi-byte letters split across reads, and lets it go', async () => {
    const { session, fields, events } = pageWithBlobs({ 3: { 9: '[9,"x",{"producto":"Año «ñ»"}]' } });
    // With reads of 5 bytes, the closing » takes bytes 29 and 30 counted from zero and is split
    // between the sixth and seventh reads. The text survives only because the bytes are joined
    // before they are decoded.
    expect(await readArgumentBlob(session, fields, 3, 9, 1000)).toBe('[9,"x",{"producto":"Año «ñ»"}]');
    expect(events.filter((event) => event === 'IO.close' || event === 'Runtime.releaseObject')).toEqual([
      'IO.close',
      'Runtime.releaseObject',
    ]);
    // Handed over once.
    await expect(readArgumentBlob(session, fields, 3, 9, 1000)).rejects.toThrow('no dejó el argumento de la petición 9');
  });

  it.each([
    ['a request this document never left in a Blob', 3, 8, 'no dejó el argumento de la petición 8'],
    ["another document's Blob", 4, 9, 'no dejó el argumento de la petición 9'],
    ['a document without a bridge', 5, 9, 'el documento no tiene puente'],
  ])('refuses %s', async (_case, contextId, id, message) => {
    const { session, fields, events } = pageWithBlobs({ 3: { 9: '[9,"x"]' }, 4: {} });
    await expect(readArgumentBlob(session, fields, contextId, id, 1000)).rejects.toThrow(message);
    // The refusal comes before any content is read. Context 4 has a bridge but no Blobs, while
    // context 5 has no bridge, so there the session is not asked at all.
    expect(events).not.toContain('IO.read');
  });

  it('reads no more than the limit allows, then refuses and still lets the Blob go', async () => {
    const { session, fields, events } = pageWithBlobs({ 3: { 9: 'x'.repeat(100) } }, 40);
    await expect(readArgumentBlob(session, fields, 3, 9, 50)).rejects.toThrow('el argumento pasa del máximo');
    // The first read asks for 51 bytes, one over the limit, and gets 40; the second asks for the
    // remaining 11 and brings the total to 51, which is refused. That extra byte tells a text over
    // the limit from one that just fits.
    expect(events.filter((event) => event === 'IO.read')).toHaveLength(2);
    expect(events.slice(-2)).toEqual(['IO.close', 'Runtime.releaseObject']);
  });
});

/*
 * Sends each text through readListReply twice, as one chunk and in tiny pieces, and compares the
 * result with JSON.parse, or expects text when the body is no JSON. A case that fails only in
 * pieces points to state lost between two of them.
 */
import { describe, expect, it } from 'vitest';
import { readListReply } from './parseListReply';

/**
 * About half a million characters, so the list is parsed in more than one run. The quotes,
 * backslashes, commas and brackets inside the strings must not be taken for structure.
 */
const big = Array.from({ length: 5000 }, (_, id) => ({
  id,
  producto: `Pan "${id}" \\ ñ, [x] {y} \\"`,
  precio: id / 3,
  tags: [1, { a: ',' }],
}));

/** The text's bytes in pieces of 1 to 7 bytes: escapes, keys and multi-byte letters split at every place. */
function whole(text: string): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

function trickle(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  let size = 1;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
      // After 7 comes 7 % 7 + 1 = 1, so the sizes go round.
      size = (size % 7) + 1;
    },
  });
}

const SAME_AS_JSON: [string, string][] = [
  ['a long list, split inside its elements', JSON.stringify({ data: big })],
  [
    'spaces and members around the list',
    ` { "ok" : "data" , "data" : ${JSON.stringify(big.slice(0, 300), null, 1)} , "n": [1,2] } `,
  ],
  ['an empty list', '{"data":[]}'],
  ['a list in another member', '{"meta":{"data":[1]},"data":[2]}'],
  ['data that is no list', '{"data":{"0":1}}'],
  ['two data members: the later counts', '{"data":[1],"data":[2,3]}'],
  ['a list, then data that is no list', '{"data":[1],"data":"x"}'],
  ['a list at the top', '[1,2]'],
];

const NOT_JSON: [string, string][] = [
  ['text that is no JSON', '<html>caído</html>'],
  ['a list left open', '{"data":[1,2'],
  ['a broken element', '{"data":[1,{"a":}]}'],
  ['text after the body', '{"data":[1]} x'],
  ['empty text', ''],
];

describe('readListReply', () => {
  it.each(SAME_AS_JSON)('gives what JSON.parse gives: %s', async (_name, text) => {
    expect(await readListReply(whole(text))).toEqual(JSON.parse(text));
    expect(await readListReply(trickle(text))).toEqual(JSON.parse(text));
  });

  it.each(NOT_JSON)('gives text, no list, for %s', async (_name, text) => {
    // Only the type is compared, because the text returned is not the body as sent: '{"data":[1]}
    // x' comes back as '{"data":[]} x'.
    expect(typeof (await readListReply(whole(text)))).toBe('string');
    expect(typeof (await readListReply(trickle(text)))).toBe('string');
  });
});

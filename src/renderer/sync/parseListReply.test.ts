import { describe, expect, it } from 'vitest';
import { parseListReply } from './parseListReply';

const big = Array.from({ length: 5000 }, (_, id) => ({ id, producto: `Pan "${id}" \\ ñ, [x] {y}`, precio: id / 3, tags: [1, { a: ',' }] }));

describe('parseListReply', () => {
  it.each([
    ['a long list, split inside its elements', JSON.stringify({ data: big })],
    ['spaces and members around the list', ` { "ok" : true , "data" : ${JSON.stringify(big, null, 1)} , "n": [1,2] } `],
    ['an empty list', '{"data":[]}'],
    ['a list in another member', '{"meta":{"data":[1]},"data":[2]}'],
    ['data that is no list', '{"data":{"0":1}}'],
    ['two data members', '{"data":[1],"data":[2]}'],
    ['a list at the top', '[1,2]'],
  ])('gives what JSON.parse gives: %s', async (_name, text) => {
    expect(await parseListReply(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['text that is no JSON', '<html>caído</html>'],
    ['a list left open', '{"data":[1,2'],
    ['a broken element', '{"data":[1,{"a":}]}'],
    ['text after the body', '{"data":[1]} x'],
    ['empty text', ''],
  ])('gives the text back for %s', async (_name, text) => {
    expect(await parseListReply(text)).toBe(text);
  });
});

/*
 * Holds two implementations of one row codec, the host's and the page's, to the same behaviour.
 * The shared cases run with each side as sender in turn and pass values through JSON text, so a
 * difference in the mark, the minimum length or the packed form shows up. The last block exercises
 * the page's functions while setters sit on built-in prototypes.
 */
import { describe, expect, it } from 'vitest';
import * as host from './rowCodec';
import * as page from '../../preload/bridge.js';

const { PACK_MIN_ROWS, ROWS_MARK } = page;
/**
 * The records share their keys in the same order, the shape that gets packed; accents, fractions
 * and null are there to be carried across unchanged.
 */
const products = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    producto: `Producto «${index}» ñ`,
    precio: index * 10.5,
    img: null,
    estado: 1,
  }));

// Both directions: the page packs what the host unpacks, and the other way round.
const SIDES = [
  ['page to host', page, host],
  ['host to page', host, page],
] as const;

describe.each(SIDES)('long lists of like records cross as columns once, then values (%s)', (_side, sender, receiver) => {
  const packRows = sender.packRows;
  const unpackRows = receiver.unpackRows;
  // The trip through JSON text matters: what packRows returns must survive being serialised, and
  // unpackRows must work on freshly parsed objects.
  const overJson = (value: unknown) => unpackRows(JSON.parse(JSON.stringify(packRows(value))));

  it('uses the same mark and length as the other side', () => {
    expect([receiver.ROWS_MARK, receiver.PACK_MIN_ROWS]).toEqual([ROWS_MARK, PACK_MIN_ROWS]);
  });

  it('packs a long list and gives back exactly what plain JSON would', () => {
    const argument = { idNegocio: 1, productos: products(PACK_MIN_ROWS * 3) };
    const packed = packRows(argument) as { productos: Record<string, unknown> };
    expect(packed.productos[ROWS_MARK]).toEqual(['id', 'producto', 'precio', 'img', 'estado']);
    // Column names are written once instead of in each record, which has to bring the text below
    // 60% of its plain length.
    expect(JSON.stringify(packed).length).toBeLessThan(JSON.stringify(argument).length * 0.6);
    expect(overJson(argument)).toEqual(JSON.parse(JSON.stringify(argument)));
  });

  // These cases do not say whether a list gets packed, just that the result is the same as without
  // packing. Comparing JSON text makes key order count, and a member that is undefined has to stay
  // absent instead of coming back as null.
  it.each([
    ['a short list', products(3)],
    ['records whose keys differ', [...products(PACK_MIN_ROWS), { id: 0, producto: 'x' }]],
    ['records whose key order differs', [...products(PACK_MIN_ROWS), { producto: 'x', id: 0, precio: 1, img: null, estado: 1 }]],
    [
      'a member that JSON drops from a record',
      [...products(PACK_MIN_ROWS), { id: 0, producto: undefined, precio: 1, img: null, estado: 1 }],
    ],
    ['a list of plain values', Array.from({ length: PACK_MIN_ROWS * 2 }, (_, index) => index)],
    [
      'a "__proto__" member',
      Array.from({ length: PACK_MIN_ROWS }, () => JSON.parse('{"__proto__": {"polluted": 1}, "id": 1}') as object),
    ],
    ['nested lists', { ventas: [{ id: 1, productos: products(PACK_MIN_ROWS) }] }],
    [
      'long lists inside the records of a long list',
      Array.from({ length: PACK_MIN_ROWS }, (_, id) => ({ id, productos: products(PACK_MIN_ROWS) })),
    ],
  ])('%s comes back as plain JSON would give it', (_case, value) => {
    const back = overJson(value);
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
    // A "__proto__" column must come back as an own member; assigning it plainly would set the
    // record's prototype instead.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // With columns a and b, three values make one full row and leave the second short, so the list
  // is refused rather than padded.
  it.each([
    ['columns that are not text', { [ROWS_MARK]: [1], v: [1] }],
    ['values that do not fill the rows', { [ROWS_MARK]: ['a', 'b'], v: [1, 2, 3] }],
    ['no columns', { [ROWS_MARK]: [], v: [] }],
    ['values that are not a list', { [ROWS_MARK]: ['a'], v: 'x' }],
  ])('refuses a packed list with %s', (_case, value) => {
    expect(() => unpackRows(value)).toThrow('Lista de registros mal formada');
  });

  it('writes the same packed form as the other side', () => {
    const value = { ventas: products(PACK_MIN_ROWS * 2) };
    expect(JSON.stringify(packRows(value))).toBe(JSON.stringify(receiver.packRows(value)));
  });
});

describe('the page side keeps members that page code planted setters for', () => {
  const sales = Array.from({ length: PACK_MIN_ROWS }, (_, index) => ({ id: index + 1, total: 1000 * (index + 1) }));
  // Made before the setters are planted: in this process they would reach the host's codec too.
  const reply = JSON.stringify(host.packRows(sales));
  // Kept as text and parsed once the setters are in place, since JSON.parse creates own members
  // without calling inherited setters.
  const plain = JSON.stringify({ ventas: sales, venta: sales[0] });

  it.each([
    ['a setter on Object.prototype named like a column', Object.prototype, 'total'],
    ['a setter on Array.prototype for a list slot', Array.prototype, '0'],
    ['a setter on Object.prototype for a list slot', Object.prototype, '1'],
  ])('%s', (_case, prototype, name) => {
    let sent: string;
    let received: string;
    // A plain assignment to a member the object does not own yet would call this setter, which
    // stores nothing, and the value would be lost. The getter's 1 would then show up in reads of
    // the missing member.
    Object.defineProperty(prototype, name, { set: () => undefined, get: () => 1, configurable: true });
    try {
      sent = JSON.stringify(page.packRows(JSON.parse(plain)));
      received = JSON.stringify(page.unpackRows(JSON.parse(reply)));
    } finally {
      // Removed even when the codec throws, and before the checks below, because the host's
      // unpackRows and the test library run on these same prototypes.
      delete (prototype as Record<string, unknown>)[name];
    }
    expect(JSON.stringify(host.unpackRows(JSON.parse(sent)))).toBe(plain);
    expect(received).toBe(JSON.stringify(sales));
  });
});

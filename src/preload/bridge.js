// Runs in the page before any of its own code. It takes the host's raw binding out of the
// page's reach and leaves one frozen facility: `window.api.invoke(channel, arg)`.
// Plain JavaScript on purpose: the host injects this text as it is, untranspiled.
//
// Requests leave through the raw binding as one JSON text. Replies come back through a function
// kept in a private field of `window.api`: page code cannot name it, while the host reaches it
// through its own DevTools session and calls it with the reply text. Nothing of either path is
// a global, so page code can neither see the binding nor hand the page a forged reply.

/** Marks a list of records sent as its columns once, then every row's values in that order. */
export const ROWS_MARK = '\u0000filas';
/** Shorter lists cost less as they are. */
export const PACK_MIN_ROWS = 8;

// Taken when the script starts, before page code could replace them.
const isArray = Array.isArray;
const keysOf = Object.keys;
const prototypeOf = Object.getPrototypeOf;
const defineMember = Object.defineProperty;
const PlainRecord = Object.prototype;
const hasOwn = Function.prototype.call.bind(Object.prototype.hasOwnProperty);
const List = Array;

/**
 * The value with every long list of like records (same keys, same order) packed as columns and
 * values; nothing else changes. The host's codec reads and writes the same form.
 * @param {unknown} value
 * @returns {unknown}
 */
export function packRows(value) {
  if (value === null || typeof value !== 'object') return value;
  if (isArray(value)) {
    const columns = value.length >= PACK_MIN_ROWS ? sharedColumns(value) : undefined;
    const packed = columns === undefined ? undefined : packedRecords(value, columns);
    if (packed !== undefined) return packed;
    const copy = new List(value.length);
    for (let index = 0; index < value.length; index += 1) copy[index] = packRows(value[index]);
    return copy;
  }
  const prototype = prototypeOf(value);
  if (prototype !== PlainRecord && prototype !== null) return value;
  /** @type {Record<string, unknown>} */
  const packed = {};
  const keys = keysOf(value);
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    const member = packRows(/** @type {Record<string, unknown>} */ (value)[key]);
    if (key === '__proto__') defineMember(packed, key, { value: member, enumerable: true, writable: true, configurable: true });
    else packed[key] = member;
  }
  return packed;
}

/**
 * @param {Record<string, unknown>[]} list
 * @param {string[]} columns
 * @returns {object | undefined} undefined when a value would not survive JSON the same way in a list
 */
function packedRecords(list, columns) {
  const width = columns.length;
  const values = new List(list.length * width);
  for (let row = 0, at = 0; row < list.length; row += 1) {
    const record = list[row];
    for (let column = 0; column < width; column += 1) {
      const cell = record[columns[column]];
      // A record drops such a member from its JSON, a list writes null in its place.
      if (cell === undefined || typeof cell === 'function' || typeof cell === 'symbol') return undefined;
      values[at++] = cell !== null && typeof cell === 'object' ? packRows(cell) : cell;
    }
  }
  return { [ROWS_MARK]: columns, v: values };
}

/**
 * @param {unknown[]} list
 * @returns {string[] | undefined} the keys every item has, in the same order, when all are plain records
 */
function sharedColumns(list) {
  const first = list[0];
  if (first === null || typeof first !== 'object' || isArray(first)) return undefined;
  const columns = keysOf(first);
  if (columns.length === 0) return undefined;
  for (let row = 0; row < list.length; row += 1) {
    const record = list[row];
    if (record === null || typeof record !== 'object' || prototypeOf(record) !== PlainRecord) return undefined;
    const keys = keysOf(record);
    if (keys.length !== columns.length) return undefined;
    for (let column = 0; column < columns.length; column += 1) if (keys[column] !== columns[column]) return undefined;
  }
  return columns;
}

/**
 * The value with every packed list turned back into records. Works in place on parsed JSON.
 * @param {unknown} value
 * @returns {unknown}
 */
export function unpackRows(value) {
  if (value === null || typeof value !== 'object') return value;
  if (isArray(value)) {
    for (let index = 0; index < value.length; index += 1) value[index] = unpackRows(value[index]);
    return value;
  }
  const record = /** @type {Record<string, unknown>} */ (value);
  // Own members only: page code may have planted these names on Object.prototype.
  if (hasOwn(record, ROWS_MARK)) return recordsOf(record[ROWS_MARK], hasOwn(record, 'v') ? record.v : undefined);
  const keys = keysOf(record);
  for (let index = 0; index < keys.length; index += 1) record[keys[index]] = unpackRows(record[keys[index]]);
  return record;
}

/**
 * @param {unknown} columns
 * @param {unknown} values
 */
function recordsOf(columns, values) {
  const width = isArray(columns) ? columns.length : 0;
  let wellFormed = width > 0 && isArray(values) && values.length % width === 0;
  for (let column = 0; wellFormed && column < width; column += 1) wellFormed = typeof columns[column] === 'string';
  if (!wellFormed) throw new Error('Lista de registros mal formada');
  const names = /** @type {string[]} */ (columns);
  const cells = /** @type {unknown[]} */ (values);
  const rows = new List(cells.length / width);
  for (let row = 0, at = 0; row < rows.length; row += 1) {
    /** @type {Record<string, unknown>} */
    const record = {};
    for (let column = 0; column < width; column += 1) {
      const name = names[column];
      let cell = cells[at++];
      if (cell !== null && typeof cell === 'object') cell = unpackRows(cell);
      // "__proto__" stays a member, as JSON.parse keeps it, never the prototype.
      if (name === '__proto__') defineMember(record, name, { value: cell, enumerable: true, writable: true, configurable: true });
      else record[name] = cell;
    }
    rows[row] = record;
  }
  return rows;
}

/** @param {string} bindingName */
export function installApi(bindingName) {
  const raw = globalThis[bindingName];
  delete globalThis[bindingName];
  if (typeof raw !== 'function') return;
  // Kept aside so that page code replacing JSON, Error, fetch or Response later cannot see or
  // forge replies.
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const HostError = Error;
  const HostPromise = Promise;
  const fetchReply = globalThis.fetch;
  const call = Function.prototype.call;
  const readText = call.bind(Response.prototype.text);
  const statusOf = call.bind(Object.getOwnPropertyDescriptor(Response.prototype, 'status').get);
  // Absolute, so that a <base> element added later cannot send the request elsewhere.
  const pickupBase = `${globalThis.location.origin}/`;
  /** @type {Record<number, (text: string) => void>} */
  const waiting = Object.create(null);
  let lastId = 0;

  /**
   * Called by the host with the reply to request `id`; unknown ids are ignored.
   * @param {number} id
   * @param {string} text
   */
  function reply(id, text) {
    const settle = waiting[id];
    if (settle === undefined) return;
    delete waiting[id];
    settle(text);
  }

  /**
   * @param {string} channel
   * @param {string} id of a large reply the host parked for this page, valid once
   * @returns {Promise<string>}
   */
  async function collect(channel, id) {
    const response = await fetchReply(`${pickupBase}${id}`, { __proto__: null, method: 'GET', cache: 'no-store' });
    const status = statusOf(response);
    if (status !== 200) throw new HostError(`No llegó la respuesta del canal "${channel}": estado ${status}`);
    return readText(response);
  }

  /**
   * @param {string} channel
   * @param {unknown} [arg]
   * @returns {Promise<unknown>}
   */
  async function invoke(channel, arg) {
    const name = String(channel);
    lastId += 1;
    const id = lastId;
    const request = arg === undefined ? [id, name] : [id, name, packRows(arg)];
    const text = await new HostPromise((settle) => {
      waiting[id] = settle;
      raw(stringify(request));
    });
    let answer = parse(text);
    if (hasOwn(answer, 'pickup') && typeof answer.pickup === 'string') answer = parse(await collect(name, answer.pickup));
    if (answer.ok) return unpackRows(answer.value);
    throw new HostError(answer.message);
  }

  // The private field is added to the plain `api` record by a base constructor that returns it.
  class Adopt {
    /** @param {object} target */
    constructor(target) {
      return target;
    }
  }
  class WithReply extends Adopt {
    // Read only by the host, over its DevTools session (see the host's reply channel).
    // eslint-disable-next-line no-unused-private-class-members
    #reply = reply;
  }
  const api = { invoke };
  new WithReply(api);

  Object.defineProperty(globalThis, 'api', {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

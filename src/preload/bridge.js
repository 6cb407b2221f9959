// Runs in the page before any of its own code. It takes the host's raw binding out of the
// page's reach and leaves one frozen facility: `window.api.invoke(channel, arg)`.
// Plain JavaScript on purpose: the host injects this text as it is, untranspiled.
//
// Requests leave through the raw binding as one JSON text. Replies come back through a function
// kept in a private field of `window.api`: page code cannot name it, while the host reaches it
// through its own DevTools session and calls it with the reply text. Nothing of either path is
// a global, so page code can neither see the binding nor hand the page a forged reply.
//
// Page code may also replace what a reply passes through on its way: built-in functions, the
// promise machinery, setters planted on prototypes. Everything used here was taken before page
// code ran, a promise is never resolved with a value page code could hook into, and records are
// built so that no setter of a prototype runs.

/** Marks a list of records sent as its columns once, then every row's values in that order. */
export const ROWS_MARK = '\u0000filas';
/** Shorter lists cost less as they are. */
export const PACK_MIN_ROWS = 8;
/** The largest argument a request may carry, in bytes of its JSON text; no screen comes near it. */
export const ARGUMENT_LIMIT = 64 * 1024 * 1024;
/**
 * A request text longer than this (the size above which replies are parked) is left in a Blob
 * that the host reads over its own session, about twice as fast as the binding carries text;
 * the binding then carries `[id, ARGUMENT_IN_BLOB]`.
 */
export const LARGE_REQUEST = 128 * 1024;
export const ARGUMENT_IN_BLOB = '\u0000blob';

// Taken when the script starts, before page code could replace them.
const isArray = Array.isArray;
const keysOf = Object.keys;
const prototypeOf = Object.getPrototypeOf;
const setPrototype = Object.setPrototypeOf;
const describeMember = Object.getOwnPropertyDescriptor;
const defineMember = Object.defineProperty;
const emptyRecord = Object.create.bind(Object, null);
const PlainRecord = Object.prototype;
const ListPrototype = Array.prototype;
const hasOwn = Function.prototype.call.bind(Object.prototype.hasOwnProperty);
const List = Array;
const toText = String;
const roundUp = Math.ceil;

/** @param {unknown} value */
function ownMember(value) {
  return { __proto__: null, value, enumerable: true, writable: true, configurable: true };
}

/**
 * A list that takes its items as its own, whatever page code planted on the prototypes.
 * @param {number} length
 * @returns {unknown[]}
 */
function bareList(length) {
  const list = new List(length);
  setPrototype(list, null);
  return list;
}

/**
 * Whether writing `name` on a fresh plain record makes an own member of it: not when
 * Object.prototype holds a setter, or a read-only member, of that name.
 * @param {string} name
 */
function writesOwn(name) {
  const inherited = describeMember(PlainRecord, name);
  return inherited === undefined || (hasOwn(inherited, 'value') && inherited.writable === true);
}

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
    const copy = bareList(value.length);
    for (let index = 0; index < value.length; index += 1) copy[index] = packRows(value[index]);
    return copy;
  }
  const prototype = prototypeOf(value);
  if (prototype !== PlainRecord && prototype !== null) return value;
  // Only ever turned into JSON: without a prototype no setter can swallow a member, and
  // "__proto__" stays a member too.
  /** @type {Record<string, unknown>} */
  const packed = emptyRecord();
  const keys = keysOf(value);
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    packed[key] = packRows(/** @type {Record<string, unknown>} */ (value)[key]);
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
  const values = bareList(list.length * width);
  for (let row = 0, at = 0; row < list.length; row += 1) {
    const record = list[row];
    for (let column = 0; column < width; column += 1) {
      const cell = record[columns[column]];
      // A record drops such a member from its JSON, a list writes null in its place.
      if (cell === undefined || typeof cell === 'function' || typeof cell === 'symbol') return undefined;
      values[at++] = cell !== null && typeof cell === 'object' ? packRows(cell) : cell;
    }
  }
  const packed = emptyRecord();
  packed[ROWS_MARK] = columns;
  packed.v = values;
  return packed;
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
  // A plain write is the fast way to fill a record; a column whose name page code has planted on
  // Object.prototype ("__proto__" among them) is defined as an own member instead.
  const direct = bareList(width);
  for (let column = 0; column < width; column += 1) direct[column] = writesOwn(names[column]);
  const rows = bareList(cells.length / width);
  for (let row = 0, at = 0; row < rows.length; row += 1) {
    /** @type {Record<string, unknown>} */
    const record = {};
    for (let column = 0; column < width; column += 1) {
      let cell = cells[at++];
      if (cell !== null && typeof cell === 'object') cell = unpackRows(cell);
      if (direct[column]) record[names[column]] = cell;
      else defineMember(record, names[column], ownMember(cell));
    }
    rows[row] = record;
  }
  setPrototype(rows, ListPrototype);
  return rows;
}

/** @param {string} bindingName */
export function installApi(bindingName) {
  const raw = globalThis[bindingName];
  delete globalThis[bindingName];
  if (typeof raw !== 'function') return;
  // Kept aside so that page code replacing JSON, Error, Promise, fetch or Response later cannot
  // see or forge replies.
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const HostError = Error;
  const HostPromise = Promise;
  const fetchReply = globalThis.fetch;
  const call = Function.prototype.call;
  const whenSettled = call.bind(Promise.prototype.then);
  const readText = call.bind(Response.prototype.text);
  const HostBlob = Blob;
  const blobSize = call.bind(Object.getOwnPropertyDescriptor(Blob.prototype, 'size').get);
  const statusOf = call.bind(Object.getOwnPropertyDescriptor(Response.prototype, 'status').get);
  // Absolute, so that a <base> element added later cannot send the request elsewhere.
  const pickupBase = `${globalThis.location.origin}/`;
  /** @type {Record<number, (text: string) => void>} */
  const waiting = emptyRecord();
  /** @type {Record<number, Blob>} */
  const outgoing = emptyRecord();
  let lastId = 0;

  /**
   * Called by the host, once, for the Blob that holds request `id`'s text; undefined for a
   * request this document never left in a Blob.
   * @param {number} id
   */
  function takeArgument(id) {
    const blob = outgoing[id];
    delete outgoing[id];
    return blob;
  }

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
   * Fetches a large reply the host parked for this page under a single-use `id`. Callbacks, not
   * an async function: returning a promise from one would look up `then` where page code can
   * replace it.
   * @param {string} channel
   * @param {string} id
   * @param {(text: string) => void} done
   * @param {(error: unknown) => void} fail
   */
  function collect(channel, id, done, fail) {
    whenSettled(
      fetchReply(`${pickupBase}${id}`, { __proto__: null, method: 'GET', cache: 'no-store' }),
      (response) => {
        try {
          const status = statusOf(response);
          if (status !== 200) fail(new HostError(`No llegó la respuesta del canal "${channel}": estado ${status}`));
          else whenSettled(readText(response), done, fail);
        } catch (error) {
          fail(error);
        }
      },
      fail,
    );
  }

  /**
   * Settles a request from the host's reply text, with the functions of its own promise.
   * @param {string} channel
   * @param {string} text
   * @param {(value: unknown) => void} resolve
   * @param {(error: unknown) => void} reject
   * @param {boolean} collected
   */
  function settleFrom(channel, text, resolve, reject, collected) {
    try {
      const answer = parse(text);
      if (!collected && hasOwn(answer, 'pickup') && typeof answer.pickup === 'string') {
        collect(channel, answer.pickup, (full) => settleFrom(channel, full, resolve, reject, true), reject);
        return;
      }
      if (!hasOwn(answer, 'ok') || answer.ok !== true) {
        reject(new HostError(toText(hasOwn(answer, 'message') ? answer.message : 'Respuesta del equipo mal formada')));
        return;
      }
      const value = hasOwn(answer, 'value') ? unpackRows(answer.value) : undefined;
      // Resolving with an object reads its `then`; one inherited from a prototype is page code's.
      if (value !== null && typeof value === 'object' && 'then' in value) {
        reject(new HostError(`No se entrega la respuesta del canal "${channel}": la página alteró los prototipos`));
        return;
      }
      resolve(value);
    } catch (error) {
      reject(error);
    }
  }

  // An arrow function, so that it has no `prototype` to hand out.
  /**
   * @param {string} channel
   * @param {unknown} [arg]
   * @returns {Promise<unknown>}
   */
  const invoke = (channel, arg) =>
    new HostPromise((resolve, reject) => {
      try {
        const name = toText(channel);
        lastId += 1;
        const id = lastId;
        const text = stringify(arg === undefined ? [id, name] : [id, name, packRows(arg)]);
        // A character takes one byte at least.
        if (text.length > ARGUMENT_LIMIT) throw new HostError(tooLarge(name, text.length));
        let sent = text;
        if (text.length > LARGE_REQUEST) {
          const blob = new HostBlob([text]);
          if (blobSize(blob) > ARGUMENT_LIMIT) throw new HostError(tooLarge(name, blobSize(blob)));
          outgoing[id] = blob;
          sent = stringify([id, ARGUMENT_IN_BLOB]);
        }
        waiting[id] = (replyText) => {
          // Whether the host took it or refused the request unread.
          delete outgoing[id];
          settleFrom(name, replyText, resolve, reject, false);
        };
        try {
          raw(sent);
        } catch (error) {
          delete waiting[id];
          delete outgoing[id];
          throw error;
        }
      } catch (error) {
        reject(error);
      }
    });

  // The private field is added to the plain `api` record by a base constructor that returns it.
  class Adopt {
    /** @param {object} target */
    constructor(target) {
      return target;
    }
  }
  class WithHostFields extends Adopt {
    // Read only by the host, over its DevTools session (see the host's bridge fields).
    // eslint-disable-next-line no-unused-private-class-members
    #reply = reply;
    // eslint-disable-next-line no-unused-private-class-members
    #argument = takeArgument;
  }
  const api = { invoke };
  new WithHostFields(api);

  Object.defineProperty(globalThis, 'api', {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

/**
 * @param {string} channel
 * @param {number} size
 */
function tooLarge(channel, size) {
  const megabytes = (/** @type {number} */ value) => roundUp(value / (1024 * 1024));
  return `El argumento del canal "${channel}" ocupa ${megabytes(size)} MB; el máximo es ${megabytes(ARGUMENT_LIMIT)} MB`;
}

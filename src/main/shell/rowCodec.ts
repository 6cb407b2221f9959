// Long lists of like records cross the bridge as their columns once, then every row's values in
// that order: about half the text of plain JSON, so half the bytes through the DevTools pipe and
// the parsers on both sides. The bridge script in the page reads and writes the same form; a
// test holds the two to each other.

/** Marks a packed list: `{ [ROWS_MARK]: columns, v: values }`. */
export const ROWS_MARK = '\u0000filas';
/** Shorter lists cost less as they are. */
export const PACK_MIN_ROWS = 8;

type Plain = Record<string, unknown>;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

function isPlainRecord(value: unknown): value is Plain {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function setMember(record: Plain, key: string, value: unknown): void {
  // "__proto__" stays a member, as JSON.parse keeps it, never the prototype.
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/** The keys every item has, in the same order, when all are plain records. */
function sharedColumns(list: unknown[]): string[] | undefined {
  const first = list[0];
  if (!isPlainRecord(first)) return undefined;
  const columns = Object.keys(first);
  if (columns.length === 0) return undefined;
  for (const record of list) {
    if (!isPlainRecord(record)) return undefined;
    const keys = Object.keys(record);
    if (keys.length !== columns.length || keys.some((key, index) => key !== columns[index])) return undefined;
  }
  return columns;
}

/** Undefined when a value would not come through JSON the same way in a list as in a record. */
function packedRecords(list: Plain[], columns: string[]): Plain | undefined {
  const values: unknown[] = new Array<unknown>(list.length * columns.length);
  let at = 0;
  for (const record of list) {
    for (const column of columns) {
      const cell = record[column];
      if (cell === undefined || typeof cell === 'function' || typeof cell === 'symbol') return undefined;
      values[at++] = cell !== null && typeof cell === 'object' ? packRows(cell) : cell;
    }
  }
  return { [ROWS_MARK]: columns, v: values };
}

/** The value with every long list of like records packed; nothing else changes. */
export function packRows(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const columns = value.length >= PACK_MIN_ROWS ? sharedColumns(value) : undefined;
    const packed = columns === undefined ? undefined : packedRecords(value as Plain[], columns);
    return packed ?? value.map(packRows);
  }
  if (!isPlainRecord(value)) return value;
  const packed: Plain = {};
  for (const key of Object.keys(value)) setMember(packed, key, packRows(value[key]));
  return packed;
}

function recordsOf(columns: unknown, values: unknown): Plain[] {
  const names = Array.isArray(columns) ? (columns as unknown[]) : [];
  const cells = Array.isArray(values) ? (values as unknown[]) : undefined;
  if (
    names.length === 0 ||
    cells === undefined ||
    cells.length % names.length !== 0 ||
    names.some((name) => typeof name !== 'string')
  ) {
    throw new Error('Lista de registros mal formada');
  }
  const width = names.length;
  const rows: Plain[] = new Array<Plain>(cells.length / width);
  for (let row = 0, at = 0; row < rows.length; row += 1) {
    const record: Plain = {};
    for (let column = 0; column < width; column += 1) {
      const cell = cells[at++];
      setMember(record, names[column] as string, cell !== null && typeof cell === 'object' ? unpackRows(cell) : cell);
    }
    rows[row] = record;
  }
  return rows;
}

/** The value with every packed list turned back into records; works in place on parsed JSON. */
export function unpackRows(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) value[index] = unpackRows(value[index]);
    return value;
  }
  const record = value as Plain;
  if (hasOwn(record, ROWS_MARK)) return recordsOf(record[ROWS_MARK], hasOwn(record, 'v') ? record.v : undefined);
  for (const key of Object.keys(record)) record[key] = unpackRows(record[key]);
  return record;
}

// Product search over the shared list: name substring or whole-code equality, in list order.
import type { StoreRecord } from '../../shared/records';
import { WorkSlice } from '../core/work/yieldToPage';

interface Searched {
  /** Positions whose name holds the text: any longer text that contains this one is among them. */
  byName: Int32Array;
  result: readonly StoreRecord[];
}

/** What one list needs for fast keystrokes; built once per list, since the list is replaced whole. */
interface SearchIndex {
  names: string[];
  /** Lower-cased code to the positions that carry it, in list order. */
  codes: Map<string, number[]>;
  /** Recent texts, so narrowing and backspacing do not scan the whole list again. */
  recent: Map<string, Searched>;
  /** Scratch space for one scan; a broad text matches nearly every product. */
  scratch: Int32Array;
}

// Each entry holds up to two arrays as long as the list.
const RECENT_TEXTS = 16;
const indexes = new WeakMap<readonly StoreRecord[], SearchIndex>();

function lowered(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

function indexFrom(list: readonly StoreRecord[], names: string[], codes: Map<string, number[]>, from: number, to: number): void {
  for (let i = from; i < to; i += 1) {
    names[i] = lowered(list[i].producto);
    const code = lowered(list[i].codigo);
    const same = codes.get(code);
    if (same) same.push(i);
    else codes.set(code, [i]);
  }
}

export function searchIndexOf(list: readonly StoreRecord[]): SearchIndex {
  let index = indexes.get(list);
  if (!index) {
    const names = new Array<string>(list.length);
    const codes = new Map<string, number[]>();
    indexFrom(list, names, codes, 0, list.length);
    index = { names, codes, recent: new Map(), scratch: new Int32Array(list.length) };
    indexes.set(list, index);
  }
  return index;
}

/** Rows lower-cased between two looks at the clock. */
const INDEX_STEP = 2000;

/**
 * Builds the index of a new list in slices, so that 100,000 names never hold the page in one
 * task; a keystroke that comes first builds it at once. `cancelled` stops a list replaced meanwhile.
 */
export async function buildSearchIndexInSlices(list: readonly StoreRecord[], cancelled: () => boolean): Promise<void> {
  const slice = new WorkSlice();
  const names = new Array<string>(list.length);
  const codes = new Map<string, number[]>();
  for (let from = 0; from < list.length; from += INDEX_STEP) {
    if (indexes.has(list) || cancelled()) return;
    indexFrom(list, names, codes, from, Math.min(list.length, from + INDEX_STEP));
    if (slice.spent()) await slice.next();
  }
  if (!indexes.has(list)) indexes.set(list, { names, codes, recent: new Map(), scratch: new Int32Array(list.length) });
}

/** Name matches, scanning only the matches of a shorter recent text that this one contains. */
function matchNames({ names, recent, scratch }: SearchIndex, wanted: string): Int32Array {
  let from: Int32Array | null = null;
  for (const [text, searched] of recent) {
    if (wanted.includes(text) && (from === null || searched.byName.length < from.length)) from = searched.byName;
  }
  let count = 0;
  if (from) {
    for (let k = 0; k < from.length; k += 1) if (names[from[k]].includes(wanted)) scratch[count++] = from[k];
  } else {
    for (let i = 0; i < names.length; i += 1) if (names[i].includes(wanted)) scratch[count++] = i;
  }
  return scratch.slice(0, count);
}

/** Both position lists are ascending; the result keeps list order and each product once. */
function inListOrder(list: readonly StoreRecord[], byName: Int32Array, byCode: number[] | undefined): readonly StoreRecord[] {
  if (!byCode) {
    if (byName.length === list.length) return list;
    const result = new Array<StoreRecord>(byName.length);
    for (let k = 0; k < byName.length; k += 1) result[k] = list[byName[k]];
    return result;
  }
  const result: StoreRecord[] = [];
  let a = 0;
  let b = 0;
  while (a < byName.length || b < byCode.length) {
    const next = b >= byCode.length || (a < byName.length && byName[a] <= byCode[b]) ? byName[a] : byCode[b];
    result.push(list[next]);
    while (a < byName.length && byName[a] === next) a += 1;
    while (b < byCode.length && byCode[b] === next) b += 1;
  }
  return result;
}

/** Every product whose lower-cased name contains the trimmed, lower-cased text, or whose code equals it. */
export function searchProducts(list: readonly StoreRecord[], text: string): readonly StoreRecord[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return list;
  const index = searchIndexOf(list);
  const known = index.recent.get(wanted);
  if (known) {
    index.recent.delete(wanted);
    index.recent.set(wanted, known);
    return known.result;
  }
  const byName = matchNames(index, wanted);
  const searched = { byName, result: inListOrder(list, byName, index.codes.get(wanted)) };
  index.recent.set(wanted, searched);
  if (index.recent.size > RECENT_TEXTS) index.recent.delete(index.recent.keys().next().value as string);
  return searched.result;
}

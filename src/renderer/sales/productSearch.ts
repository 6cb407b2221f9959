// Product search over the shared list: name substring or whole-code equality, in list order.
import type { StoreRecord } from '../../shared/records';

/** Lower-cased names and codes of one list, built once per list so a keystroke does not redo them. */
export interface SearchIndex {
  names: string[];
  codes: string[];
}

const indexes = new WeakMap<readonly StoreRecord[], SearchIndex>();

function lowered(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

export function searchIndexOf(list: readonly StoreRecord[]): SearchIndex {
  let index = indexes.get(list);
  if (!index) {
    const names = new Array<string>(list.length);
    const codes = new Array<string>(list.length);
    for (let i = 0; i < list.length; i += 1) {
      names[i] = lowered(list[i].producto);
      codes[i] = lowered(list[i].codigo);
    }
    index = { names, codes };
    indexes.set(list, index);
  }
  return index;
}

/** Every product whose lower-cased name contains the trimmed, lower-cased text, or whose code equals it. */
export function searchProducts(list: readonly StoreRecord[], text: string): readonly StoreRecord[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return list;
  const { names, codes } = searchIndexOf(list);
  const found: StoreRecord[] = [];
  for (let i = 0; i < names.length; i += 1) {
    if (names[i].includes(wanted) || codes[i] === wanted) found.push(list[i]);
  }
  return found;
}

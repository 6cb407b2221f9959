// Which business's stored products the shared list shows, so that opening the sales screen again
// over an unchanged catalog reads nothing: the list stays current while nothing writes products.
import type { StoreRecord } from '../../shared/records';

const shownBusiness = new WeakMap<object, { business: string; generation: number }>();
/** Goes up whenever the stored products change: a read begun before shows an older copy. */
let generation = 0;
let pendingRead: { business: string; generation: number; done: Promise<StoreRecord[]> } | null = null;

export function showsStoredProducts(list: unknown, idNegocio: number | string): boolean {
  if (typeof list !== 'object' || list === null) return false;
  const shown = shownBusiness.get(list);
  return shown !== undefined && shown.business === String(idNegocio) && shown.generation === generation;
}

/**
 * Runs a read of the business's stored products and marks the list it yields, unless the store
 * changed meanwhile. Others that need the same answer may wait for it (`readUnderWay`).
 */
export function trackRead(idNegocio: number | string, read: () => Promise<StoreRecord[]>): Promise<StoreRecord[]> {
  const business = String(idNegocio);
  const startedAt = generation;
  const done = read().then((list) => {
    if (generation === startedAt) shownBusiness.set(list, { business, generation: startedAt });
    return list;
  });
  const entry = { business, generation: startedAt, done };
  pendingRead = entry;
  const settle = () => {
    if (pendingRead === entry) pendingRead = null;
  };
  done.then(settle, settle);
  return done;
}

/** A read of this business's current stored products that is still under way, if any. */
export function readUnderWay(idNegocio: number | string): Promise<StoreRecord[]> | null {
  const entry = pendingRead;
  return entry !== null && entry.business === String(idNegocio) && entry.generation === generation ? entry.done : null;
}

/** Before the stored products change: nothing shown so far, nor a read under way, is current after it. */
export function storeChanging(): void {
  generation += 1;
}

/** A list made from what was just stored, without reading it back. */
export function markStored(list: readonly StoreRecord[], idNegocio: number | string): void {
  shownBusiness.set(list, { business: String(idNegocio), generation });
}

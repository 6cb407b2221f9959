// The server's product list checked record by record before it is stored: each product goes to
// the store as sent, keyed by its id. Read in parts, with the page given its turn between them,
// so a 100,000-product catalog makes no long task.
import * as v from 'valibot';
import { keyedRecordReading } from '../../shared/api/catalogLists';
import { WorkSlice } from '../core/work/yieldToPage';

/** A product of the list, as sent, with the id the store keys it by. */
export interface KeyedProduct {
  id: number;
  product: Record<string, unknown>;
}

/** Records read between two looks at the clock. */
export const PRODUCTS_PER_PART = 1000;

/** Null when some product has no id the store can take: the store is then left to say what is wrong. */
export async function keyedProducts(list: readonly unknown[]): Promise<KeyedProduct[] | null> {
  const keyed: KeyedProduct[] = [];
  const slice = new WorkSlice();
  for (let from = 0; from < list.length; from += PRODUCTS_PER_PART) {
    const to = Math.min(list.length, from + PRODUCTS_PER_PART);
    for (let i = from; i < to; i += 1) {
      const raw = list[i];
      if (!v.is(keyedRecordReading, raw)) return null;
      const id = Number(raw.id);
      if (!Number.isSafeInteger(id)) return null;
      keyed.push({ id, product: raw });
    }
    if (slice.spent()) await slice.next();
  }
  return keyed;
}

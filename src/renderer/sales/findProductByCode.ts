// Code look-up for scans: the one place that maps a scanned text to a product.
import type { StoreRecord } from '../../shared/records';
import { searchIndexOf } from './productSearch';

/**
 * The first product, in list order, whose code equals the trimmed text in any case; null when
 * none does. Asynchronous so that a look-up beyond the products held in memory can join it.
 */
export async function findProductByCode(list: readonly StoreRecord[], text: string): Promise<StoreRecord | null> {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return null;
  const positions = searchIndexOf(list).codes.get(wanted);
  return positions ? list[positions[0]] : null;
}

// What Enter in the search field (or a scan) adds: a whole code first, else a single match.
import type { StoreRecord } from '../../shared/records';
import { findProductByCode } from './findProductByCode';
import { searchProducts } from './productSearch';

export type EnterOutcome =
  | { kind: 'add'; product: StoreRecord }
  /** Nothing matches: the text was a code this catalog does not hold. */
  | { kind: 'unknown' }
  /** Empty text, or several products shown (`found` of them): the cashier narrows the search. */
  | { kind: 'none'; found: number };

export async function productForEnter(list: readonly StoreRecord[], text: string): Promise<EnterOutcome> {
  if (text.trim() === '') return { kind: 'none', found: 0 };
  const byCode = await findProductByCode(list, text);
  if (byCode) return { kind: 'add', product: byCode };
  const shown = searchProducts(list, text);
  if (shown.length === 1) return { kind: 'add', product: shown[0] };
  return shown.length === 0 ? { kind: 'unknown' } : { kind: 'none', found: shown.length };
}

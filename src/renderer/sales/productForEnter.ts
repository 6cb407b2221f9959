// What Enter in the search field (or a scan) adds: a whole code first, then a scale label, else a
// single match.
import type { StoreRecord } from '../../shared/records';
import type { ScaleLabelRule } from '../../shared/scaleLabels';
import { findListedProduct, findProductByCode, findStoredProduct } from './findProductByCode';
import { searchProducts } from './productSearch';
import { scanScaleLabel, type LabelLine } from './scaleLabelScan';

export type EnterOutcome =
  | { kind: 'add'; product: StoreRecord }
  /** A scale label: the weighed line it adds. */
  | { kind: 'label'; product: StoreRecord; codigo: string; linea: LabelLine }
  /** A scale label that adds nothing, and why. */
  | { kind: 'refused'; mensaje: string }
  /** Nothing matches: the text was a code this catalog does not hold. */
  | { kind: 'unknown' }
  /** Empty text, or several products shown (`found` of them): the cashier narrows the search. */
  | { kind: 'none'; found: number };

/** The shop's scale label rules and the heaviest weight a line may take. */
export interface LabelSettings {
  rules: readonly ScaleLabelRule[];
  maxKg: number;
}

/**
 * Only a code that no product carries is a scale label, so a shop's own codes from 20 to 29 keep
 * scanning. A label's line goes to the store with its code, which the store checks against its
 * own catalog in the same request (the list may lag behind it): one request, as for a tap.
 */
export async function productForEnter(list: readonly StoreRecord[], text: string, labels?: LabelSettings): Promise<EnterOutcome> {
  if (text.trim() === '') return { kind: 'none', found: 0 };
  const listed = findListedProduct(list, text);
  if (listed) return { kind: 'add', product: listed };
  if (labels) {
    const label = await scanScaleLabel(text, labels.rules, (codigo) => findProductByCode(list, codigo), labels.maxKg);
    if (label.kind === 'label') return label;
    if (label.kind === 'refused') {
      const stored = await findStoredProduct(text.trim());
      return stored ? { kind: 'add', product: stored } : label;
    }
  }
  const byCode = await findStoredProduct(text.trim());
  if (byCode) return { kind: 'add', product: byCode };
  const shown = searchProducts(list, text);
  if (shown.length === 1) return { kind: 'add', product: shown[0] };
  return shown.length === 0 ? { kind: 'unknown' } : { kind: 'none', found: shown.length };
}

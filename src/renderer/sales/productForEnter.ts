// What Enter in the search field (or a scan) adds: a whole code first, then a scale label, else a
// single match.
import type { StoreRecord } from '../../shared/records';
import type { ScaleLabelRule } from '../../shared/scaleLabels';
import { findProductByCode } from './findProductByCode';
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
  /** Empty text, or several products shown: the cashier narrows the search. */
  | { kind: 'none' };

/** The shop's scale label rules and the heaviest weight a line may take. */
export interface LabelSettings {
  rules: readonly ScaleLabelRule[];
  maxKg: number;
}

export async function productForEnter(list: readonly StoreRecord[], text: string, labels?: LabelSettings): Promise<EnterOutcome> {
  if (text.trim() === '') return { kind: 'none' };
  const byCode = await findProductByCode(list, text);
  if (byCode) return { kind: 'add', product: byCode };
  if (labels) {
    // Only a code no product carries is a label, so a shop's own codes from 20 to 29 keep scanning.
    const label = await scanScaleLabel(text, labels.rules, (codigo) => findProductByCode(list, codigo), labels.maxKg);
    if (label.kind !== 'none') return label;
  }
  const shown = searchProducts(list, text);
  if (shown.length === 1) return { kind: 'add', product: shown[0] };
  return shown.length === 0 ? { kind: 'unknown' } : { kind: 'none' };
}

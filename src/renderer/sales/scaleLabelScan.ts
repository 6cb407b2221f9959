// A scanned code that no product carries, read as a scale label: which product it names and the
// weighed line it adds, or why nothing is added.
import { weightForPrice } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import {
  invalidLabelText,
  noLabelProductText,
  notSoldByWeightText,
  readScaleLabel,
  type ScaleLabelRule,
} from '../../shared/scaleLabels';
import { checkWeight, soldByWeight } from '../../shared/weighing';

/** What the store is asked to add for a label: its weight, or its price for the store to weigh. */
export type LabelLine = { peso: number; precioEtiqueta?: undefined } | { precioEtiqueta: number; peso?: undefined };

export type LabelScan =
  /** No rule takes the code. */
  | { kind: 'none' }
  | { kind: 'refused'; mensaje: string }
  | { kind: 'label'; product: StoreRecord; codigo: string; linea: LabelLine };

/** The product that carries a code, or null. */
export type CodeLookup = (codigo: string) => Promise<StoreRecord | null>;

export async function scanScaleLabel(
  text: string,
  rules: readonly ScaleLabelRule[],
  lookup: CodeLookup,
  maxKg: number,
): Promise<LabelScan> {
  const reading = readScaleLabel(text, rules);
  if (reading.kind === 'none') return reading;
  if (reading.kind === 'refused') return { kind: 'refused', mensaje: reading.mensaje };
  const { codigo } = reading;
  // A label that weighs or costs nothing was printed wrong.
  if (reading.valor <= 0) return { kind: 'refused', mensaje: invalidLabelText(codigo) };
  let product: StoreRecord | null = null;
  for (const candidate of reading.candidatos) {
    product = await lookup(candidate);
    if (product) break;
  }
  if (!product) return { kind: 'refused', mensaje: noLabelProductText(codigo, reading.productoCodigo) };
  const nombre = String(product.producto ?? '');
  if (!soldByWeight(product.bascula)) return { kind: 'refused', mensaje: notSoldByWeightText(nombre) };
  if (reading.rule.tipo === 'peso') {
    const weight = checkWeight(reading.valor, maxKg);
    return weight.ok
      ? { kind: 'label', product, codigo, linea: { peso: weight.value } }
      : { kind: 'refused', mensaje: weight.mensaje };
  }
  const line = weightForPrice(reading.valor, product.precio);
  if (line === null) return { kind: 'refused', mensaje: `El producto ${nombre} no tiene precio por kg` };
  const weight = checkWeight(line.cantidad, maxKg);
  if (!weight.ok) return { kind: 'refused', mensaje: weight.mensaje };
  return { kind: 'label', product, codigo, linea: { precioEtiqueta: reading.valor } };
}

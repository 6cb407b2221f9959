// Weighed lines: a product sold by the kg, whose line's `cantidad` is the weight in kg with at most
// three decimals (grams). The page and the store both check weights with these rules.
import { isSet } from './api/setRule';
import { formatPesos, parseWeight, quantityThousandths, wholePrice } from './money';
import { accepted, refused, type Outcome } from './outcome';
import type { StoreRecord } from './records';

/** What the setting "Peso máximo (kg)" holds until the shop changes it. */
export const DEFAULT_MAX_WEIGHT_KG = 50;

/** No line weighs more, whatever the setting: the reference server takes up to 999,999 kg. */
export const WEIGHT_CEILING_KG = 999.999;

/** How a weighed line's weight arrived. */
export type WeightOrigin = 'manual' | 'etiqueta';
export const WEIGHT_ORIGINS: readonly WeightOrigin[] = ['manual', 'etiqueta'];

/** A product is sold by weight when its `bascula` is set. */
export function soldByWeight(bascula: unknown): boolean {
  return isSet(bascula);
}

const kilos = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 3 });
const grams = new Intl.NumberFormat('es-CO', { minimumFractionDigits: 3, maximumFractionDigits: 3 });
const asGiven = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 6 });

/** A weight as the line shows it, to the gram: "0,750". */
export function formatWeight(kg: unknown): string {
  return grams.format(quantityThousandths(kg) / 1000);
}

/** A limit as the cashier set it: "50", "2,5". */
export function formatWeightLimit(kg: number): string {
  return kilos.format(kg);
}

export const maxWeightText = (maxKg: number) => `Peso máximo: ${formatWeightLimit(maxKg)} kg`;

/** The line's weight and price per kg, shown above its amount: "0,750 kg × $ 8.000/kg". */
export function weighedLineText(cantidad: unknown, precio: unknown): string {
  return `${formatWeight(cantidad)} kg × ${formatPesos(wholePrice(precio))}/kg`;
}

/** A weight in kg that a line may take: above 0, whole grams, within the limit (and the ceiling). */
export function checkWeight(kg: number, maxKg: number = WEIGHT_CEILING_KG, shown?: string): Outcome<number> {
  const text = shown ?? asGiven.format(kg);
  if (!Number.isFinite(kg) || kg <= 0) return refused(`Peso no válido: ${text}`);
  if (Math.abs(kg * 1000 - Math.round(kg * 1000)) > 1e-6) return refused(`Máximo 3 decimales: ${text}`);
  const limit = Math.min(maxKg, WEIGHT_CEILING_KG);
  if (quantityThousandths(kg) > quantityThousandths(limit)) return refused(maxWeightText(limit));
  return accepted(quantityThousandths(kg) / 1000);
}

/** A weight typed in kg ("0,75", "0.75") or, with "en gramos", in whole grams ("750", "1.250"). */
export function readWeight(text: string, unit: 'kg' | 'g', maxKg: number): Outcome<number> {
  const read = parseWeight(text, unit);
  if (!read.ok) return read;
  return checkWeight(read.value, maxKg, text.trim());
}

/**
 * A weighed line added or weighed again: the open lines after it; `repetida`, its label was
 * already in the cart. A label whose code a product carries adds nothing: that product is answered.
 */
export type WeighedLineResult =
  Outcome<{ lineas: StoreRecord[]; repetida: boolean }> | { ok: false; mensaje: string; producto: StoreRecord };

/** What the store keeps of a weighed line beside `carrito`. */
export interface WeighedLineInfo {
  id_linea: number;
  origen: WeightOrigin;
  etiqueta: string | null;
  /** A price label's hidden discount, 0 when none. */
  descuento_oculto: number;
}

/** Lines read as plain `carrito` rows, with what the store keeps of those that were weighed. */
export function markWeighedLines<Line extends Record<string, unknown>>(
  lines: Line[],
  weighed: readonly WeighedLineInfo[],
): Line[] {
  if (weighed.length === 0) return lines;
  const byLine = new Map(weighed.map((info) => [info.id_linea, info]));
  return lines.map((line) => {
    const info = byLine.get(Number(line.id));
    if (!info) return line;
    const hidden = Number(info.descuento_oculto ?? 0);
    return {
      ...line,
      origen_peso: info.origen,
      etiqueta_peso: info.etiqueta,
      descuento_oculto: hidden,
      descuento: Number(line.descuento ?? 0) + hidden,
    };
  });
}

/** A line read with its marks is weighed when it says how its weight arrived. */
export function isWeighedLine(line: Record<string, unknown>): boolean {
  return line.origen_peso === 'manual' || line.origen_peso === 'etiqueta';
}

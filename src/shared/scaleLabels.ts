// Scale labels: an EAN-13 whose first two digits (20–29) say that it carries a product code and
// a weight or a price. A shop lists its rules in order, written as the label's digits are laid
// out: "20 CCCCC WWWWW K" is prefix 20, product digits 3–7, grams in 8–12 and the check digit.
import { accepted, refused, type Outcome } from './outcome';

export type LabelValueKind = 'peso' | 'precio';

export interface ScaleLabelRule {
  /** Two digits, "20" to "29". */
  prefijo: string;
  /** 0-based start and length of the product digits within the 13. */
  producto: { desde: number; largo: number };
  /** 0-based start and length of the value digits within the 13. */
  valor: { desde: number; largo: number };
  /** "peso": grams, divided by 1000 into kg; "precio": whole pesos. */
  tipo: LabelValueKind;
  /** The rule as the shop wrote it, normalised ("20 CCCCC WWWWW K"). */
  texto: string;
}

export const DEFAULT_LABEL_RULES: readonly string[] = ['20 CCCCC WWWWW K', '23 CCCCC PPPPP K'];

export const LABEL_LENGTH = 13;

/** The EAN-13 check digit of the first 12 digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The start and length of the only run of `letter` in the layout, or null when there is none or several. */
function runOf(layout: string, letter: string): { desde: number; largo: number } | null {
  const desde = layout.indexOf(letter);
  if (desde < 0) return null;
  const largo = layout.lastIndexOf(letter) - desde + 1;
  return layout.slice(desde, desde + largo) === letter.repeat(largo) ? { desde, largo } : null;
}

/**
 * One rule: two prefix digits from 20 to 29, ten places of C (product), W (grams) or P (pesos)
 * and X (a digit the till ignores), and K, the check digit. One run of C, one run of W or of P.
 */
export function parseLabelRule(text: string): Outcome<ScaleLabelRule> {
  const layout = text.replace(/\s+/g, '').toUpperCase();
  const bad = (why: string) => refused<ScaleLabelRule>(`Regla de etiqueta no válida: ${text.trim()} (${why})`);
  if (!/^\d\d[CWPX]{10}K$/.test(layout)) return bad('2 dígitos, 10 de C, W, P o X, y K al final');
  const prefijo = layout.slice(0, 2);
  if (prefijo < '20' || prefijo > '29') return bad('el prefijo va de 20 a 29');
  const producto = runOf(layout, 'C');
  if (producto === null) return bad('los dígitos del producto (C) van juntos');
  const hasWeight = layout.includes('W');
  const hasPrice = layout.includes('P');
  if (hasWeight === hasPrice) return bad('lleva peso (W) o precio (P), no ambos');
  const valor = runOf(layout, hasWeight ? 'W' : 'P');
  if (valor === null) return bad('los dígitos del valor van juntos');
  const runs = layout.slice(2, 12).match(/(.)\1*/g) ?? [];
  const texto = `${prefijo} ${runs.join(' ')} K`;
  return accepted({ prefijo, producto, valor, tipo: hasWeight ? 'peso' : 'precio', texto });
}

/** The rules of the setting, one per line; empty lines are skipped, and any bad line refuses the whole. */
export function parseLabelRules(text: string): Outcome<ScaleLabelRule[]> {
  const rules: ScaleLabelRule[] = [];
  for (const line of text.split(/[\n;]/)) {
    if (line.trim() === '') continue;
    const rule = parseLabelRule(line);
    if (!rule.ok) return rule;
    rules.push(rule.value);
  }
  return accepted(rules);
}

export type LabelReading =
  /** No rule takes this code: it is looked up as any other code. */
  | { kind: 'none' }
  | { kind: 'refused'; mensaje: string }
  | {
      kind: 'label';
      codigo: string;
      rule: ScaleLabelRule;
      /** The product digits as printed, leading zeros kept. */
      productoCodigo: string;
      /** Codes a product may carry for this label, in the order they are tried. */
      candidatos: string[];
      /** kg for a weight label, whole pesos for a price label. */
      valor: number;
    };

export const invalidLabelText = (codigo: string) => `Código de balanza inválido: ${codigo}`;
export const noLabelProductText = (codigo: string, productoCodigo: string) =>
  `Código de balanza ${codigo}: ningún producto con el código ${productoCodigo}`;
export const notSoldByWeightText = (nombre: string) => `El producto ${nombre} no se vende por peso`;
export const REPEATED_LABEL_TEXT = 'Etiqueta repetida';

/** The rules a till starts with: a weight label and a price label. */
export function defaultLabelRules(): ScaleLabelRule[] {
  const read = parseLabelRules(DEFAULT_LABEL_RULES.join('\n'));
  if (!read.ok) throw new Error(read.mensaje);
  return read.value;
}

/**
 * What a scanned code is under the rules: the first rule whose prefix it carries takes it. The
 * product is the one whose code is the product digits, or the whole code with the value digits
 * set to zero (with that code's own check digit, or with a zero in its place).
 */
export function readScaleLabel(scanned: string, rules: readonly ScaleLabelRule[]): LabelReading {
  const codigo = scanned.trim();
  if (!/^\d{13}$/.test(codigo)) return { kind: 'none' };
  const rule = rules.find((candidate) => codigo.startsWith(candidate.prefijo));
  if (!rule) return { kind: 'none' };
  if (ean13CheckDigit(codigo) !== Number(codigo[12])) return { kind: 'refused', mensaje: invalidLabelText(codigo) };
  const { producto, valor } = rule;
  const productoCodigo = codigo.slice(producto.desde, producto.desde + producto.largo);
  const digits = codigo.slice(valor.desde, valor.desde + valor.largo);
  const zeroed = codigo.slice(0, valor.desde) + '0'.repeat(valor.largo) + codigo.slice(valor.desde + valor.largo, 12);
  const candidatos = [productoCodigo, zeroed + String(ean13CheckDigit(zeroed))];
  if (!candidatos.includes(`${zeroed}0`)) candidatos.push(`${zeroed}0`);
  const number = Number(digits);
  return {
    kind: 'label',
    codigo,
    rule,
    productoCodigo,
    candidatos,
    valor: rule.tipo === 'peso' ? number / 1000 : number,
  };
}

/** A valid label for tests, demos and the README: the check digit computed for the 12 digits. */
export function withCheckDigit(first12: string): string {
  return first12 + String(ean13CheckDigit(first12));
}

// The receipt's own settings: its page width for the roll printer in use, and printing each
// sale's receipt as soon as the sale is recorded.
import { booleanSetting, readSetting, textSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';

export interface ReceiptWidth {
  value: string;
  label: string;
  /** Page width in points: what that roll's printer can print across (1 mm = 72/25.4 pt). */
  points: number;
}

/** The standard width is the 180-point page; 58 and 80 mm rolls print 48 and 72 mm. */
export const RECEIPT_WIDTHS: readonly ReceiptWidth[] = [
  { value: 'estandar', label: 'Estándar (63 mm)', points: 180 },
  { value: '58', label: '58 mm', points: 136 },
  { value: '80', label: '80 mm', points: 204 },
];

export const RECEIPT_WIDTH = textSetting(
  'anchoRecibo',
  'estandar',
  RECEIPT_WIDTHS.map((width) => width.value),
);

export const PRINT_ON_SALE = booleanSetting('imprimirAlCobrar', false);

export function receiptPagePoints(value: string = readSetting(RECEIPT_WIDTH)): number {
  return (RECEIPT_WIDTHS.find((width) => width.value === value) ?? RECEIPT_WIDTHS[0]).points;
}

export const PRINT_ON_SALE_FIELD: SettingField = { kind: 'switch', label: 'Imprimir recibo al cobrar', setting: PRINT_ON_SALE };
export const RECEIPT_WIDTH_FIELD: SettingField = {
  kind: 'select',
  label: 'Ancho del recibo',
  setting: RECEIPT_WIDTH,
  options: RECEIPT_WIDTHS,
};

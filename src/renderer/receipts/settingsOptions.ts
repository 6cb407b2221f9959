import type { PrinterInfo } from '../../shared/records';

export interface SelectOption {
  /** What the field stores when this option is picked. */
  value: string;
  label: string;
}

/** Paper sizes as offered: the first is shown as "60" but has always been stored as "80". */
export const PAPER_SIZES: readonly SelectOption[] = [
  { value: '80', label: '60' },
  { value: '90', label: '90' },
];

export const NO_PRINTER_LABEL = '— Ninguna —';
export const NO_PAPER_SIZE_LABEL = '—';

/**
 * Printer options with the stored value always among them, so the select shows what "Guardar"
 * will store: an empty choice when nothing was stored, and a stored printer that is no longer
 * installed marked as such (only once the list is known).
 */
export function printerOptions(stored: string, printers: PrinterInfo[], listed: boolean): SelectOption[] {
  const options = printers.map((printer) => ({ value: printer.name, label: printer.name }));
  if (stored === '') return [{ value: '', label: NO_PRINTER_LABEL }, ...options];
  if (printers.some((printer) => printer.name === stored)) return options;
  return [{ value: stored, label: listed ? `${stored} (no instalada)` : stored }, ...options];
}

/** Paper-size options, with an empty or unknown stored value kept visible as its own choice. */
export function paperSizeOptions(stored: string): SelectOption[] {
  if (stored === '') return [{ value: '', label: NO_PAPER_SIZE_LABEL }, ...PAPER_SIZES];
  if (PAPER_SIZES.some((size) => size.value === stored)) return [...PAPER_SIZES];
  return [{ value: stored, label: stored }, ...PAPER_SIZES];
}

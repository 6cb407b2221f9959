// Finding a customer of the business by name or document number, as the cashier types.
import type { StoreRecord } from '../../shared/records';

export interface CustomerOption {
  id: number;
  /** Full name: first, middle, last and second last names that are set. */
  nombre: string;
  documento: string;
}

const NAME_COLUMNS = ['first_name', 'middle_name', 'last_name', 'second_last_name'] as const;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export function customerOption(row: StoreRecord): CustomerOption | null {
  const id = Number(row.id);
  if (!Number.isSafeInteger(id)) return null;
  const nombre = NAME_COLUMNS.map((column) => textOf(row[column]))
    .filter((part) => part !== '')
    .join(' ');
  return { id, nombre, documento: textOf(row.identification_number) };
}

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Every word typed must be in the name (accents and case aside), or the text in the document. */
export function searchCustomers(options: readonly CustomerOption[], query: string, limit = 8): CustomerOption[] {
  const words = folded(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [];
  const digits = query.replace(/[\s.-]/g, '');
  return options
    .filter((option) => {
      const name = folded(option.nombre);
      return (
        words.every((word) => name.includes(word)) || (digits !== '' && option.documento.replace(/[\s.-]/g, '').includes(digits))
      );
    })
    .slice(0, limit);
}

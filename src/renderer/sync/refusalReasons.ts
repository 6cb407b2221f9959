// Why the server refused each sale of a batch: the `ventasFallidas` entry that names it, by local
// id or idempotency key, or a fixed text when none does.
import type { SaleWithLines } from '../../shared/records';
import type { Refusal } from '../../shared/uploadQueue';

export const NO_REPLY_REASON = 'sin respuesta del servidor';

/**
 * The order is the precedence: the first of these that holds non-blank text gives the reason.
 */
const REASON_MEMBERS = ['motivo', 'mensaje', 'message', 'error'] as const;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function reasonOf(entry: Record<string, unknown>): string {
  for (const name of REASON_MEMBERS) {
    const text = entry[name];
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  // With no usable text the entry itself is shown, so { id_entrada: 4 } gives '{"id_entrada":4}'.
  return JSON.stringify(entry);
}

export function refusalsOf(
  refused: readonly Pick<SaleWithLines, 'id' | 'idempotency_key'>[],
  ventasFallidas: unknown,
): Refusal[] {
  const byId = new Map<string, string>();
  const byKey = new Map<string, string>();
  for (const raw of Array.isArray(ventasFallidas) ? ventasFallidas : []) {
    const entry = record(raw);
    if (entry === null) continue;
    const reason = reasonOf(entry);
    // id counts only when id_entrada is null or absent. Ids are keyed as text so that 4 and "4"
    // name the same sale; a later entry with the same id replaces the earlier reason.
    const id = entry.id_entrada ?? entry.id;
    if (typeof id === 'number' || typeof id === 'string') byId.set(String(id), reason);
    if (typeof entry.idempotency_key === 'string') byKey.set(entry.idempotency_key.toLowerCase(), reason);
  }
  // Gives one refusal per sale, in the order received. A match by id wins over one by key, and
  // entries naming other sales are dropped.
  return refused.map((sale) => {
    const key = typeof sale.idempotency_key === 'string' ? sale.idempotency_key.toLowerCase() : '';
    return { id: Number(sale.id), motivo: byId.get(String(sale.id)) ?? byKey.get(key) ?? NO_REPLY_REASON };
  });
}

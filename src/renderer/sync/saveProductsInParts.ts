// The server's product list sent in parts of 1,000 products, each its own request and its own
// short transaction, so a tap is never queued behind the whole catalog on its way to the host;
// the last part puts the list in place at once. The rows the store ends up with are built on
// the way, so the screen can show them without reading 100,000 rows back.
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import { WorkSlice } from '../core/work/yieldToPage';
import { keyedProducts, type KeyedProduct } from './keyedProducts';
import { storedProductRow } from './storedProductRow';

/** Products per request: small enough that a tap waits for at most one part on the pipe. */
export const PRODUCT_PART_SIZE = 1000;

export type PartsOutcome =
  /** `rows`: the business's stored products in store order, or null when only a read can tell them. */
  { ok: true; rows: StoreRecord[] | null } | { ok: false; error: string | undefined };

/**
 * In id order, one product per id: of two with the same id the later one counts, as when the
 * whole list is written in one go.
 */
function inIdOrder(keyed: KeyedProduct[]): KeyedProduct[] {
  let sorted = true;
  for (let i = 1; i < keyed.length && sorted; i += 1) sorted = keyed[i - 1].id < keyed[i].id;
  if (sorted) return keyed;
  const order = keyed.map((entry, position) => ({ entry, position }));
  order.sort((a, b) => a.entry.id - b.entry.id || a.position - b.position);
  const unique: KeyedProduct[] = [];
  for (const { entry } of order) {
    if (unique.length > 0 && unique[unique.length - 1].id === entry.id) unique[unique.length - 1] = entry;
    else unique.push(entry);
  }
  return unique;
}

export async function saveProductsInParts(
  idNegocio: number | string,
  lista: unknown[],
  etiqueta: string | null,
): Promise<PartsOutcome> {
  const read = await keyedProducts(lista);
  if (read === null) {
    // The store says what is wrong with the list, and keeps the stored one.
    const result = await invoke('guardar_parte_productos', {
      idNegocio,
      productos: lista,
      carga: crypto.randomUUID(),
      primera: true,
      ultima: true,
      total: lista.length,
      etiqueta,
    });
    return result?.ok ? { ok: true, rows: null } : { ok: false, error: result?.error };
  }
  const keyed = inIdOrder(read);
  const slice = new WorkSlice();
  let rows: StoreRecord[] | null = [];
  const carga = crypto.randomUUID();
  let from = 0;
  do {
    const part = keyed.slice(from, from + PRODUCT_PART_SIZE);
    from += PRODUCT_PART_SIZE;
    const ultima = from >= keyed.length;
    const result = await invoke('guardar_parte_productos', {
      idNegocio,
      productos: part.map((entry) => entry.product),
      carga,
      primera: from === PRODUCT_PART_SIZE,
      ultima,
      total: keyed.length,
      etiqueta: ultima ? etiqueta : null,
    });
    if (!result?.ok) return { ok: false, error: result?.error };
    for (const { product } of part) {
      const row: StoreRecord | null = rows === null ? null : storedProductRow(product, idNegocio);
      if (row === null) rows = null;
      else rows?.push(row);
    }
    if (slice.spent()) await slice.next();
  } while (from < keyed.length);
  return { ok: true, rows };
}

// Code look-up for scans: the one place that maps a scanned text to a product.
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import { readChosenBusinessId } from '../core/session/chosenBusiness';
import { searchIndexOf } from './productSearch';

/**
 * The first product, in list order, whose code equals the trimmed text in any case; null when
 * none does. A code the list lacks is looked up in the store too: the list may still be loading,
 * or hold an older copy of the catalog than the store.
 */
export async function findProductByCode(list: readonly StoreRecord[], text: string): Promise<StoreRecord | null> {
  if (text.trim() === '') return null;
  return findListedProduct(list, text) ?? findStoredProduct(text.trim());
}

/** The list's first product with the code, without asking the store; null when the list has none. */
export function findListedProduct(list: readonly StoreRecord[], text: string): StoreRecord | null {
  const positions = searchIndexOf(list).codes.get(text.trim().toLowerCase());
  return positions ? list[positions[0]] : null;
}

/** The chosen business's offered product with the code, as the store holds it; null when none. */
export async function findStoredProduct(codigo: string): Promise<StoreRecord | null> {
  let idNegocio: number | string | null;
  try {
    idNegocio = readChosenBusinessId();
  } catch {
    return null;
  }
  if (idNegocio === null) return null;
  try {
    return (await invoke('buscar_producto_por_codigo', { idNegocio, codigo })) || null;
  } catch (error) {
    console.error('Error al buscar el código en la base local:', error);
    return null;
  }
}

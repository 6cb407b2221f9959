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
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return null;
  const positions = searchIndexOf(list).codes.get(wanted);
  if (positions) return list[positions[0]];
  return findStoredProduct(text.trim());
}

async function findStoredProduct(codigo: string): Promise<StoreRecord | null> {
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

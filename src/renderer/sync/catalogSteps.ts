// The three catalog download steps: products, customers and payment methods of the chosen business.
import type { CatalogList, StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import type { FormService } from '../core/api/httpClient';
import { listOfReply } from '../../shared/api/catalogLists';
import { clienteRecord, metodoPagoRecord } from './catalogRecords';
import { readListReply } from './parseListReply';
import { saveProductsInParts } from './saveProductsInParts';
import { readChosenBusinessId } from '../core/session/chosenBusiness';

export type SyncResult = { success: true; count: number } | { success: false; count: 0 } | { success: false; error: string };

export type AddItems = (listName: string, items: unknown) => void;

/** The most product rows one reload reads. */
export const PRODUCT_RELOAD_LIMIT = 100000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every stored product of the business, read PRODUCT_RELOAD_LIMIT rows at a time: a catalog
 * longer than one read is not cut, so no offered product drops out of the grid and the search.
 */
async function readStoredProducts(idNegocio: number | string): Promise<StoreRecord[]> {
  const first: unknown = await invoke('consultar_registros', {
    tabla: 'productos',
    condiciones: { id_negocio: idNegocio },
    limite: PRODUCT_RELOAD_LIMIT,
  });
  if (!Array.isArray(first)) return [];
  let rows = first as StoreRecord[];
  let part = rows;
  while (part.length === PRODUCT_RELOAD_LIMIT) {
    const last = Number(part[part.length - 1].id);
    if (!Number.isSafeInteger(last)) break;
    part = await invoke('consultar_productos_siguientes', { idNegocio, despuesDeId: last, limite: PRODUCT_RELOAD_LIMIT });
    if (!Array.isArray(part)) break;
    rows = rows.concat(part);
  }
  return rows;
}

/** Reads the business's stored products into the shared list; rows with estado 0 are not offered. */
export async function cargarProductosLocales(idNegocio: number | string, addItems: AddItems): Promise<StoreRecord[]> {
  return placeProducts(await readStoredProducts(idNegocio), addItems);
}

/** The business's stored rows, in store order, into the shared list without those withdrawn. */
export function placeProducts(rows: StoreRecord[], addItems: AddItems): StoreRecord[] {
  const productos = rows.filter((row) => row.estado !== 0);
  addItems('productos', productos);
  console.log('📦 [Electron sincronizarProductos] ' + productos.length + ' producto(s) en pantalla');
  return productos;
}

export interface ProductStepDeps {
  /** Shows the rows just stored for the business, without reading them back. */
  showStored: (idNegocio: number | string, rows: StoreRecord[]) => void;
  api: FormService;
  setLoadingSync: (busy: boolean) => void;
  /** Shows the stored products of the business, `cargarProductosLocales` bound to a list setter. */
  reload: (idNegocio: number | string) => Promise<unknown>;
  /** The same after a 304, skipped when the shared list already shows this business's stored products. */
  reloadUnlessShown: (idNegocio: number | string) => Promise<unknown>;
  /** Called just before the stored products change. */
  storeChanging: () => void;
}

/** The tag of the stored copy; a failed read only costs a whole download. */
async function storedTag(idNegocio: number | string, lista: CatalogList): Promise<string | null> {
  try {
    const etiqueta = await invoke('etiqueta_catalogo', { idNegocio, lista });
    return typeof etiqueta === 'string' ? etiqueta : null;
  } catch (error) {
    console.warn(`[${lista}] Sin etiqueta guardada:`, messageOf(error));
    return null;
  }
}

/** Fetches and stores the products, then always shows what the store holds; an unchanged list is neither written nor read. */
export async function sincronizarProductos({
  api,
  setLoadingSync,
  reload,
  reloadUnlessShown,
  storeChanging,
  showStored,
}: ProductStepDeps): Promise<void> {
  const idNegocio = readChosenBusinessId();
  if (idNegocio === null) return;
  setLoadingSync(true);
  try {
    let unchanged = false;
    let stored: StoreRecord[] | null = null;
    try {
      const etiqueta = await storedTag(idNegocio, 'productos');
      const reply = await api.getIfChanged(`productos/consultarProductos?id_negocio=${idNegocio}`, etiqueta, readListReply);
      if (reply?.sinCambios) {
        unchanged = true;
        console.log('[sincronizarProductos] Sin cambios en el servidor');
      } else {
        const lista = listOfReply(reply?.body);
        console.log(
          '📦 [Electron sincronizarProductos] Backend trajo ' + (lista ? lista.length : 'sin respuesta') + ' producto(s)',
        );
        if (lista && reply) {
          storeChanging();
          const saved = await saveProductsInParts(idNegocio, lista, reply.etiqueta);
          if (!saved.ok) console.error('Error al guardar productos locales:', saved.error);
          else stored = saved.rows;
        }
      }
    } catch (error) {
      console.error('Error al consultar productos:', error);
    }
    if (unchanged) await reloadUnlessShown(idNegocio);
    else if (stored !== null) showStored(idNegocio, stored);
    else await reload(idNegocio);
  } finally {
    setLoadingSync(false);
  }
}

/**
 * A list written row by row keeps no tag while it changes, and gets the server's new tag only
 * once every row was written: a 304 then always means the stored copy is whole.
 */
async function forgetTag(idNegocio: number | string, lista: CatalogList, had: string | null): Promise<void> {
  if (had !== null) await invoke('guardar_etiqueta_catalogo', { idNegocio, lista, etiqueta: null });
}

async function keepTag(idNegocio: number | string, lista: CatalogList, etiqueta: string | null): Promise<void> {
  if (etiqueta !== null) await invoke('guardar_etiqueta_catalogo', { idNegocio, lista, etiqueta });
}

/** Looks each record up by id and updates or inserts it, one at a time; counts the writes that were answered. */
async function upsertEach(
  tabla: 'clientes' | 'metodos_pago',
  lista: unknown[],
  toRecord: (raw: unknown) => StoreRecord,
  warning: string,
): Promise<number> {
  let count = 0;
  for (const raw of lista) {
    try {
      const valores = toRecord(raw);
      const found = await invoke('consultar_registro', { tabla, condiciones: { id: valores.id } });
      if (found) await invoke('actualizar_registro', { tabla, id: found.id as number | string, valores });
      else await invoke('insertar_registro', { tabla, valores });
      count += 1;
    } catch (error) {
      const id = typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : undefined;
      console.warn(warning, id, messageOf(error));
    }
  }
  return count;
}

/**
 * Removes the business's local customers that the server no longer lists; failures end or skip
 * quietly. True when every stale customer is gone.
 */
async function podarClientes(idNegocio: number | string, lista: unknown[]): Promise<boolean> {
  let locales: unknown;
  try {
    locales = await invoke('consultar_registros', { tabla: 'clientes', condiciones: { id_negocio: idNegocio } });
  } catch {
    return false;
  }
  if (!Array.isArray(locales)) return false;
  let whole = true;
  // Compared as text: the server may send an id as "7" for a row stored as 7.
  const listed = new Set(
    lista.map((raw) => String(typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : raw)),
  );
  for (const row of locales as StoreRecord[]) {
    if (row.id === null || row.id === undefined || listed.has(String(row.id))) continue;
    try {
      await invoke('eliminar_registros', { tabla: 'clientes', condiciones: { id: row.id } });
    } catch {
      whole = false; // the next row is still tried
    }
  }
  return whole;
}

export async function sincronizarClientes(api: FormService): Promise<SyncResult> {
  try {
    const idNegocio = readChosenBusinessId();
    if (idNegocio === null) return { success: false, count: 0 };
    const etiqueta = await storedTag(idNegocio, 'clientes');
    const reply = await api.getIfChanged(`clientes/consultarClientes?id_negocio=${idNegocio}`, etiqueta);
    if (reply?.sinCambios) {
      console.log('[sincronizarClientes] Sin cambios en el servidor');
      return { success: true, count: 0 };
    }
    const lista = listOfReply(reply?.body);
    console.log('👥 [Electron sincronizarClientes] Backend trajo ' + (lista ? lista.length : 0) + ' cliente(s)');
    if (!lista || !reply) return { success: true, count: 0 };
    await forgetTag(idNegocio, 'clientes', etiqueta);
    const count = await upsertEach('clientes', lista, clienteRecord, '[sincronizarClientes] Error en cliente');
    const pruned = await podarClientes(idNegocio, lista);
    if (count === lista.length && pruned) await keepTag(idNegocio, 'clientes', reply.etiqueta);
    return { success: true, count };
  } catch (error) {
    console.error('Error al sincronizar clientes:', error);
    return { success: false, error: messageOf(error) };
  }
}

export async function sincronizarMediosPago(api: FormService): Promise<SyncResult> {
  try {
    const idNegocio = readChosenBusinessId();
    if (idNegocio === null) return { success: false, count: 0 };
    const etiqueta = await storedTag(idNegocio, 'metodos_pago');
    const reply = await api.getIfChanged(`metodosPago?negocio_id=${idNegocio}`, etiqueta);
    if (reply?.sinCambios) {
      console.log('[sincronizarMediosPago] Sin cambios en el servidor');
      return { success: true, count: 0 };
    }
    const lista = listOfReply(reply?.body) ?? [];
    console.log('💳 [Electron sincronizarMediosPago] Backend trajo ' + lista.length + ' método(s)');
    const sent = reply !== undefined && listOfReply(reply.body) !== null;
    if (sent) await forgetTag(idNegocio, 'metodos_pago', etiqueta);
    const count = await upsertEach('metodos_pago', lista, metodoPagoRecord, '[sincronizarMediosPago] Error en método');
    if (sent && count === lista.length) await keepTag(idNegocio, 'metodos_pago', reply.etiqueta);
    return { success: true, count };
  } catch (error) {
    console.error('Error al sincronizar métodos de pago:', error);
    return { success: false, error: messageOf(error) };
  }
}

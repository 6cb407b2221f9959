// The three catalog download steps: products, customers and payment methods of the chosen business.
import type { CatalogList, RecordList, StoreRecord } from '../../shared/records';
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

/** The id the server gave a record, as the warnings name it and the prune compares it. */
function serverId(raw: unknown): unknown {
  return typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : raw;
}

/** A server id as the store's prune takes it; one that is no number or text matches no stored row. */
function listedId(raw: unknown): number | string | null {
  const id = serverId(raw);
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/**
 * The server's list written in one request: the store updates or inserts each record by id in a
 * savepoint of its own, removes the customers the list lacks, and keeps the list's tag only when
 * every record was written, so that a 304 always means the stored copy is whole. Each record that
 * failed, here or in the store, gets its warning, in list order; the count is of the records written.
 */
async function writeWholeList(
  tabla: RecordList,
  idNegocio: number | string,
  lista: unknown[],
  toRecord: (raw: unknown) => StoreRecord,
  warning: string,
  etiqueta: string | null,
): Promise<number> {
  const registros: StoreRecord[] = [];
  /** Where in the server's list each row sent came from. */
  const from: number[] = [];
  const failures: Array<{ at: number; message: string }> = [];
  lista.forEach((raw, at) => {
    try {
      registros.push(toRecord(raw));
      from.push(at);
    } catch (error) {
      failures.push({ at, message: messageOf(error) });
    }
  });
  let count = 0;
  try {
    const written = await invoke('guardar_lista_catalogo', {
      tabla,
      idNegocio,
      registros,
      listados: lista.map(listedId),
      etiqueta,
    });
    count = written.escritos;
    for (const { posicion, mensaje } of written.fallos) failures.push({ at: from[posicion], message: mensaje });
  } catch (error) {
    // A request that failed wrote none of its records.
    for (const at of from) failures.push({ at, message: messageOf(error) });
  }
  failures.sort((a, b) => a.at - b.at);
  for (const { at, message } of failures) console.warn(warning, serverId(lista[at]), message);
  return count;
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
    const count = await writeWholeList(
      'clientes',
      idNegocio,
      lista,
      clienteRecord,
      '[sincronizarClientes] Error en cliente',
      reply.etiqueta,
    );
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
    // Without a list there is nothing to write, and the stored copy and its tag stay as they are.
    const count =
      reply !== undefined && listOfReply(reply.body) !== null
        ? await writeWholeList(
            'metodos_pago',
            idNegocio,
            lista,
            metodoPagoRecord,
            '[sincronizarMediosPago] Error en método',
            reply.etiqueta,
          )
        : 0;
    return { success: true, count };
  } catch (error) {
    console.error('Error al sincronizar métodos de pago:', error);
    return { success: false, error: messageOf(error) };
  }
}

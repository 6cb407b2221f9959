// The catalog synchronisation controller of one screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreRecord } from '../../shared/records';
import { FormService } from '../core/api/httpClient';
import { useItems } from '../core/state/useItems';
import {
  cargarProductosLocales,
  placeProducts,
  sincronizarClientes as syncClientes,
  sincronizarMediosPago as syncMediosPago,
  sincronizarProductos as syncProductos,
  type AddItems,
  type SyncResult,
} from './catalogSteps';
import { readChosenBusinessId } from '../core/session/chosenBusiness';
import { markStored, readUnderWay, showsStoredProducts, storeChanging, trackRead } from './sharedProductList';

export interface SincAPI {
  sincronizarProductos: () => Promise<void>;
  sincronizarClientes: () => Promise<SyncResult>;
  sincronizarMediosPago: () => Promise<SyncResult>;
  /** Shows the chosen business's stored products at once, without asking the server. */
  mostrarProductosLocales: () => Promise<StoreRecord[]>;
  loadingSync: boolean;
}

export function useSincAPI(): SincAPI {
  const { addItems, productos } = useItems();
  // The list on screen now, for the callbacks below that decide whether reading it again is needed.
  const shownList = useRef<unknown>(productos);
  useEffect(() => {
    shownList.current = productos;
  }, [productos]);
  const [api] = useState(() => new FormService());
  const [loadingSync, setLoadingSync] = useState(false);
  // A reload that answers after a later one started would put an older list back on screen.
  const latestReload = useRef(0);

  const guardedAddItems = useCallback((): AddItems => {
    const ticket = ++latestReload.current;
    return (listName, items) => {
      if (ticket === latestReload.current) addItems(listName, items);
    };
  }, [addItems]);

  const reload = useCallback(
    (idNegocio: number | string) => trackRead(idNegocio, () => cargarProductosLocales(idNegocio, guardedAddItems())),
    [guardedAddItems],
  );

  /** The stored products, unless the shared list shows them already or a read of them is under way. */
  const reloadUnlessShown = useCallback(
    async (idNegocio: number | string): Promise<StoreRecord[]> => {
      const current = shownList.current;
      if (showsStoredProducts(current, idNegocio)) return current as StoreRecord[];
      return readUnderWay(idNegocio) ?? reload(idNegocio);
    },
    [reload],
  );

  const showStored = useCallback(
    (idNegocio: number | string, rows: StoreRecord[]) => markStored(placeProducts(rows, guardedAddItems()), idNegocio),
    [guardedAddItems],
  );

  const sincronizarProductos = useCallback(
    () => syncProductos({ api, setLoadingSync, reload, reloadUnlessShown, storeChanging, showStored }),
    [api, reload, reloadUnlessShown, showStored],
  );

  const mostrarProductosLocales = useCallback(async () => {
    const idNegocio = readChosenBusinessId();
    if (idNegocio === null) return [];
    return reloadUnlessShown(idNegocio);
  }, [reloadUnlessShown]);

  const sincronizarClientes = useCallback(() => syncClientes(api), [api]);
  const sincronizarMediosPago = useCallback(() => syncMediosPago(api), [api]);

  return { sincronizarProductos, sincronizarClientes, sincronizarMediosPago, mostrarProductosLocales, loadingSync };
}

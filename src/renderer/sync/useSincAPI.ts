// The catalog synchronisation controller of one screen.
import { useCallback, useRef, useState } from 'react';
import type { StoreRecord } from '../../shared/records';
import { FormService } from '../core/api/FormService';
import { useItems } from '../core/state/useItems';
import {
  cargarProductosLocales,
  sincronizarClientes as syncClientes,
  sincronizarMediosPago as syncMediosPago,
  sincronizarProductos as syncProductos,
  type AddItems,
  type SyncResult,
} from './catalogSteps';
import { readChosenBusinessId } from '../core/session/chosenBusiness';

export { cargarProductosLocales } from './catalogSteps';
export type { SyncResult } from './catalogSteps';

export interface SincAPI {
  sincronizarProductos: () => Promise<void>;
  sincronizarClientes: () => Promise<SyncResult>;
  sincronizarMediosPago: () => Promise<SyncResult>;
  /** Shows the chosen business's stored products at once, without asking the server. */
  mostrarProductosLocales: () => Promise<StoreRecord[]>;
  loadingSync: boolean;
}

export function useSincAPI(): SincAPI {
  const { addItems } = useItems();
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

  const sincronizarProductos = useCallback(
    () =>
      syncProductos({
        api,
        setLoadingSync,
        reload: (idNegocio) => cargarProductosLocales(idNegocio, guardedAddItems()),
      }),
    [api, guardedAddItems],
  );

  const mostrarProductosLocales = useCallback(async () => {
    const idNegocio = readChosenBusinessId();
    if (idNegocio === null) return [];
    return cargarProductosLocales(idNegocio, guardedAddItems());
  }, [guardedAddItems]);

  const sincronizarClientes = useCallback(() => syncClientes(api), [api]);
  const sincronizarMediosPago = useCallback(() => syncMediosPago(api), [api]);

  return { sincronizarProductos, sincronizarClientes, sincronizarMediosPago, mostrarProductosLocales, loadingSync };
}

import { useEffect, useState } from 'react';
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';

export type ReceiptSale =
  { status: 'loading'; receipt: null } | { status: 'found'; receipt: StoreRecord } | { status: 'missing'; receipt: null };

/**
 * The sale handed over by the receipts list; when the view was reached without it (an address
 * typed or reloaded), the sale is read from the store by the id in the address.
 */
export function useReceiptSale(id: string, handedOver: StoreRecord | null): ReceiptSale {
  const [read, setRead] = useState<ReceiptSale>({ status: 'loading', receipt: null });
  const saleId = Number(id);
  const readable = /^\d+$/.test(id) && saleId > 0;

  useEffect(() => {
    if (handedOver || !readable) return;
    let live = true;
    invoke('consultar_registro', { tabla: 'ventas', condiciones: { id: saleId } }).then(
      (row) => {
        if (live) setRead(row ? { status: 'found', receipt: row } : { status: 'missing', receipt: null });
      },
      (error: unknown) => {
        console.error(`Error al consultar la venta ${id}:`, error);
        if (live) setRead({ status: 'missing', receipt: null });
      },
    );
    return () => {
      live = false;
    };
  }, [handedOver, readable, saleId, id]);

  if (handedOver) return { status: 'found', receipt: handedOver };
  if (!readable) return { status: 'missing', receipt: null };
  return read;
}

/*
 * Reads a sale's refund state over the bridge and holds it as a loading, found or failed result. A
 * new sale id or a call to `reload` starts another read, and after a reload the earlier result
 * stays up until the new one settles.
 */
import { useCallback, useEffect, useState } from 'react';
import type { SaleRefunds } from '../../shared/refunds';
import { invoke } from '../core/bridge';

export type SaleRefundsRead =
  { status: 'loading' } | { status: 'found'; sale: SaleRefunds } | { status: 'failed'; mensaje: string };

/** What a sale can still give back and its refunds, read again by `reload` after a refund. */
export function useSaleRefunds(idVenta: number | null): { read: SaleRefundsRead; reload: () => void } {
  const [read, setRead] = useState<SaleRefundsRead>({ status: 'loading' });
  // Its value is never shown; raising it only makes the effect run again for an unchanged id.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (idVenta === null) return;
    let live = true;
    invoke('devoluciones_venta', { idVenta }).then(
      (outcome) => {
        // A reply that resolves can still be a refusal with its own message; only a rejected call
        // reaches the handler below.
        if (live) setRead(outcome.ok ? { status: 'found', sale: outcome.value } : { status: 'failed', mensaje: outcome.mensaje });
      },
      (error: unknown) => {
        console.error(`Error al consultar las devoluciones de la venta ${idVenta}:`, error);
        if (live) setRead({ status: 'failed', mensaje: `No se pudieron leer las devoluciones: ${String(error)}` });
      },
    );
    return () => {
      live = false;
    };
  }, [idVenta, version]);

  return { read, reload: useCallback(() => setVersion((v) => v + 1), []) };
}

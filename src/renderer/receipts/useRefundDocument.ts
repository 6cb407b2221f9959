import { useEffect, useState } from 'react';
import type { RefundDocument } from '../../shared/refunds';
import { invoke } from '../core/bridge';

/** A refund as its receipt shows it; undefined until read, null for an id that is no refund. */
export function useRefundDocument(idVenta: number | null): RefundDocument | null | undefined {
  const [found, setFound] = useState<{ id: number; devolucion: RefundDocument | null } | null>(null);
  useEffect(() => {
    if (idVenta === null) return;
    let live = true;
    invoke('detalle_devolucion', { idVenta }).then(
      (devolucion) => live && setFound({ id: idVenta, devolucion }),
      (error: unknown) => console.error(`Error al consultar la devolución ${idVenta}:`, error),
    );
    return () => {
      live = false;
    };
  }, [idVenta]);
  return found !== null && found.id === idVenta ? found.devolucion : undefined;
}

// Whether a refund may go ahead: with "Pedir clave para devoluciones" on (a setting the store
// keeps), a supervisor approves it by key; with no key set nothing is asked. The store spends the
// approval in the refund's own transaction.
import { useCallback } from 'react';
import { refreshStoreSettings } from '../core/settings/storeSettings';
import { useSupervisorApproval } from '../core/supervisor/useSupervisorApproval';

/** Approved, with the id of the key's approval when a supervisor gave one. */
export type RefundApproval = { ok: true; aprobacion: number | null } | { ok: false };

export function useRefundApproval(): (purpose: string) => Promise<RefundApproval> {
  const approve = useSupervisorApproval();
  return useCallback(
    async (purpose: string) => {
      const { settings } = await refreshStoreSettings();
      if (!settings.pedirClaveDevoluciones) return { ok: true, aprobacion: null };
      const result = await approve('devolucion', purpose);
      return result.aprobada ? { ok: true, aprobacion: result.aprobacion } : { ok: false };
    },
    [approve],
  );
}

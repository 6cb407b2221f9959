// Asking for the supervisor key when a discount passes "Descuento máximo sin clave": the store
// refuses such a discount without an approval, and the page asks for one and sends it again.
import { useCallback, useContext } from 'react';
import { SupervisorApprovalContext } from '../core/supervisor/SupervisorApprovalProvider';

/** The approval's id, or null when the key was not given. */
export type AskDiscountApproval = (purpose: string) => Promise<number | null>;

export function useDiscountApproval(): AskDiscountApproval {
  // The root provides the dialog; a panel shown without it can give no approval.
  const approve = useContext(SupervisorApprovalContext);
  return useCallback(
    async (purpose: string) => {
      if (approve === null) return null;
      const result = await approve('descuento', purpose);
      return result.aprobada ? result.aprobacion : null;
    },
    [approve],
  );
}

// Asking for the supervisor key when a discount passes "Descuento máximo sin clave": the store
// refuses such a discount without an approval, and the page asks for one and sends it again.
import { useCallback } from 'react';

/** The approval's id, or null when the key was not given. */
export type AskDiscountApproval = (purpose: string) => Promise<number | null>;

/** Until the key dialog is part of the root, no approval can be given here. */
export function useDiscountApproval(): AskDiscountApproval {
  return useCallback(async () => null, []);
}

// A screen the root keeps mounted while another one shows (the sales screen behind payment)
// still renders while hidden. What the frame shows once for the whole window (the messages, the
// status area) is drawn only by the frame in view, so that nothing appears in the page twice.
import { createContext, useContext, type ReactNode } from 'react';

const Hidden = createContext(false);

export function KeptHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <Hidden.Provider value={hidden}>{children}</Hidden.Provider>;
}

/** Whether the screen around the caller is kept hidden behind another one. */
export function useKeptHidden(): boolean {
  return useContext(Hidden);
}

// The one print service of the UI, held at the root so that prints outlive the screen they began
// on and their outcomes reach the message area of whatever screen is shown then.
import { createContext, useMemo, type ReactNode } from 'react';
import { useMessages } from '../messages/useMessages';
import { createPrintService, type PrintService } from './printService';

export const PrintServiceContext = createContext<PrintService | null>(null);

export function PrintServiceProvider({ children }: { children?: ReactNode }) {
  const { show, dismiss } = useMessages();
  const service = useMemo(() => createPrintService({ show, dismiss }), [show, dismiss]);
  return <PrintServiceContext.Provider value={service}>{children}</PrintServiceContext.Provider>;
}

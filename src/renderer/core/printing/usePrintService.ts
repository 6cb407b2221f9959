import { useContext } from 'react';
import type { PrintService } from './printService';
import { PrintServiceContext } from './PrintServiceProvider';

/** `printPdf(pdf, document)`: prints on the saved printer and shows the outcome wherever the cashier is. */
export function usePrintService(): PrintService {
  const service = useContext(PrintServiceContext);
  if (!service) throw new Error('usePrintService se usó fuera de PrintServiceProvider');
  return service;
}

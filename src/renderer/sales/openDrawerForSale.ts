// The drawer for a sale just recorded: asked at once, before its receipt prints. The host
// decides from the sale's payment whether it opens; whatever happens, the sale stands.
import { useCallback } from 'react';
import { useDrawer } from '../core/drawer/openDrawer';
import { saleSubject } from '../receipts/receiptCopies';

export function useDrawerForSale(): (venta: { id: number }) => void {
  const open = useDrawer();
  return useCallback((venta: { id: number }) => void open({ causa: 'venta', idVenta: venta.id }, saleSubject(venta)), [open]);
}

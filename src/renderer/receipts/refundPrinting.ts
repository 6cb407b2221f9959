// A refund's receipt printed as soon as it is recorded, when the settings print each sale's.
import { useCallback } from 'react';
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import { usePrintService } from '../core/printing/usePrintService';
import { readSetting } from '../core/settings/appSettings';
import { PRINT_ON_SALE } from './receiptSettings';
import { findSaleBusiness } from './saleBusiness';
import { renderReceipt } from './usePdfRendering';

/**
 * The returned function keeps its identity until `printPdf` changes.
 */
export function useRefundReceiptPrinter(): (venta: StoreRecord) => Promise<void> {
  const { printPdf } = usePrintService();
  return useCallback(
    async (venta: StoreRecord) => {
      // Read at each call, not at render, so a changed setting applies to the next refund.
      if (!readSetting(PRINT_ON_SALE)) return;
      await printPdf(async () => {
        // Neither look-up needs the other, so they run together.
        const [devolucion, negocio] = await Promise.all([
          invoke('detalle_devolucion', { idVenta: Number(venta.id) }),
          findSaleBusiness(venta.id_negocio),
        ]);
        // `products` is empty because `refundItemLines` builds a refund's rows from `devolucion`.
        return renderReceipt({ receipt: venta, products: [], negocio, devolucion });
      }, 'recibo');
    },
    [printPdf],
  );
}

// A recorded sale's receipt printed without opening it: from "Venta Finalizada" and right after
// a sale when the settings ask for it.
import { useCallback } from 'react';
import type { StoreRecord } from '../../shared/records';
import { usePrintService } from '../core/printing/usePrintService';
import type { PrintOutcome } from '../core/printing/printService';
import { printsAsCopy, receiptPrint } from './receiptCopies';
import { findSaleBusiness } from './saleBusiness';
import { findSaleCustomer } from './saleCustomer';
import type { ReceiptInputs } from './receiptTypes';
import { readSaleLines } from './useReceiptLines';
import { readSaleDetail } from './useSaleDetail';
import { renderReceipt } from './usePdfRendering';

export async function saleReceiptInputs(venta: StoreRecord): Promise<ReceiptInputs> {
  const [products, negocio, customer, copia, detalle] = await Promise.all([
    readSaleLines(venta.id),
    findSaleBusiness(venta.id_negocio),
    findSaleCustomer(venta.id_cliente, venta.cliente),
    printsAsCopy(venta),
    readSaleDetail(venta.id),
  ]);
  return { receipt: venta, products, negocio, customer, copia, detalle };
}

/** Prints the sale's receipt through the root print service; the outcome shows as a message. */
export function useSaleReceiptPrinter(): (venta: StoreRecord) => Promise<PrintOutcome> {
  const { printPdf } = usePrintService();
  return useCallback(
    (venta: StoreRecord) => printPdf(async () => renderReceipt(await saleReceiptInputs(venta)), 'recibo', receiptPrint(venta)),
    [printPdf],
  );
}

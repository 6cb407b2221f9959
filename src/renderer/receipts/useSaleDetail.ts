// A recorded sale's discounts and payment rows, read with its lines so that the receipt is drawn,
// and rendered for print, once with both. A failed read leaves the receipt without them.
import { useEffect, useState } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import type { SaleDetail } from '../../shared/saleDetail';
import { invoke } from '../core/bridge';
import { LINES_LOADED_MARK, markReceipt } from './receiptTimings';
import { readSaleLines } from './useReceiptLines';

export async function readSaleDetail(saleId: Value | undefined): Promise<SaleDetail | null> {
  const id = Number(saleId);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  try {
    return await invoke('detalle_venta', { idVenta: id });
  } catch (error) {
    console.error(`Error al consultar el detalle de la venta ${id}:`, error);
    return null;
  }
}

const NOTHING: { products: StoreRecord[]; detalle: SaleDetail | null } = { products: [], detalle: null };

/** The sold lines of a sale and its detail, empty until both are read. */
export function useReceiptContents(saleId: Value | undefined): { products: StoreRecord[]; detalle: SaleDetail | null } {
  const [contents, setContents] = useState(NOTHING);

  useEffect(() => {
    if (saleId === undefined || saleId === null) return;
    let live = true;
    Promise.all([readSaleLines(saleId), readSaleDetail(saleId)]).then(
      ([products, detalle]) => {
        if (!live) return;
        markReceipt(LINES_LOADED_MARK, products.length);
        setContents({ products, detalle });
      },
      (error: unknown) => console.error(`Error al consultar los productos de la venta ${String(saleId)}:`, error),
    );
    return () => {
      live = false;
    };
  }, [saleId]);

  return contents;
}

import { useEffect, useState } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import { invoke } from '../core/bridge';
import { withWeighedMarks } from '../core/cart/weighedMarks';
import { LINES_LOADED_MARK, markReceipt } from './receiptTimings';

const NO_LINES: StoreRecord[] = [];

/** The sold lines of a sale, by the sale's local id; a read that yields no list gives none. */
export async function readSaleLines(saleId: Value): Promise<StoreRecord[]> {
  const list = await invoke('consultar_registros', { tabla: 'carrito', condiciones: { id_venta: saleId } });
  return Array.isArray(list) ? withWeighedMarks(list) : NO_LINES;
}

/** The cart lines of one sale, found by the sale's local id; empty until they are read. */
export function useReceiptLines(saleId: Value | undefined): StoreRecord[] {
  const [lines, setLines] = useState<StoreRecord[]>(NO_LINES);

  useEffect(() => {
    if (saleId === undefined || saleId === null) return;
    let live = true;
    readSaleLines(saleId).then(
      (list) => {
        if (!live || !Array.isArray(list)) return;
        markReceipt(LINES_LOADED_MARK, list.length);
        setLines(list);
      },
      (error: unknown) => console.error(`Error al consultar los productos de la venta ${String(saleId)}:`, error),
    );
    return () => {
      live = false;
    };
  }, [saleId]);

  return lines;
}

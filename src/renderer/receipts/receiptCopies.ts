// A sale's receipt that a print queue has taken once is marked in the store; every later print of
// it carries "COPIA". Read afresh for each print, so two windows or a retry never print a second original.
import { invoke } from '../core/bridge';
import type { PrintAbout } from '../core/printing/printService';
import type { StoreRecord } from '../../shared/records';

/** The sale's local id, when it has one the store can mark. */
export function saleId(venta: StoreRecord): number | null {
  return typeof venta.id === 'number' && Number.isSafeInteger(venta.id) && venta.id > 0 ? venta.id : null;
}

/** Whether the next print of this sale's receipt is a copy. */
export async function printsAsCopy(venta: StoreRecord): Promise<boolean> {
  const id = saleId(venta);
  return id === null ? false : invoke('recibo_impreso', { idVenta: id });
}

/** How the cashier's messages name a sale: "Venta 16". */
export function saleSubject(venta: StoreRecord): string {
  return `Venta ${String(venta.id)}`;
}

/** What a print of this sale's receipt is about: its name in the messages, and its mark once taken. */
export function receiptPrint(venta: StoreRecord, onMarked?: () => void): PrintAbout {
  return {
    subject: saleSubject(venta),
    onAccepted: async () => {
      const id = saleId(venta);
      if (id === null) return;
      if (await invoke('marcar_recibo_impreso', { idVenta: id })) onMarked?.();
    },
  };
}

// Told each time the store has recorded a sale, whichever screen recorded it; features that
// react to new sales (the upload, the status badge) listen here instead of reaching into them.
export type SaleRecordedListener = () => void;

const listeners = new Set<SaleRecordedListener>();

export function onSaleRecorded(listener: SaleRecordedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifySaleRecorded(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Error al avisar de una venta registrada:', error);
    }
  }
}

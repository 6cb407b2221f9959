import { useEffect, useRef, useState } from 'react';
import { receiptPagePoints } from './receiptSettings';
import { markReceipt, PDF_RENDERED_MARK } from './receiptTimings';
import type { ReceiptInputs } from './receiptTypes';

// The PDF library is large: it is fetched when receipts are first needed, never at start-up.
function loadReceiptRenderer() {
  return import('./renderReceiptPdf');
}

/** Starts fetching the PDF library ahead of the first receipt; safe to call any number of times. */
export function preloadReceiptRenderer(): void {
  loadReceiptRenderer().catch((error: unknown) => console.error('Error al cargar el generador de PDF:', error));
}

/** The receipt as a `data:application/pdf;base64,...` address, at the width the settings hold now. */
export async function renderReceipt(inputs: ReceiptInputs): Promise<string> {
  const { renderReceiptPdf } = await loadReceiptRenderer();
  return renderReceiptPdf({ pagePoints: receiptPagePoints(), ...inputs });
}

/**
 * Renders the receipt again whenever its inputs change and yields the address of the newest
 * finished rendering, or null until one has finished. A rendering that ends after a newer one
 * has already been shown is dropped, so an early, slower rendering never replaces the lines.
 */
export function usePdfRendering({ receipt, products, negocio, customer, devolucion }: ReceiptInputs): string | null {
  const [address, setAddress] = useState<string | null>(null);
  const started = useRef(0);
  const shown = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const ticket = ++started.current;
    renderReceipt({ receipt, products, negocio, customer, devolucion }).then(
      (rendered) => {
        if (!mounted.current || ticket <= shown.current) return;
        shown.current = ticket;
        markReceipt(PDF_RENDERED_MARK, products.length);
        setAddress(rendered);
      },
      (error: unknown) => console.error('Error al generar el PDF del recibo:', error),
    );
  }, [receipt, products, negocio, customer, devolucion]);

  return address;
}

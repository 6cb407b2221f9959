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

/** The newest finished rendering: its address (null until one has finished) and whether it is a copy. */
export interface PdfRendering {
  address: string | null;
  copia: boolean;
}

/**
 * Renders the receipt again whenever its inputs change and yields the newest finished rendering.
 * A rendering that ends after a newer one has already been shown is dropped, so an early, slower
 * rendering never replaces the lines.
 */
export function usePdfRendering({
  receipt,
  products,
  negocio,
  customer,
  copia = false,
  devolucion,
  detalle,
}: ReceiptInputs): PdfRendering {
  const [rendering, setRendering] = useState<PdfRendering>({ address: null, copia: false });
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
    renderReceipt({ receipt, products, negocio, customer, copia, devolucion, detalle }).then(
      (rendered) => {
        if (!mounted.current || ticket <= shown.current) return;
        shown.current = ticket;
        markReceipt(PDF_RENDERED_MARK, products.length);
        setRendering({ address: rendered, copia });
      },
      (error: unknown) => console.error('Error al generar el PDF del recibo:', error),
    );
  }, [receipt, products, negocio, customer, copia, devolucion, detalle]);

  return rendering;
}

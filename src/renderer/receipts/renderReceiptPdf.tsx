// Loaded only through a lazy import: it pulls in the whole PDF library.
import type { ReactElement } from 'react';
import { pdf, type DocumentProps } from '@react-pdf/renderer';
import { MyDoc, STANDARD_PAGE_POINTS } from './ReceiptDocument';
import { RefundReceiptDoc } from './RefundReceiptDoc';
import type { ReceiptInputs } from './receiptTypes';

/** Renders the receipt and yields it as a `data:application/pdf;base64,...` address. */
export async function renderReceiptPdf(inputs: ReceiptInputs): Promise<string> {
  const { devolucion } = inputs;
  // A refund document decides the layout. The standard width is filled in here for refunds only;
  // `MyDoc` receives the inputs unchanged.
  const document = (
    devolucion ? (
      <RefundReceiptDoc devolucion={devolucion} negocio={inputs.negocio} pagePoints={inputs.pagePoints ?? STANDARD_PAGE_POINTS} />
    ) : (
      <MyDoc {...inputs} />
    )
  ) as ReactElement<DocumentProps>;
  const blob = await pdf(document).toBlob();
  // Wrapped again to fix the type, because `readAsDataURL` copies the blob's type into the start
  // of the address.
  return blobToDataUrl(new Blob([blob], { type: 'application/pdf' }));
}

/**
 * Turns the reader's events into a promise. `readAsDataURL` yields text, which is what makes the
 * cast of `result` hold.
 */
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(new Error(`No se pudo leer el PDF del recibo (${blob.size} bytes): ${String(reader.error)}`));
    reader.readAsDataURL(blob);
  });
}

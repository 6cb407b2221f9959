import { useEffect, useState } from 'react';
import { Button } from 'react-bootstrap';
import { usePrintService } from '../core/printing/usePrintService';
import { printsAsCopy, receiptPrint } from './receiptCopies';
import type { ReceiptInputs } from './receiptTypes';
import { renderReceipt, usePdfRendering } from './usePdfRendering';

/** The print control: keeps the receipt rendered as a PDF and sends it to the chosen printer. */
export function PdfGenerator(inputs: ReceiptInputs) {
  const { receipt } = inputs;
  // Whether a queue took this receipt before, so the rendering kept ready says "COPIA" when it must.
  const [printed, setPrinted] = useState(false);
  useEffect(() => {
    let live = true;
    printsAsCopy(receipt).then(
      (copy) => live && setPrinted(copy),
      (error: unknown) => console.error('Error al consultar si el recibo ya se imprimió:', error),
    );
    return () => {
      live = false;
    };
  }, [receipt]);
  const rendering = usePdfRendering({ ...inputs, copia: printed });
  const { printPdf } = usePrintService();

  function print() {
    // The rendering at the moment of the press; rendered anew when none is ready, or when the
    // store says otherwise about the copy (another window printed it meanwhile).
    const pressed = rendering;
    const source = async () => {
      const copia = await printsAsCopy(receipt);
      return pressed.address !== null && pressed.copia === copia ? pressed.address : renderReceipt({ ...inputs, copia });
    };
    void printPdf(
      source,
      'recibo',
      receiptPrint(receipt, () => setPrinted(true)),
    );
  }

  return (
    <div className="my-2">
      <Button variant="primary" onClick={print}>
        Imprimir
      </Button>
    </div>
  );
}

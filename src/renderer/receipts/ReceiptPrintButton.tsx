import { Button } from 'react-bootstrap';
import { usePrintService } from '../core/printing/usePrintService';
import type { ReceiptInputs } from './receiptTypes';
import { saleSubject } from './saleReceipt';
import { renderReceipt, usePdfRendering } from './usePdfRendering';

/** The print control: keeps the receipt rendered as a PDF and sends it to the chosen printer. */
export function PdfGenerator(inputs: ReceiptInputs) {
  const address = usePdfRendering(inputs);
  const { printPdf } = usePrintService();

  // Pressed before the first rendering has finished, the receipt is rendered for this print.
  return (
    <div className="my-2">
      <Button
        variant="primary"
        onClick={() => void printPdf(address ?? (() => renderReceipt(inputs)), 'recibo', saleSubject(inputs.receipt))}
      >
        Imprimir
      </Button>
    </div>
  );
}

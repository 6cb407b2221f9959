import { Button } from 'react-bootstrap';
import { invoke } from '../core/bridge';
import type { ReceiptInputs } from './receiptTypes';
import { usePdfRendering } from './usePdfRendering';

/** The print control: keeps the receipt rendered as a PDF and sends it to the chosen printer. */
export function PdfGenerator(inputs: ReceiptInputs) {
  const address = usePdfRendering(inputs);

  async function print(content: string | null): Promise<void> {
    try {
      // The settings' paper size is not for this narrow page; the host sizes the job from the PDF.
      await invoke('printTest', { printerName: localStorage.getItem('printer'), content, paperSize: 'A4' });
      console.info('Impresión exitosa');
    } catch (error) {
      console.error('Error al imprimir:', error);
    }
  }

  return (
    <div className="my-2">
      <Button variant="primary" onClick={() => void print(address)}>
        Imprimir
      </Button>
    </div>
  );
}

// "Imprimir" of a shift: its report read afresh, rendered at the receipt width and sent to the
// saved printer the way receipts are.
import { useCallback } from 'react';
import { invoke } from '../core/bridge';
import { useMessages } from '../core/messages/useMessages';
import { requestFailure } from './requestFailure';
import { reportWidthPoints } from './reportWidth';
import { storedBusiness } from './storedIdentity';

async function reportPdf(idTurno: number): Promise<Blob> {
  const report = await invoke('reporte_turno', { idTurno });
  if (report === null) throw new Error(`No existe el turno ${idTurno}`);
  const { renderShiftReportPdf } = await import('./renderShiftReportPdf');
  return renderShiftReportPdf({ report, negocio: storedBusiness(), width: reportWidthPoints() });
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(`No se pudo leer el PDF del reporte (${blob.size} bytes): ${String(reader.error)}`));
    reader.readAsDataURL(blob);
  });
}

export function useShiftReportPrint(): (idTurno: number) => Promise<void> {
  const { show } = useMessages();
  return useCallback(
    async (idTurno: number) => {
      try {
        const content = await dataAddress(await reportPdf(idTurno));
        await invoke('printTest', { printerName: localStorage.getItem('printer'), content, paperSize: 'A4' });
        console.info('Impresión exitosa');
      } catch (error) {
        console.error('Error al imprimir:', error);
        show(`No se imprimió el reporte del turno ${idTurno}: ${requestFailure(error)}`, { variant: 'danger' });
      }
    },
    [show],
  );
}

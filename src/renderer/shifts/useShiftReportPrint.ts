// "Imprimir" of a shift: its report read afresh, rendered at the receipt width and printed by the
// one print service, which shows the outcome as it does for receipts.
import { useCallback } from 'react';
import { invoke } from '../core/bridge';
import { usePrintService } from '../core/printing/usePrintService';
import { reportWidthPoints } from './reportWidth';
import { storedBusiness } from './storedIdentity';

async function reportPdf(idTurno: number): Promise<Blob> {
  const report = await invoke('reporte_turno', { idTurno });
  if (report === null) throw new Error(`no existe el turno ${idTurno}`);
  const { renderShiftReportPdf } = await import('./renderShiftReportPdf');
  return renderShiftReportPdf({ report, negocio: storedBusiness(), width: reportWidthPoints() });
}

export function useShiftReportPrint(): (idTurno: number) => Promise<void> {
  const { printPdf } = usePrintService();
  return useCallback(
    async (idTurno: number) => {
      await printPdf(() => reportPdf(idTurno), `reporte del turno ${idTurno}`);
    },
    [printPdf],
  );
}

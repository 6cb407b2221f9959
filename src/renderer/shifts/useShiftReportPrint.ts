// "Imprimir" of a shift: its report read afresh, rendered at the width chosen for receipts ("Ancho
// del recibo") and printed by the one print service, which shows the outcome as it does for receipts.
import { useCallback } from 'react';
import { invoke } from '../core/bridge';
import { usePrintService } from '../core/printing/usePrintService';
import { refreshStoreSettings } from '../core/settings/storeSettings';
import { receiptPagePoints } from '../receipts/receiptSettings';
import { figuresHiddenUntilClose } from './blindFigures';
import { storedBusiness } from './storedIdentity';

async function reportPdf(idTurno: number): Promise<Blob> {
  const report = await invoke('reporte_turno', { idTurno });
  if (report === null) throw new Error(`no existe el turno ${idTurno}`);
  if (figuresHiddenUntilClose(report.turno.cerradoEn, await refreshStoreSettings()))
    throw new Error('con el conteo ciego, el reporte se imprime al cerrar el turno');
  const { renderShiftReportPdf } = await import('./renderShiftReportPdf');
  return renderShiftReportPdf({ report, negocio: storedBusiness(), width: receiptPagePoints() });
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

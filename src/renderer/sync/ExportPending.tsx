// "Exportar ventas pendientes": the host writes the pending sales to a file; the screen shows
// where. The sales stay pending and still go up with the next upload.
import { useState } from 'react';
import { Alert, Button } from 'react-bootstrap';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';
import { chosenBusinessOrNone } from '../core/session/chosenBusiness';

/**
 * Null until the first export ends, and then nothing is drawn under the button.
 */
type Outcome = { kind: 'hecho'; text: string } | { kind: 'error'; text: string } | null;

/**
 * A missing or blank name falls back to the id as text, and to '' when there is no business or id,
 * so the host is always sent a string.
 */
function businessName(): string {
  const negocio = chosenBusinessOrNone();
  if (typeof negocio?.name === 'string' && negocio.name.trim() !== '') return negocio.name;
  return negocio?.id !== undefined ? String(negocio.id) : '';
}

export function ExportPending() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // The button is disabled while `busy`, so a second click cannot start another export. An earlier
  // outcome stays on screen until the new one replaces it.
  async function exportar() {
    setBusy(true);
    try {
      // `negocio` is only the chosen business's label, while `negocios` carries the ids of the
      // account's businesses.
      const { ruta, ventas } = await invoke('exportar_ventas_pendientes', {
        negocio: businessName(),
        negocios: accountBusinessIds(),
      });
      setOutcome({ kind: 'hecho', text: `${ventas} venta(s) pendientes exportadas a ${ruta}. Siguen pendientes de subir.` });
    } catch (error) {
      // A rejection need not be an `Error`; anything else is shown as its text.
      setOutcome({
        kind: 'error',
        text: `No se pudieron exportar las ventas pendientes: ${error instanceof Error ? error.message : String(error)}`,
      });
    } finally {
      // In `finally`, so the button comes back after a failure too and the export can be tried
      // again.
      setBusy(false);
    }
  }

  return (
    <div className="mt-3">
      <Button variant="outline-dark" disabled={busy} onClick={() => void exportar()}>
        Exportar ventas pendientes
      </Button>
      {outcome && (
        <Alert className="mt-2 mb-0 text-break" variant={outcome.kind === 'hecho' ? 'success' : 'danger'} role="status">
          {outcome.text}
        </Alert>
      )}
    </div>
  );
}

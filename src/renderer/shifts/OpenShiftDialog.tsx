/*
 * Opens a shift for the stored business with the cash amount typed in. A submit reads the amount,
 * asks the store to open the shift, refreshes the shared open-shift state, and only on success
 * opens the drawer and hands the new shift to the caller. A bad amount is shown at the field,
 * while a refusal or a failed request is shown above it. The dialog does not hide itself after
 * success; that is left to the caller.
 */
import { useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import type { Shift } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { useDrawer } from '../core/drawer/openDrawer';
import { AmountField } from './AmountField';
import { readAmountText } from './amountText';
import { refreshOpenShift } from './openShiftState';
import { requestFailure } from './requestFailure';
import { signedInUser, storedBusiness } from './storedIdentity';

export interface OpenShiftDialogProps {
  show: boolean;
  onHide: () => void;
  /**
   * Called once the store has accepted the shift, after the shared state was refreshed; not called
   * on a refusal or an error.
   */
  onOpened: (shift: Shift) => void;
}

/** "Abrir turno": asks for the float the drawer starts with. */
export function OpenShiftDialog({ show, onHide, onOpened }: OpenShiftDialogProps) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const openDrawer = useDrawer();

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    const read = readAmountText(text, 'La base de caja');
    // Both messages are set anew on each attempt, so one from an earlier try does not linger. This
    // comes before the early returns below for that reason.
    setProblem(read.ok ? null : read.mensaje);
    setRefused(null);
    const business = storedBusiness();
    if (!read.ok) return;
    const base = read.value;
    if (business === null) {
      setRefused('No hay un negocio elegido: inicia sesión y elige el negocio');
      return;
    }
    // From here until the finally block further submits are ignored, so a double press does not
    // ask for two shifts.
    setBusy(true);
    try {
      const outcome = await invoke('abrir_turno', { idNegocio: business.id, base, usuario: signedInUser() });
      // Refused or not, the bar and the sales screen follow what the store now holds.
      await refreshOpenShift();
      if (!outcome.ok) {
        setRefused(outcome.mensaje);
        return;
      }
      // The dialog's state outlives its hiding, so the amount is cleared by hand or it would be
      // there at the next opening. After a refusal it is kept, to be corrected.
      setText('');
      // The float goes into the drawer.
      void openDrawer({ causa: 'apertura_turno', idTurno: outcome.value.id });
      // The drawer call above is not awaited, so the caller gets the shift without waiting for the
      // drawer.
      onOpened(outcome.value);
    } catch (error) {
      setRefused(`No se pudo abrir el turno: ${requestFailure(error)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Modal show={show} onHide={onHide} centered aria-labelledby="abrir-turno-titulo">
      <Form onSubmit={(event) => void submit(event)} noValidate>
        <Modal.Header closeButton closeLabel="Cerrar">
          <Modal.Title id="abrir-turno-titulo">Abrir turno</Modal.Title>
        </Modal.Header>
        <Modal.Body>
          {refused && <Alert variant="danger">{refused}</Alert>}
          <AmountField label="Base de caja" value={text} onChange={setText} autoFocus problem={problem} />
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onHide}>
            Cancelar
          </Button>
          <Button type="submit" disabled={busy}>
            Abrir turno
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}

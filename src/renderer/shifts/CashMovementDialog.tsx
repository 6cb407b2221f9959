/*
 * Records cash entering or leaving the drawer outside a sale, from an amount and a reason typed in
 * a dialog. The parent opens it by passing a kind of movement and hides it by passing null. On
 * submit both fields are checked, then the movement is sent through the bridge; once it is
 * recorded, the drawer is asked to open and the parent receives the movement. Field problems
 * appear beside their inputs, while refusals and failed calls appear as an alert above them.
 */
import { useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import { MAX_REASON_LENGTH, reasonProblem } from '../../shared/shiftChecks';
import type { CashMovement, CashMovementKind } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { useDrawer } from '../core/drawer/openDrawer';
import { AmountField } from './AmountField';
import { readAmountText } from './amountText';
import { requestFailure } from './requestFailure';

/**
 * Used as the dialog title, as the name given to the amount reader and, in lower case, inside the
 * failure message.
 */
export const MOVEMENT_TITLES: Record<CashMovementKind, string> = {
  entrada: 'Entrada de efectivo',
  salida: 'Salida de efectivo',
};

export interface CashMovementDialogProps {
  /**
   * The shift the movement is recorded in; the same number goes with the request to open the
   * drawer.
   */
  idTurno: number;
  /** Null hides the dialog. */
  tipo: CashMovementKind | null;
  onHide: () => void;
  /**
   * Called after a successful recording only. This dialog does not hide itself, so the parent has
   * to set tipo to null.
   */
  onRecorded: (movement: CashMovement) => void;
}

/** Money put into or taken from the drawer without a sale, with its reason. */
export function CashMovementDialog({ idTurno, tipo, onHide, onRecorded }: CashMovementDialogProps) {
  // The typed texts live in this component and not inside the modal's content, so they outlast a
  // refusal and are emptied once the movement is recorded.
  const [amountText, setAmountText] = useState('');
  const [motivo, setMotivo] = useState('');
  const [problems, setProblems] = useState<{ monto: string | null; motivo: string | null }>({ monto: null, motivo: null });
  const [refused, setRefused] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const openDrawer = useDrawer();
  // Hidden means no kind, and so an empty title; this line still runs because the component
  // renders while hidden.
  const title = tipo === null ? '' : MOVEMENT_TITLES[tipo];

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Blocks a second submit while one is running, which could record the same cash twice. The
    // null test also narrows tipo for the call below.
    if (busy || tipo === null) return;
    const read = readAmountText(amountText, title, true);
    // Both fields are checked before stopping, so a bad amount and a bad reason are shown
    // together. A null entry clears the problem left by an earlier attempt.
    const found = { monto: read.ok ? null : read.mensaje, motivo: reasonProblem(motivo) };
    setProblems(found);
    // Removes the alert of the previous attempt, which would otherwise remain beside the new
    // result.
    setRefused(null);
    if (!read.ok || found.motivo !== null) return;
    const monto = read.value;
    setBusy(true);
    try {
      const outcome = await invoke('movimiento_caja', { idTurno, tipo, monto, motivo });
      // A refusal keeps both texts, so the cashier can correct and resend them.
      if (!outcome.ok) {
        setRefused(outcome.mensaje);
        return;
      }
      setAmountText('');
      setMotivo('');
      // Not awaited: the movement is already recorded, so the drawer must not delay closing the
      // dialog. The id links the opening to that movement.
      void openDrawer({ causa: 'movimiento', idTurno, idMovimiento: outcome.value.id });
      onRecorded(outcome.value);
    } catch (error) {
      // With an "entrada" the message begins "No se registró la entrada de efectivo:" followed by
      // the reason for the failure.
      setRefused(`No se registró la ${title.toLowerCase()}: ${requestFailure(error)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Modal show={tipo !== null} onHide={onHide} centered aria-labelledby="movimiento-titulo">
      <Form onSubmit={(event) => void submit(event)} noValidate>
        <Modal.Header closeButton closeLabel="Cerrar">
          <Modal.Title id="movimiento-titulo">{title}</Modal.Title>
        </Modal.Header>
        <Modal.Body>
          {refused && <Alert variant="danger">{refused}</Alert>}
          <AmountField label="Monto" value={amountText} onChange={setAmountText} autoFocus problem={problems.monto} />
          <Form.Group controlId="movimiento-motivo">
            <Form.Label>Motivo</Form.Label>
            <Form.Control
              value={motivo}
              maxLength={MAX_REASON_LENGTH}
              placeholder={tipo === 'salida' ? 'Pago a proveedor' : 'Cambio traído'}
              isInvalid={Boolean(problems.motivo)}
              onChange={(event) => setMotivo(event.target.value)}
            />
            {problems.motivo && <Form.Control.Feedback type="invalid">{problems.motivo}</Form.Control.Feedback>}
          </Form.Group>
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onHide}>
            Cancelar
          </Button>
          <Button type="submit" disabled={busy}>
            Registrar
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}

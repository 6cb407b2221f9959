// "Abrir cajón" from the side menu: the drawer opened without a sale, for a reason the open shift
// keeps with the time and the user, on the supervisor key when one is set.
import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import { FaCashRegister } from 'react-icons/fa';
import { DRAWER_REASONS, MAX_DRAWER_REASON } from '../../shared/drawer';
import { useDrawer } from '../core/drawer/openDrawer';
import type { MenuAction } from '../core/layout/MenuActions';
import { useMessages } from '../core/messages/useMessages';
import { useSupervisorApproval } from '../core/supervisor/useSupervisorApproval';
import { signedInUser, storedBusiness } from './storedIdentity';

export const OPEN_DRAWER_TITLE = 'Abrir cajón';

/**
 * Taken from the list itself, so a reason added to or removed from it changes this type too.
 */
type Reason = (typeof DRAWER_REASONS)[number];

/** The menu entry and the dialog it opens; the root places both. */
export function useDrawerMenuAction(): { action: MenuAction; dialog: ReactNode } {
  const [show, setShow] = useState(false);
  // The setter never changes, so an empty dependency list is enough, and the entry stays the same
  // object between renders for whoever receives it.
  const action = useMemo<MenuAction>(
    () => ({ key: 'abrir-cajon', icon: <FaCashRegister />, text: OPEN_DRAWER_TITLE, run: () => setShow(true) }),
    [],
  );
  return { action, dialog: <OpenDrawerDialog show={show} onHide={() => setShow(false)} /> };
}

/**
 * The form is mounted only while the dialog is shown. Each opening therefore starts afresh, with
 * the first reason chosen, no text and no error left from the time before.
 */
export function OpenDrawerDialog({ show, onHide }: { show: boolean; onHide: () => void }) {
  return (
    <Modal show={show} onHide={onHide} centered aria-labelledby="abrir-cajon-titulo">
      {show && <ReasonForm onHide={onHide} />}
    </Modal>
  );
}

/**
 * Holds the choice and carries out the request in a fixed order: check the reason, find the
 * business, get the approval, close the dialog, open the drawer.
 */
function ReasonForm({ onHide }: { onHide: () => void }) {
  const approve = useSupervisorApproval();
  const openDrawer = useDrawer();
  const { show } = useMessages();
  const [reason, setReason] = useState<Reason>(DRAWER_REASONS[0]);
  const [other, setOther] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // A second submit while the first still waits for the approval or the drawer is dropped, so
    // the request is not sent twice.
    if (busy) return;
    // "Otro" with " Cambio del rollo " becomes "Otro: Cambio del rollo"; the other reasons are
    // used as they are. The text field's limit is shorter by the 6 characters of the prefix, so
    // that the whole reason stays within MAX_DRAWER_REASON.
    const motivo = reason === 'Otro' ? `Otro: ${other.trim()}` : reason;
    if (reason === 'Otro' && other.trim() === '') {
      setProblem('Escriba el motivo');
      return;
    }
    // Read at the moment of submitting, so it is the business chosen now and not the one at mount.
    const business = storedBusiness();
    if (business === null) {
      setProblem('No hay un negocio elegido: inicia sesión y elige el negocio');
      return;
    }
    setBusy(true);
    try {
      // The approval is asked for with the same reason that is sent with the opening, so the
      // supervisor decides on the text that goes with it.
      const approval = await approve('abrir_cajon', `${OPEN_DRAWER_TITLE}: ${motivo}`);
      // Without approval the dialog stays open with what was entered, ready for another try.
      if (!approval.aprobada) return;
      // Closes before the drawer answers. This unmounts the form, but the function runs on with
      // the values it already holds, and the success message appears outside the dialog.
      onHide();
      const outcome = await openDrawer({
        causa: 'sin_venta',
        idNegocio: business.id,
        motivo,
        usuario: signedInUser(),
        aprobacion: approval.aprobacion,
      });
      if (outcome.ok) show(`Cajón abierto: ${motivo}`, { variant: 'success' });
    } finally {
      // Also reached on the early return above; without it a cancelled approval would leave the
      // button disabled.
      setBusy(false);
    }
  }

  return (
    <Form onSubmit={(event) => void submit(event)} noValidate>
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id="abrir-cajon-titulo">{OPEN_DRAWER_TITLE}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {problem && <Alert variant="danger">{problem}</Alert>}
        <fieldset>
          <legend className="fs-6">Motivo</legend>
          {DRAWER_REASONS.map((choice) => (
            <Form.Check
              key={choice}
              type="radio"
              id={`abrir-cajon-${choice}`}
              name="motivo-cajon"
              label={choice}
              checked={reason === choice}
              onChange={() => setReason(choice)}
            />
          ))}
        </fieldset>
        {reason === 'Otro' && (
          <Form.Group controlId="abrir-cajon-otro" className="mt-2">
            <Form.Label>Describa el motivo</Form.Label>
            <Form.Control
              autoFocus
              value={other}
              maxLength={MAX_DRAWER_REASON - 'Otro: '.length}
              onChange={(event) => setOther(event.target.value)}
            />
          </Form.Group>
        )}
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={onHide}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy}>
          {OPEN_DRAWER_TITLE}
        </Button>
      </Modal.Footer>
    </Form>
  );
}

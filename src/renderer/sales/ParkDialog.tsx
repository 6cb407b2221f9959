// "En espera": the open cart is put aside under "Espera N – HH:MM", with a note if the cashier
// wants one ("vuelve por la leche"). Enter in the note parks it.
import { useId, useState, type FormEvent } from 'react';
import { Button, Form, Modal } from 'react-bootstrap';

/** The longest note kept; the host cuts a longer one to the same length. */
export const PARK_NOTE_MAX = 200;

export interface ParkDialogProps {
  show: boolean;
  busy: boolean;
  onPark: (nota: string) => void;
  onHide: () => void;
}

export function ParkDialog({ show, busy, onPark, onHide }: ParkDialogProps) {
  const titleId = useId();
  const formId = useId();
  const [nota, setNota] = useState('');

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!busy) onPark(nota);
  }

  return (
    <Modal show={show} onHide={onHide} onExited={() => setNota('')} centered aria-labelledby={titleId}>
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id={titleId}>Poner en espera</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <Form id={formId} onSubmit={submit}>
          <Form.Group controlId={`${formId}-nota`}>
            <Form.Label>Nota (opcional)</Form.Label>
            <Form.Control
              type="text"
              autoComplete="off"
              autoFocus
              maxLength={PARK_NOTE_MAX}
              placeholder="Ej.: vuelve por la leche"
              value={nota}
              onChange={(event) => setNota(event.target.value)}
            />
          </Form.Group>
        </Form>
      </Modal.Body>
      <Modal.Footer>
        <Button type="button" variant="secondary" onClick={onHide}>
          Cancelar
        </Button>
        <Button type="submit" form={formId} variant="primary" disabled={busy}>
          Poner en espera
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

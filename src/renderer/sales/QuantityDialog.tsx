import { useId, type FormEvent } from 'react';
import { Button, Form, Modal } from 'react-bootstrap';

export interface QuantityDialogProps {
  show: boolean;
  title: string;
  cantidad: number | string;
  onCantidadChange: (cantidad: string) => void;
  /** The field passed its own checks: apply the pending quantity. */
  onSubmit: () => void;
  onHide: () => void;
}

/** Modal to set one cart line's quantity; only submitting the form applies it. */
export function QuantityDialog({ show, title, cantidad, onCantidadChange, onSubmit, onHide }: QuantityDialogProps) {
  const fieldId = useId();
  const titleId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The browser already refuses an invalid field on Enter; this keeps other submit paths honest.
    if (!event.currentTarget.checkValidity()) {
      event.currentTarget.reportValidity();
      return;
    }
    onSubmit();
  }

  return (
    <Modal show={show} onHide={onHide} centered aria-labelledby={titleId}>
      <Modal.Header>
        <Modal.Title id={titleId}>{title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <Form onSubmit={submit}>
          <Form.Group controlId={fieldId}>
            <Form.Label>Cantidad</Form.Label>
            <Form.Control
              type="number"
              min={1}
              step={1}
              required
              autoFocus
              value={cantidad}
              onChange={(event) => onCantidadChange(event.target.value)}
            />
          </Form.Group>
        </Form>
      </Modal.Body>
      <Modal.Footer>
        <Button type="button" variant="secondary" onClick={onHide}>
          Cerrar
        </Button>
        <Button type="button" variant="primary" onClick={onHide}>
          Aceptar
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

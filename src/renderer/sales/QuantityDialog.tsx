import { useId, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import { MAX_QUANTITY, MAX_QUANTITY_TEXT } from './maxQuantity';

export interface QuantityDialogProps {
  show: boolean;
  title: string;
  cantidad: number | string;
  onCantidadChange: (cantidad: string) => void;
  /** The field passed its own checks: apply the pending quantity. */
  onSubmit: () => void;
  onHide: () => void;
}

/** Modal to set one cart line's quantity; Enter and "Aceptar" both submit the form and apply it. */
export function QuantityDialog({ show, title, cantidad, onCantidadChange, onSubmit, onHide }: QuantityDialogProps) {
  const fieldId = useId();
  const formId = useId();
  const titleId = useId();
  const [tooMany, setTooMany] = useState(false);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The browser already refuses an invalid field on Enter; this keeps other submit paths honest.
    if (!event.currentTarget.checkValidity()) {
      event.currentTarget.reportValidity();
      return;
    }
    if (Number(cantidad) > MAX_QUANTITY) {
      setTooMany(true);
      return;
    }
    setTooMany(false);
    onSubmit();
  }

  return (
    <Modal show={show} onHide={onHide} onExited={() => setTooMany(false)} centered aria-labelledby={titleId}>
      <Modal.Header>
        <Modal.Title id={titleId}>{title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {tooMany && (
          <Alert variant="danger" className="py-2">
            {`Cantidad máxima: ${MAX_QUANTITY_TEXT}`}
          </Alert>
        )}
        <Form id={formId} onSubmit={submit}>
          <Form.Group controlId={fieldId}>
            <Form.Label>Cantidad</Form.Label>
            <Form.Control
              type="number"
              min={1}
              step={1}
              required
              autoFocus
              // Selected on opening: the quantity typed replaces the old one instead of joining it ("1" + "12" → "112").
              onFocus={(event) => event.currentTarget.select()}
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
        <Button type="submit" form={formId} variant="primary">
          Aceptar
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

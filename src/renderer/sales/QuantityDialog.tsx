import { useId, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal } from 'react-bootstrap';
import { parseQuantity } from '../../shared/money';
import { refused, type Outcome } from '../../shared/outcome';
import { MAX_QUANTITY, MAX_QUANTITY_TEXT } from './maxQuantity';

/** The quantity typed for a line: a whole number from 1 to the maximum, never "1,5" read as 15. */
export function readLineQuantity(text: string): Outcome<number> {
  const read = parseQuantity(text);
  if (!read.ok) return read;
  if (read.value < 1) return refused(`Cantidad no válida: ${text.trim()}`);
  if (read.value > MAX_QUANTITY) return refused(`Cantidad máxima: ${MAX_QUANTITY_TEXT}`);
  return read;
}

export interface QuantityDialogProps {
  show: boolean;
  title: string;
  cantidad: number | string;
  onCantidadChange: (cantidad: string) => void;
  /** The quantity read from the field: apply it. */
  onSubmit: (cantidad: number) => void;
  onHide: () => void;
  /** Offered when given: leaves the quantity as it is and opens the line's discount. */
  onDiscount?: () => void;
}

/** Modal to set one cart line's quantity; Enter and "Aceptar" both submit the form and apply it. */
export function QuantityDialog({ show, title, cantidad, onCantidadChange, onSubmit, onHide, onDiscount }: QuantityDialogProps) {
  const fieldId = useId();
  const formId = useId();
  const titleId = useId();
  const [problem, setProblem] = useState<string | null>(null);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const read = readLineQuantity(String(cantidad));
    setProblem(read.ok ? null : read.mensaje);
    if (read.ok) onSubmit(read.value);
  }

  return (
    <Modal show={show} onHide={onHide} onExited={() => setProblem(null)} centered aria-labelledby={titleId}>
      <Modal.Header>
        <Modal.Title id={titleId}>{title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {problem !== null && (
          <Alert variant="danger" className="py-2">
            {problem}
          </Alert>
        )}
        <Form id={formId} onSubmit={submit}>
          <Form.Group controlId={fieldId}>
            <Form.Label>Cantidad</Form.Label>
            <Form.Control
              // Text, not a number field: the browser would read "1,5" its own way.
              type="text"
              inputMode="numeric"
              autoComplete="off"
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
        {onDiscount && (
          <Button type="button" variant="outline-success" className="me-auto" onClick={onDiscount}>
            Descuento
          </Button>
        )}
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

// "Peso (kg)": the weight of one weighing, typed in kg or, with "en gramos", in whole grams, or
// one of the usual weights at a click.
import { useId, useState, type FormEvent } from 'react';
import { Alert, Button, ButtonGroup, Form, Modal } from 'react-bootstrap';
import { readWeight } from '../../shared/weighing';

/** The usual weights, in kg as the cashier reads them. */
export const QUICK_WEIGHTS: readonly { label: string; kg: number }[] = [
  { label: '0,25', kg: 0.25 },
  { label: '0,5', kg: 0.5 },
  { label: '1', kg: 1 },
];

export interface WeightDialogProps {
  show: boolean;
  /** The product's name. */
  title: string;
  /** The text the field opens with: empty for a new weighing, the weight for a line weighed again. */
  initial: string;
  maxKg: number;
  inGrams: boolean;
  onInGramsChange: (inGrams: boolean) => void;
  /** The weight read, in kg: apply it. */
  onSubmit: (kg: number) => void;
  onHide: () => void;
}

export function WeightDialog({ show, title, initial, maxKg, inGrams, onInGramsChange, onSubmit, onHide }: WeightDialogProps) {
  const fieldId = useId();
  const formId = useId();
  const titleId = useId();
  const [text, setText] = useState(initial);
  const [problem, setProblem] = useState<string | null>(null);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const read = readWeight(text, inGrams ? 'g' : 'kg', maxKg);
    setProblem(read.ok ? null : read.mensaje);
    if (read.ok) onSubmit(read.value);
  }

  return (
    <Modal
      show={show}
      onHide={onHide}
      onEnter={() => {
        setText(initial);
        setProblem(null);
      }}
      centered
      aria-labelledby={titleId}
    >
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
          <Form.Group controlId={fieldId} className="mb-2">
            <Form.Label>{inGrams ? 'Peso (g)' : 'Peso (kg)'}</Form.Label>
            <Form.Control
              // Text, not a number field: the browser would read "0,75" its own way.
              type="text"
              inputMode={inGrams ? 'numeric' : 'decimal'}
              autoComplete="off"
              autoFocus
              onFocus={(event) => event.currentTarget.select()}
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </Form.Group>
          <Form.Check
            type="switch"
            id={`${fieldId}-gramos`}
            label="en gramos"
            checked={inGrams}
            onChange={(event) => onInGramsChange(event.target.checked)}
          />
        </Form>
        <ButtonGroup className="mt-3" aria-label="Pesos frecuentes">
          {QUICK_WEIGHTS.map((quick) => (
            <Button key={quick.label} variant="outline-secondary" onClick={() => onSubmit(quick.kg)} disabled={quick.kg > maxKg}>
              {quick.label}
            </Button>
          ))}
        </ButtonGroup>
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

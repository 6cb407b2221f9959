import { Form } from 'react-bootstrap';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  problem?: string | null;
}

/** A peso amount typed as text, so "50.000" can be written the way the cashier reads it. */
export function AmountField({ label, value, onChange, autoFocus, problem }: AmountFieldProps) {
  return (
    <Form.Group className="mb-3" controlId={`monto-${label}`}>
      <Form.Label>{label}</Form.Label>
      <Form.Control
        inputMode="numeric"
        autoComplete="off"
        value={value}
        autoFocus={autoFocus}
        isInvalid={Boolean(problem)}
        onChange={(event) => onChange(event.target.value)}
      />
      {problem && <Form.Control.Feedback type="invalid">{problem}</Form.Control.Feedback>}
    </Form.Group>
  );
}

import { Form } from 'react-bootstrap';
import { SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';
import { useScanGuardedField } from '../core/keys/useScanGuardedField';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  problem?: string | null;
}

/**
 * A peso amount typed as text, so "50.000" can be written the way the cashier reads it. A code
 * scanned into it is dropped, and the field says so until the cashier types again.
 */
export function AmountField({ label, value, onChange, autoFocus, problem }: AmountFieldProps) {
  const { fieldRef, onKeyDown, scanned, edited } = useScanGuardedField(onChange);
  const shown = scanned ? SCAN_IN_AMOUNT_FIELD : problem;
  return (
    <Form.Group className="mb-3" controlId={`monto-${label}`}>
      <Form.Label>{label}</Form.Label>
      <Form.Control
        ref={fieldRef}
        inputMode="numeric"
        autoComplete="off"
        value={value}
        autoFocus={autoFocus}
        isInvalid={Boolean(shown)}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          edited();
          onChange(event.target.value);
        }}
      />
      {shown && <Form.Control.Feedback type="invalid">{shown}</Form.Control.Feedback>}
    </Form.Group>
  );
}

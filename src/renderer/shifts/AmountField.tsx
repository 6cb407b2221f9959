import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Form } from 'react-bootstrap';
import { createScanGuard, SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';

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
  const field = useRef<HTMLInputElement>(null);
  const [scanned, setScanned] = useState(false);
  const latestChange = useRef(onChange);
  useEffect(() => {
    latestChange.current = onChange;
  });
  const guard = useRef<((event: KeyboardEvent) => void) | null>(null);
  function onKeyDown(event: KeyboardEvent) {
    guard.current ??= createScanGuard({
      snapshot: () => field.current?.value ?? '',
      restore: (before) => latestChange.current(before),
      onScan: () => setScanned(true),
    });
    guard.current(event);
  }
  const shown = scanned ? SCAN_IN_AMOUNT_FIELD : problem;
  return (
    <Form.Group className="mb-3" controlId={`monto-${label}`}>
      <Form.Label>{label}</Form.Label>
      <Form.Control
        ref={field}
        inputMode="numeric"
        autoComplete="off"
        value={value}
        autoFocus={autoFocus}
        isInvalid={Boolean(shown)}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          setScanned(false);
          onChange(event.target.value);
        }}
      />
      {shown && <Form.Control.Feedback type="invalid">{shown}</Form.Control.Feedback>}
    </Form.Group>
  );
}

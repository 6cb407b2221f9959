// "Observaciones" on the payment screen: free text kept with the sale, at most 200 characters.
// Enter never submits the payment from here.
import { Form } from 'react-bootstrap';
import { MAX_OBSERVACIONES } from './confirmarVenta';

export function RemarksField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Form.Group controlId="pago-observaciones" className="w-100">
      <Form.Label>Observaciones</Form.Label>
      <Form.Control
        as="textarea"
        rows={2}
        maxLength={MAX_OBSERVACIONES}
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, MAX_OBSERVACIONES))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
      <Form.Text className="text-white-50">{`${value.length}/${MAX_OBSERVACIONES}`}</Form.Text>
    </Form.Group>
  );
}

// The payment lines of a split payment, one compact row each (method, amount, reference,
// remove), and the figures "Total", "Pagado", "Saldo" and "Cambio" above them.
import { Button, Form } from 'react-bootstrap';
import { BsTrash } from 'react-icons/bs';
import { formatPesos } from '../../shared/money';
import type { MetodoLinea } from './medioPago';
import type { PaymentLinesState } from './usePaymentLines';

/**
 * The component keeps no state: each edit goes out through pagos and comes back as new props.
 */
export interface PaymentLinesProps {
  total: number;
  metodos: MetodoLinea[];
  /**
   * Carries the rows, the figures and the handlers together. total comes separately and is shown
   * as given; nothing is added up here.
   */
  pagos: PaymentLinesState;
}

/**
 * The group role with its label ties caption and amount together, so a screen reader or a test can
 * find "Saldo" as one named figure.
 */
function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <div role="group" aria-label={label} className="text-center px-2">
      <div className="small text-white-50">{label}</div>
      <div className="fs-5 fw-bold">{formatPesos(amount)}</div>
    </div>
  );
}

export function PaymentLines({ total, metodos, pagos }: PaymentLinesProps) {
  // Two ways of pointing at a row: problemas is matched to lineas by position, while cambiar and
  // quitar take the row's key, which still fits after another row is removed.
  const { lineas, cifras, problemas, cambiar, quitar } = pagos;
  return (
    <section aria-label="Pagos" className="w-100 d-flex flex-column gap-2">
      <div className="d-flex justify-content-between border rounded py-1">
        <Figure label="Total" amount={total} />
        <Figure label="Pagado" amount={cifras.pagado} />
        <Figure label="Saldo" amount={cifras.saldo} />
        <Figure label="Cambio" amount={cifras.cambio} />
      </div>
      {lineas.map((linea, index) => {
        // A row without a problem needs null here, not a missing entry: the checks below compare
        // with !== null, so undefined would mark the amount as invalid.
        const problema = problemas[index];
        // Counted from 1 for the labels: index 0 gives "Monto del pago 1". Removing a row
        // renumbers those after it, so n serves labels and data-payment-line, never identity.
        const n = index + 1;
        return (
          <div key={linea.key} className="d-flex flex-column" data-payment-line={n}>
            <div className="d-flex gap-2 align-items-center">
              <Form.Select
                size="sm"
                aria-label={`Método del pago ${n}`}
                style={{ maxWidth: 160 }}
                value={linea.metodo.id}
                onChange={(event) => {
                  // The select yields only the id as text, but a line holds the whole method: its
                  // efectivo flag decides below whether the reference field is drawn.
                  const metodo = metodos.find((m) => m.id === event.target.value);
                  // An id that is no longer in metodos changes nothing, and the controlled select
                  // stays on the line's method. Only the changed field is passed, here as in the
                  // text and reference handlers.
                  if (metodo) cambiar(linea.key, { metodo });
                }}
              >
                {metodos.map((m) => (
                  <option key={m.id} value={m.id}>
                    {m.nombre}
                  </option>
                ))}
              </Form.Select>
              <Form.Control
                size="sm"
                type="text"
                inputMode="numeric"
                autoComplete="off"
                aria-label={`Monto del pago ${n}`}
                isInvalid={problema !== null}
                onFocus={(event) => event.currentTarget.select()}
                value={linea.texto}
                onChange={(event) => cambiar(linea.key, { texto: event.target.value })}
              />
              {!linea.metodo.efectivo && (
                <Form.Control
                  size="sm"
                  type="text"
                  autoComplete="off"
                  placeholder="Referencia"
                  aria-label={`Referencia del pago ${n}`}
                  style={{ maxWidth: 130 }}
                  value={linea.referencia}
                  onChange={(event) => cambiar(linea.key, { referencia: event.target.value })}
                />
              )}
              <Button
                type="button"
                size="sm"
                variant="outline-light"
                aria-label={`Quitar el pago ${n}`}
                onClick={() => quitar(linea.key)}
              >
                <BsTrash />
              </Button>
            </div>
            {problema !== null && <div className="small text-warning">{problema}</div>}
          </div>
        );
      })}
    </section>
  );
}

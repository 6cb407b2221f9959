// "Devolver": what of the sale goes back, why, and how the money is paid back. The preview is the
// store's own computation; the store checks everything again in the refund's transaction.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal, Table } from 'react-bootstrap';
import { formatPesos } from '../../shared/money';
import {
  CARD_REFUND_REMINDER,
  checkReason,
  formatQuantity,
  REFUND_REASONS,
  type RecordedRefund,
  type SaleRefunds,
} from '../../shared/refunds';
import { invoke } from '../core/bridge';
import { notifySaleRecorded } from '../core/events/saleRecorded';
import { signedInUser } from '../core/session/signedInUser';
import { useRefundApproval } from './refundApproval';
import { everythingLeft, readReturn, type QuantityTexts } from './returnForm';

export interface ReturnDialogProps {
  sale: SaleRefunds;
  /** The chosen business, whose sale this is. */
  idNegocio: number;
  onHide: () => void;
  onRecorded: (refund: RecordedRefund) => void;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ReturnDialog({ sale, idNegocio, onHide, onRecorded }: ReturnDialogProps) {
  const titleId = useId();
  const formId = useId();
  const [texts, setTexts] = useState<QuantityTexts>({});
  const [motivo, setMotivo] = useState('');
  const [detalle, setDetalle] = useState('');
  const [enEfectivo, setEnEfectivo] = useState(false);
  const [referencias, setReferencias] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const approve = useRefundApproval();
  const read = useMemo(() => readReturn(sale, texts, enEfectivo), [sale, texts, enEfectivo]);
  const plan = read.plan?.ok ? read.plan.value : null;
  const cardPayback = plan?.pagos.filter((p) => !p.esEfectivo) ?? [];

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    const reason = checkReason(motivo, detalle);
    if (read.plan === null || !read.plan.ok) {
      setProblem(
        read.plan?.ok === false
          ? read.plan.mensaje
          : (Object.values(read.problems)[0] ?? 'Indica la cantidad que se devuelve de al menos un producto.'),
      );
      return;
    }
    if (!reason.ok) {
      setProblem(reason.mensaje);
      return;
    }
    setBusy(true);
    try {
      const approval = await approve(`Devolución de la venta ${sale.idVenta}`);
      if (!approval.ok) return;
      const outcome = await invoke('registrar_devolucion', {
        idVenta: sale.idVenta,
        idNegocio,
        lineas: read.choices,
        motivo,
        detalle,
        enEfectivo,
        referencias,
        usuario: signedInUser(),
        aprobacion: approval.aprobacion,
      });
      if (!outcome.ok) {
        setProblem(outcome.mensaje);
        return;
      }
      notifySaleRecorded();
      onRecorded(outcome.value);
    } catch (error) {
      setProblem(`No se pudo registrar la devolución: ${failureText(error)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Modal show onHide={onHide} size="lg" centered aria-labelledby={titleId} scrollable>
      <Modal.Header closeButton>
        <Modal.Title id={titleId}>{`Devolver de la venta ${sale.idVenta}`}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {problem !== null && (
          <Alert variant="danger" className="py-2">
            {problem}
          </Alert>
        )}
        <Form id={formId} onSubmit={(event) => void submit(event)}>
          <div className="d-flex justify-content-end mb-2">
            <Button variant="outline-secondary" size="sm" onClick={() => setTexts(everythingLeft(sale))}>
              Todo
            </Button>
          </div>
          <Table size="sm" aria-label="Productos a devolver">
            <thead>
              <tr>
                <th>Producto</th>
                <th className="text-end">Vendido</th>
                <th className="text-end">Devuelto</th>
                <th className="text-end">Quedan</th>
                <th style={{ width: 150 }}>Devolver</th>
                <th className="text-end">Valor</th>
              </tr>
            </thead>
            <tbody>
              {sale.lineas.map((line) => {
                const lineProblem = read.problems[line.idLinea];
                const planned = plan?.lineas.find((p) => p.idLinea === line.idLinea);
                return (
                  <tr key={line.idLinea}>
                    <td>{line.producto}</td>
                    <td className="text-end">{formatQuantity(line.vendido)}</td>
                    <td className="text-end">{formatQuantity(line.devuelto)}</td>
                    <td className="text-end">{formatQuantity(line.quedan)}</td>
                    <td>
                      <Form.Control
                        size="sm"
                        type="text"
                        inputMode={line.pesado ? 'decimal' : 'numeric'}
                        autoComplete="off"
                        aria-label={`Devolver ${line.producto}`}
                        placeholder={line.pesado ? 'kg' : '0'}
                        disabled={line.quedan <= 0}
                        value={texts[line.idLinea] ?? ''}
                        isInvalid={lineProblem !== undefined}
                        onChange={(event) => setTexts({ ...texts, [line.idLinea]: event.target.value })}
                      />
                      {lineProblem !== undefined && <Form.Control.Feedback type="invalid">{lineProblem}</Form.Control.Feedback>}
                    </td>
                    <td className="text-end text-nowrap">{planned ? formatPesos(planned.monto) : ''}</td>
                  </tr>
                );
              })}
            </tbody>
          </Table>
          <Form.Group className="mb-2" controlId={`${formId}-motivo`}>
            <Form.Label>Motivo</Form.Label>
            <Form.Select value={motivo} onChange={(event) => setMotivo(event.target.value)}>
              <option value="">Elige el motivo</option>
              {REFUND_REASONS.map((reason) => (
                <option key={reason} value={reason}>
                  {reason}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
          {motivo === 'Otro' && (
            <Form.Group className="mb-2" controlId={`${formId}-detalle`}>
              <Form.Label>Describe el motivo</Form.Label>
              <Form.Control type="text" maxLength={200} value={detalle} onChange={(event) => setDetalle(event.target.value)} />
            </Form.Group>
          )}
          <Form.Check
            id={`${formId}-efectivo`}
            type="switch"
            className="my-2"
            label="Devolver en efectivo"
            checked={enEfectivo}
            onChange={(event) => setEnEfectivo(event.target.checked)}
          />
          {plan !== null && (
            <section aria-label="Devolución" className="border rounded p-2">
              <div className="fw-bold">{`Total a devolver: ${formatPesos(plan.total)}`}</div>
              {plan.pagos.map((payment) => (
                <div key={payment.tipoPago}>{`${payment.tipoPago}: ${formatPesos(payment.monto)}`}</div>
              ))}
              {cardPayback.length > 0 && (
                <div className="alert alert-warning py-2 my-2" role="note">
                  {CARD_REFUND_REMINDER}
                </div>
              )}
              {cardPayback.map((payment) => (
                <Form.Group key={payment.tipoPago} className="mb-1" controlId={`${formId}-ref-${payment.tipoPago}`}>
                  <Form.Label>{cardPayback.length === 1 ? 'Referencia' : `Referencia (${payment.tipoPago})`}</Form.Label>
                  <Form.Control
                    type="text"
                    maxLength={100}
                    value={referencias[payment.tipoPago] ?? ''}
                    onChange={(event) => setReferencias({ ...referencias, [payment.tipoPago]: event.target.value })}
                  />
                </Form.Group>
              ))}
            </section>
          )}
        </Form>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={onHide}>
          Cancelar
        </Button>
        <Button type="submit" form={formId} variant="danger" disabled={busy}>
          Devolver
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

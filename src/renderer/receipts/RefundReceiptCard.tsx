import { Badge, Table } from 'react-bootstrap';
import { WAITING_FOR_ORIGINAL, type RefundDocument } from '../../shared/refunds';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import type { ReceiptBusiness } from './receiptTypes';
import { REFUND_TITLE, refundFootLines, refundHeadLines, refundItemLines, refundTotalText } from './refundReceiptLines';

function HeadLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="mb-1">
      <strong>{label}</strong> {value}
    </p>
  );
}

/** A refund on screen, laid out like its paper receipt. */
export function RefundReceiptCard({ devolucion, negocio }: { devolucion: RefundDocument; negocio: ReceiptBusiness | null }) {
  return (
    <div
      className="bg-white mx-auto my-3 p-3 d-flex flex-column"
      style={{ maxWidth: 400, minHeight: 500, border: '1px solid #d3d3d3' }}
      aria-label="Recibo de devolución"
    >
      <h5 className="text-center">{REFUND_TITLE}</h5>
      {devolucion.esperando && (
        <Badge bg="secondary" className="align-self-center mb-2">
          {WAITING_FOR_ORIGINAL}
        </Badge>
      )}
      {refundHeadLines(devolucion, negocio).map((line) => (
        <HeadLine key={line.label} label={line.label} value={line.value} />
      ))}
      <Table className="w-100 mt-2" size="sm">
        <thead>
          <tr>
            <th>Cantidad</th>
            <th>Producto</th>
            <th className="text-end">Valor</th>
          </tr>
        </thead>
        <tbody>
          {refundItemLines(devolucion).map((line) => (
            <tr key={line.key}>
              <td>{line.cantidad}</td>
              <td>{line.producto}</td>
              <td className="text-end text-nowrap">{line.valor}</td>
            </tr>
          ))}
        </tbody>
      </Table>
      <p className="fw-bold">{refundTotalText(devolucion)}</p>
      {refundFootLines(devolucion).map((line) => (
        <HeadLine key={line.label} label={line.label} value={line.value} />
      ))}
      <div className="text-center mt-auto">
        <div style={{ fontSize: 12 }}>Generado por:</div>
        <div className="fw-bold">{RECEIPT_FOOTER_ADDRESS}</div>
        <div style={{ fontSize: 12 }}>{RECEIPT_FOOTER_TAGLINE}</div>
      </div>
    </div>
  );
}

/*
 * Lays out rows of payment type, number of sales and formatted total as a small table, with an
 * optional footer below them. It adds nothing up itself, so a total shown in the footer has to
 * come from the caller.
 */
import type { ReactNode } from 'react';
import { Table } from 'react-bootstrap';
import type { PaymentTypeTotal } from '../../shared/shifts';
import { formatPesos } from '../../shared/money';

/** Sales and total per payment type, as the day summary and the shift report both show them. */
export function PaymentTypeTable({
  label,
  rows,
  striped = false,
  footer,
}: {
  label: string;
  /**
   * `tipoPago` is the React key, so it must not repeat within the rows; an empty one is shown as
   * "Sin tipo".
   */
  rows: PaymentTypeTotal[];
  striped?: boolean;
  /**
   * Placed inside the `tbody`, so it has to be a table row, with cells for the three columns.
   */
  footer?: ReactNode;
}) {
  return (
    <Table size="sm" striped={striped} aria-label={label}>
      <thead>
        <tr>
          <th>Tipo de pago</th>
          <th className="text-end">Ventas</th>
          <th className="text-end">Total</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((type) => (
          <tr key={type.tipoPago}>
            <td>{type.tipoPago || 'Sin tipo'}</td>
            <td className="text-end text-nowrap">{type.ventas}</td>
            <td className="text-end text-nowrap">{formatPesos(type.total)}</td>
          </tr>
        ))}
        {footer}
      </tbody>
    </Table>
  );
}

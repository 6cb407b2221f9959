// On a sale's receipt: "Devolver" (for a sale of the chosen business), its refunds, and what of
// each line can still be returned.
import { useState } from 'react';
import { Badge, Button, ListGroup, Table } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import { formatPesos } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import { formatQuantity, hasReturnable, WAITING_FOR_ORIGINAL, type RecordedRefund } from '../../shared/refunds';
import { useDrawer } from '../core/drawer/openDrawer';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import { ReturnDialog } from './ReturnDialog';
import { useRefundReceiptPrinter } from './refundPrinting';
import { useSaleRefunds } from './useSaleRefunds';

/**
 * `useSaleRefunds` supplies the sale as the store sees it, and everything below is drawn from that
 * reading. `returning` only says whether the dialog is open: "Devolver" sets it, and closing the
 * dialog or recording a refund clears it.
 */
export function SaleRefundsPanel({ receipt }: { receipt: StoreRecord }) {
  const navigate = useNavigate();
  const printAfterRefund = useRefundReceiptPrinter();
  const openDrawer = useDrawer();
  const idVenta = Number(receipt.id);
  // Only whole ids from 1 up are looked up: "16" becomes 16, while a null id (read as 0) or a text
  // such as "abc" (NaN) passes null instead.
  const { read, reload } = useSaleRefunds(Number.isSafeInteger(idVenta) && idVenta > 0 ? idVenta : null);
  const [returning, setReturning] = useState(false);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (read.status !== 'found') return null;
  const { sale } = read;
  const chosen = chosenBusinessIdOrNone();
  // Ids are compared as text, so 3 and "3" match. The null checks come first because two nulls
  // would both read "null" and count as the same business.
  const ofChosenBusiness = chosen !== null && sale.idNegocio !== null && String(chosen) === String(sale.idNegocio);
  // One returned line is enough to show the table, which then lists every line of the sale,
  // untouched ones included.
  const returnedSome = sale.lineas.some((line) => line.devuelto > 0);

  // `ReturnDialog` calls this once the refund is recorded. The drawer, the print and the
  // navigation are started in this order, but none is awaited, so a slow printer does not hold up
  // the change of screen.
  function recorded(refund: RecordedRefund) {
    setReturning(false);
    // The drawer first, before the receipt prints; the host opens it only when cash goes back.
    void openDrawer({ causa: 'venta', idVenta: refund.id });
    // The `sale` in hand was read before this refund, so its returned and remaining quantities are
    // out of date.
    reload();
    void printAfterRefund(refund.venta);
    // The new record travels in the navigation state; the buttons in the list below pass only the
    // id in the path.
    void navigate(`/receipts/${refund.id}`, { state: { receipt: refund.venta } });
  }

  // A fully returned sale of the chosen business shows neither the button nor the notice. The
  // dialog is mounted only while open, so each opening starts with fresh state.
  return (
    <section aria-label="Devoluciones" className="mx-auto my-2" style={{ maxWidth: 400 }}>
      {ofChosenBusiness && hasReturnable(sale) && (
        <Button variant="outline-danger" onClick={() => setReturning(true)}>
          Devolver
        </Button>
      )}
      {!ofChosenBusiness && <p className="text-muted small mb-1">Esta venta es de otro negocio: elígelo para devolver.</p>}
      {sale.devoluciones.length > 0 && (
        <ListGroup as="ul" className="mt-2" aria-label="Devoluciones de la venta">
          {sale.devoluciones.map((refund) => (
            <ListGroup.Item as="li" key={refund.id}>
              <div className="d-flex justify-content-between align-items-baseline gap-2">
                <Button variant="link" className="p-0" onClick={() => void navigate(`/receipts/${refund.id}`)}>
                  {`Devolución ${refund.id}`}
                </Button>
                <span className="small">{refund.fecha}</span>
                <span className="text-nowrap">{`− ${formatPesos(refund.total)}`}</span>
              </div>
              <div className="small text-muted">
                {refund.motivo}
                {refund.esperando && (
                  <Badge bg="secondary" className="ms-2">
                    {WAITING_FOR_ORIGINAL}
                  </Badge>
                )}
              </div>
            </ListGroup.Item>
          ))}
        </ListGroup>
      )}
      {returnedSome && (
        <Table size="sm" className="mt-2" aria-label="Por devolver">
          <thead>
            <tr>
              <th>Producto</th>
              <th className="text-end">Vendido</th>
              <th className="text-end">Devuelto</th>
              <th className="text-end">Quedan</th>
            </tr>
          </thead>
          <tbody>
            {sale.lineas.map((line) => (
              <tr key={line.idLinea}>
                <td>{line.producto}</td>
                <td className="text-end">{formatQuantity(line.vendido)}</td>
                <td className="text-end">{formatQuantity(line.devuelto)}</td>
                <td className="text-end">{formatQuantity(line.quedan)}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      {returning && chosen !== null && (
        <ReturnDialog sale={sale} idNegocio={Number(chosen)} onHide={() => setReturning(false)} onRecorded={recorded} />
      )}
    </section>
  );
}

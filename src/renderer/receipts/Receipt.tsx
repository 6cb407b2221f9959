/*
 * Finds the sale named by the route and chooses what to show for it. The sale comes first: its
 * fields are undefined until it is found, and they feed the hooks for contents, business, customer
 * and refund. Those hooks run on every render whatever the sale's type, since React needs a fixed
 * order of hooks. The returned tree then picks between a refund, a sale, a not-found message and
 * nothing at all.
 */
import { Button, Container } from 'react-bootstrap';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { REFUND_TYPE } from '../../shared/refunds';
import { PdfGenerator } from './ReceiptPrintButton';
import { RefundReceiptCard } from './RefundReceiptCard';
import { SaleRefundsPanel } from './SaleRefundsPanel';
import { ReceiptCard } from './ReceiptCard';
import { useSaleBusiness } from './saleBusiness';
import { useSaleCustomer } from './saleCustomer';
import { useReceiptContents } from './useSaleDetail';
import { useReceiptSale } from './useReceiptSale';
import { useRefundDocument } from './useRefundDocument';

/** One sale shown as a receipt, with its print control; a sale also with its refunds and "Devolver". */
export function Receipt() {
  const navigate = useNavigate();
  const { id = '' } = useParams();
  // Navigation state is null when the screen is reached without one, for example by a typed route,
  // so handedOver is then null and only the route's id names the sale.
  const handedOver = (useLocation().state as { receipt?: StoreRecord } | null)?.receipt ?? null;
  const sale = useReceiptSale(id, handedOver);
  const { products, detalle } = useReceiptContents(sale.receipt?.id);
  // The business that made the sale, whichever is chosen now.
  const negocio = useSaleBusiness(sale.receipt?.id_negocio);
  const customer = useSaleCustomer(sale.receipt?.id_cliente, sale.receipt?.cliente);
  // A refund is told by its type: it shows as a refund's receipt, with no "Devolver".
  const isRefund = Number(sale.receipt?.tipo_venta) === REFUND_TYPE;
  // With no sale yet, Number(undefined) is NaN, isRefund is false and null goes in. For a refund
  // the result has three cases below: undefined draws nothing, null falls back to the sale card
  // without a print control, and a document gives the refund card with one.
  const devolucion = useRefundDocument(isRefund ? Number(sale.receipt?.id) : null);

  // The key on SaleRefundsPanel mounts a fresh panel for another sale, so state held for one never
  // shows under the next.
  return (
    <ScreenFrame
      menu={false}
      bar={
        <>
          <Button variant="light" onClick={() => void navigate(-1)}>
            Volver
          </Button>
          <span className="text-white fs-4">{'Recibos / ' + (sale.receipt ? String(sale.receipt.id) : id)}</span>
        </>
      }
    >
      <Container className="py-2">
        {sale.receipt && isRefund ? (
          devolucion === undefined ? null : devolucion === null ? (
            <ReceiptCard receipt={sale.receipt} products={products} negocio={negocio} customer={customer} />
          ) : (
            <>
              <PdfGenerator receipt={sale.receipt} products={products} negocio={negocio} devolucion={devolucion} />
              <RefundReceiptCard devolucion={devolucion} negocio={negocio} />
            </>
          )
        ) : sale.receipt ? (
          <>
            <PdfGenerator receipt={sale.receipt} products={products} negocio={negocio} customer={customer} detalle={detalle} />
            <SaleRefundsPanel key={String(sale.receipt.id)} receipt={sale.receipt} />
            <ReceiptCard receipt={sale.receipt} products={products} negocio={negocio} customer={customer} detalle={detalle} />
          </>
        ) : sale.status === 'missing' ? (
          <p className="text-center text-muted my-5">{`No se encontró la venta ${id}`}</p>
        ) : null}
      </Container>
    </ScreenFrame>
  );
}

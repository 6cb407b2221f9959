import { Button, Container } from 'react-bootstrap';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import type { StoreRecord } from '../../shared/records';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { PdfGenerator } from './ReceiptPrintButton';
import { ReceiptCard } from './ReceiptCard';
import { useSaleBusiness } from './saleBusiness';
import { useSaleCustomer } from './saleCustomer';
import { useReceiptContents } from './useSaleDetail';
import { useReceiptSale } from './useReceiptSale';

/** One sale shown as a receipt, with its print control. */
export function Receipt() {
  const navigate = useNavigate();
  const { id = '' } = useParams();
  const handedOver = (useLocation().state as { receipt?: StoreRecord } | null)?.receipt ?? null;
  const sale = useReceiptSale(id, handedOver);
  const { products, detalle } = useReceiptContents(sale.receipt?.id);
  // The business that made the sale, whichever is chosen now.
  const negocio = useSaleBusiness(sale.receipt?.id_negocio);
  const customer = useSaleCustomer(sale.receipt?.id_cliente, sale.receipt?.cliente);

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
        {sale.receipt ? (
          <>
            <PdfGenerator receipt={sale.receipt} products={products} negocio={negocio} customer={customer} detalle={detalle} />
            <ReceiptCard receipt={sale.receipt} products={products} negocio={negocio} customer={customer} detalle={detalle} />
          </>
        ) : sale.status === 'missing' ? (
          <p className="text-center text-muted my-5">{`No se encontró la venta ${id}`}</p>
        ) : null}
      </Container>
    </ScreenFrame>
  );
}

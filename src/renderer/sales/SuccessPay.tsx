import { useEffect } from 'react';
import { Button } from 'react-bootstrap';
import { Navigate, useLocation, useNavigate } from 'react-router-dom';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { useSaleReceiptPrinter } from '../receipts/saleReceipt';
import type { VentaRegistrada } from './confirmarVenta';
import { ParkedAfterSale } from './ParkedAfterSale';
import { useNewSaleKey } from './useNewSaleKey';

/** What the payment screen hands over once the sale is recorded. */
export interface EstadoVentaFinalizada {
  totalPagado: number;
  efectivoRecibido: number;
  idVenta: number | null;
  /** The recorded row, so that its receipt can be opened at once. */
  venta?: VentaRegistrada;
  /** A split payment's change, from its cash lines only. */
  cambio?: number;
}

function leerEstado(state: unknown): EstadoVentaFinalizada | null {
  if (state === null || typeof state !== 'object') return null;
  const s = state as Partial<EstadoVentaFinalizada>;
  return typeof s.totalPagado === 'number' ? (s as EstadoVentaFinalizada) : null;
}

export function SuccessPay() {
  const navigate = useNavigate();
  const printReceipt = useSaleReceiptPrinter();
  const estado = leerEstado(useLocation().state);
  useNewSaleKey(() => void navigate('/home'));
  const shownId = estado?.venta?.id ?? estado?.idVenta ?? null;
  // Seen as finished: a restart from here on does not point this sale out again.
  useEffect(() => {
    if (shownId === null) return;
    invoke('marcar_venta_mostrada', { idVenta: shownId }).catch((error: unknown) =>
      console.error('No se pudo marcar la venta como vista:', error),
    );
  }, [shownId]);
  // Reached only from the payment screen; without its figures there is nothing to show.
  if (!estado) return <Navigate to="/home" replace />;

  const efectivo = typeof estado.efectivoRecibido === 'number' ? estado.efectivoRecibido : 0;
  const cambio = typeof estado.cambio === 'number' ? estado.cambio : efectivo - estado.totalPagado;
  const venta = estado.venta;

  return (
    <ScreenFrame
      menu={false}
      bar={
        <>
          <Button variant="light" onClick={() => void navigate('/home')}>
            Volver
          </Button>
          <h1 className="h4 mb-0 text-white">Venta Finalizada</h1>
        </>
      }
    >
      <ParkedAfterSale />
      <main className="d-flex flex-column align-items-center pt-5 text-white">
        <p className="h3 mb-1">Total Pagado:</p>
        <p className="display-5">{`$${estado.totalPagado}`}</p>
        <p className="h3 mb-1">Cambio:</p>
        <p className="display-5">{`$${cambio}`}</p>
        <div className="d-flex gap-3 mt-3">
          <Button size="lg" autoFocus onClick={() => void navigate('/home')}>
            Nueva Venta
          </Button>
          <Button
            size="lg"
            // Light, not grey: a grey button on this dark screen reads as one that cannot be pressed.
            variant="light"
            disabled={!venta}
            onClick={() => {
              if (venta) void printReceipt(venta);
            }}
          >
            Imprimir
          </Button>
          <Button
            size="lg"
            variant="outline-light"
            disabled={!venta}
            onClick={() => {
              if (venta) void navigate(`/receipts/${venta.id}`, { state: { receipt: venta } });
            }}
          >
            Ver recibo
          </Button>
        </div>
      </main>
    </ScreenFrame>
  );
}

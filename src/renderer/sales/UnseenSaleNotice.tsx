// After a restart, the last sale this till recorded but never showed as finished (a crash came
// between "Cobrar" and "Venta Finalizada"): the cashier learns it is recorded, and need not ring
// it up again. Acting on the notice, or closing it, marks the sale as shown.
import { useEffect, useState } from 'react';
import { Alert, Button } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import { formatPesos } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import { SIDE_PANEL_END_VAR, SIDE_PANEL_START_VAR } from '../core/layout/ScreenFrame';
import { useSaleReceiptPrinter } from '../receipts/saleReceipt';

type UnseenSale = StoreRecord & { id: number };

// Clear of the cart panel, which is fixed over the window's edge on the sales and payment screens.
const besideSidePanel = { marginLeft: `var(${SIDE_PANEL_START_VAR}, 0px)`, marginRight: `var(${SIDE_PANEL_END_VAR}, 0px)` };

/** "HH:MM" of a sale time "YYYY-MM-DD HH:MM:SS"; the text as it is when it has another shape. */
export function saleHour(fecha: unknown): string {
  const text = typeof fecha === 'string' ? fecha : '';
  return /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(text)?.[1] ?? text;
}

export function unseenSaleText(venta: StoreRecord): string {
  const total = Number(venta.total);
  return `La última venta quedó registrada: ${formatPesos(Number.isFinite(total) ? total : 0)}, ${saleHour(venta.fecha)}`;
}

/** Asked once per page load: the first screen after a start is the one that shows it. */
export function UnseenSaleNotice() {
  const navigate = useNavigate();
  const printReceipt = useSaleReceiptPrinter();
  const [venta, setVenta] = useState<UnseenSale | null>(null);

  useEffect(() => {
    let current = true;
    invoke('ultima_venta_sin_mostrar').then(
      (found) => {
        if (current && found !== null && typeof found.id === 'number') setVenta(found as UnseenSale);
      },
      (error: unknown) => console.error('No se pudo consultar la última venta:', error),
    );
    return () => {
      current = false;
    };
  }, []);

  if (venta === null) return null;
  const seen = () => {
    setVenta(null);
    invoke('marcar_venta_mostrada', { idVenta: venta.id }).catch((error: unknown) =>
      console.error('No se pudo marcar la venta como vista:', error),
    );
  };

  return (
    <Alert
      variant="warning"
      dismissible
      closeLabel="Cerrar"
      onClose={seen}
      className="mb-0 rounded-0 py-2 d-flex align-items-center gap-2 flex-wrap"
      style={besideSidePanel}
      role="status"
      aria-label="Última venta registrada"
    >
      <span className="me-auto">{unseenSaleText(venta)}</span>
      <Button
        size="sm"
        variant="outline-dark"
        onClick={() => {
          seen();
          void navigate(`/receipts/${venta.id}`, { state: { receipt: venta } });
        }}
      >
        Ver recibo
      </Button>
      <Button
        size="sm"
        variant="dark"
        onClick={() => {
          seen();
          void printReceipt(venta);
        }}
      >
        Imprimir
      </Button>
    </Alert>
  );
}

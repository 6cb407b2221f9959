// The carts of the shift's business still parked when it closes: listed so that the cashier sees
// them, never counted in the shift's figures (they are not sales). They stay parked after the close.
import { useEffect, useState } from 'react';
import { Alert } from 'react-bootstrap';
import { formatPesos } from '../../shared/money';
import type { ParkedCart } from '../../shared/parkedCarts';
import { invoke } from '../core/bridge';

export const PARKED_NOT_COUNTED = 'No cuentan en las cifras del turno: siguen en espera.';

export function ParkedAtShiftClose({ idNegocio }: { idNegocio: number }) {
  const [carts, setCarts] = useState<ParkedCart[]>([]);
  useEffect(() => {
    let live = true;
    invoke('ventas_en_espera', { idNegocio }).then(
      (listed) => live && setCarts(listed),
      (error: unknown) => console.error('No se pudieron leer las ventas en espera:', error),
    );
    return () => {
      live = false;
    };
  }, [idNegocio]);
  if (carts.length === 0) return null;
  return (
    <Alert variant="warning" className="py-2" aria-label="Ventas en espera">
      <strong>{`Ventas en espera (${carts.length})`}</strong>
      <ul className="mb-1 ps-3">
        {carts.map((cart) => (
          <li key={cart.id}>
            {`${cart.nombre}: ${formatPesos(cart.total)}`}
            {cart.nota !== '' && ` (${cart.nota})`}
          </li>
        ))}
      </ul>
      <span className="small">{PARKED_NOT_COUNTED}</span>
    </Alert>
  );
}

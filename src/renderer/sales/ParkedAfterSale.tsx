// After a finished sale, when the business has parked carts: "Hay N ventas en espera" with
// "Retomar", which leads back to the sales screen on the parked cart (or the list, when several).
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { invoke } from '../core/bridge';
import { useMessages } from '../core/messages/useMessages';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import type { ParkedArrival } from './useParkedCarts';

export function parkedWaitingText(count: number): string {
  return `Hay ${count} ventas en espera`;
}

/** Shows nothing itself: the message stands in the screen's message area while the screen does. */
export function ParkedAfterSale() {
  const navigate = useNavigate();
  const { show, dismiss } = useMessages();
  useEffect(() => {
    const idNegocio = chosenBusinessIdOrNone();
    if (idNegocio === null) return;
    let live = true;
    let shown: number | null = null;
    invoke('ventas_en_espera', { idNegocio }).then(
      (carts) => {
        if (!live || carts.length === 0) return;
        const arrival: ParkedArrival = carts.length === 1 ? { retomarEspera: carts[0].id } : { verEnEspera: true };
        shown = show(parkedWaitingText(carts.length), {
          variant: 'info',
          key: 'espera-tras-venta',
          action: { label: 'Retomar', run: () => void navigate('/home', { state: arrival }) },
        });
      },
      (error: unknown) => console.error('No se pudieron leer las ventas en espera:', error),
    );
    return () => {
      live = false;
      if (shown !== null) dismiss(shown);
    };
  }, [show, dismiss, navigate]);
  return null;
}

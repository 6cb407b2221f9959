// Enter on "Venta Finalizada" starts the next sale, unless the focus is on another control,
// which keeps its own Enter. The sales screen then puts the focus in its search field.
import { useEffect, useRef } from 'react';
import { dialogOpen, isActivatable, isTypingField } from './keyTargets';

export function useNewSaleKey(onNewSale: () => void): void {
  const latest = useRef(onNewSale);
  useEffect(() => {
    latest.current = onNewSale;
  });
  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Enter' || event.defaultPrevented || dialogOpen()) return;
      if (isActivatable(event.target) || isTypingField(event.target)) return;
      event.preventDefault();
      latest.current();
    }
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

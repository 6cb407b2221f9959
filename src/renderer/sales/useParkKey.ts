// F6 on the sales screen: "En espera", wherever the focus is, unless a dialog has the keys.
import { useEffect, useRef } from 'react';
import { dialogOpen } from './keyTargets';

export function useParkKey(onPark: () => void): void {
  const latest = useRef(onPark);
  useEffect(() => {
    latest.current = onPark;
  });
  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'F6' || event.repeat || dialogOpen()) return;
      // The browser's own F6 would move the focus out of the page.
      event.preventDefault();
      latest.current();
    }
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

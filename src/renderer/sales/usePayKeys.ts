// The payment screen's keys: Enter records the sale from the cash field (or from no field at
// all), "Escape" goes back to the sales screen. Other fields keep their own Enter.
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { dialogOpen, isActivatable, isTypingField } from './keyTargets';

export interface PayKeys {
  form: RefObject<HTMLFormElement | null>;
  cashField: RefObject<HTMLInputElement | null>;
  onBack: () => void;
}

/** Returns the form's key handler, which keeps Enter in another field from submitting. */
export function usePayKeys({ form, cashField, onBack }: PayKeys): (event: KeyboardEvent<HTMLFormElement>) => void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent | globalThis.KeyboardEvent) {
      if (event.defaultPrevented || dialogOpen()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        back.current();
      } else if (event.key === 'Enter' && !isActivatable(event.target) && !isTypingField(event.target)) {
        event.preventDefault();
        form.current?.requestSubmit();
      }
    }
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [form]);

  return (event) => {
    if (event.key === 'Enter' && event.target !== cashField.current && isTypingField(event.target)) event.preventDefault();
  };
}

// Test support: a barcode scanner as a screen test sees one. Key events stamped a few
// milliseconds apart by their own time, not the machine's pace, each printable key entering the
// focused field unless a handler stopped it, and Enter submitting the field's form unless stopped.
import { fireEvent } from '@testing-library/react';

function stamped(type: string, key: string, at: number): KeyboardEvent {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** Types `code` then Enter into whatever has the focus, `gapMs` apart. */
export function scanInto(code: string, gapMs = 8): void {
  const start = Date.now() + 1000;
  const keys = [...code, 'Enter'];
  keys.forEach((key, index) => {
    const target = document.activeElement ?? document.body;
    const event = stamped('keydown', key, start + index * gapMs);
    target.dispatchEvent(event);
    if (event.defaultPrevented) return;
    if (key === 'Enter') {
      if (target instanceof HTMLInputElement) target.form?.requestSubmit();
    } else if (target instanceof HTMLInputElement) {
      fireEvent.change(target, { target: { value: target.value + key } });
    }
  });
}

// The sales screen's keys: scans typed while the focus is outside the search field, and the
// shortcuts F2, F3, "/", "+", "-", "Supr" and "D".
import { useEffect, useRef, type RefObject } from 'react';
import { dialogOpen, isTypingField } from './keyTargets';
import { ScanBuffer } from '../core/keys/scanBuffer';

export interface SalesKeyboardActions {
  searchField: RefObject<HTMLInputElement | null>;
  /** A whole code arrived at scanner speed, ending in Enter. */
  onScan: (code: string) => void;
  /** F2: the payment screen, as "COBRAR". */
  onPay: () => void;
  /** "+" / "-": the line with the focus (its id), or the last line added (null). */
  onStep: (lineId: string | null, delta: 1 | -1) => void;
  /** "Supr": remove that line. */
  onRemove: (lineId: string | null) => void;
  /** "D" on a line with the focus: its discount. */
  onDiscount?: (lineId: string) => void;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

function focusedLine(target: EventTarget | null): string | null {
  return target instanceof HTMLElement ? (target.closest('[data-line-id]')?.getAttribute('data-line-id') ?? null) : null;
}

export function useSalesKeyboard(actions: SalesKeyboardActions): void {
  // The latest callbacks, read by one listener that lives as long as the screen.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    const buffer = new ScanBuffer();
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };

    // Capture phase: a scan's Enter must be taken before a focused tile or button sees it.
    function onKeyDown(event: KeyboardEvent) {
      const { searchField, onScan, onPay, onStep, onRemove, onDiscount } = latest.current;
      if (dialogOpen()) {
        buffer.reset();
        return;
      }
      const field = searchField.current;
      const inSearch = event.target === field;
      if (event.key === 'F3' || event.key === 'F2') {
        swallow(event);
        if (event.key === 'F3') field?.focus();
        else onPay();
        return;
      }
      // The search field takes its own Enter; other fields keep every key.
      if (inSearch || isTypingField(event.target)) {
        if (inSearch && field?.value === '' && ['+', '-', 'Delete'].includes(event.key)) {
          swallow(event);
          if (event.key === 'Delete') onRemove(null);
          else onStep(null, event.key === '+' ? 1 : -1);
        }
        return;
      }
      if (event.key === 'Enter') {
        const code = buffer.enter(event.timeStamp);
        if (code !== null) {
          swallow(event);
          onScan(code);
        }
        return;
      }
      if (event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey) {
        // A key that follows another at scanner speed is part of a code, never a shortcut.
        if (buffer.push(event.key, event.timeStamp)) {
          swallow(event);
          return;
        }
        if (event.key === '/') {
          swallow(event);
          field?.focus();
        } else if (event.key === '+' || event.key === '-') {
          swallow(event);
          onStep(focusedLine(event.target), event.key === '+' ? 1 : -1);
        } else if ((event.key === 'd' || event.key === 'D') && onDiscount && focusedLine(event.target) !== null) {
          swallow(event);
          onDiscount(focusedLine(event.target) ?? '');
        }
        return;
      }
      if (event.key === 'Delete') {
        swallow(event);
        onRemove(focusedLine(event.target));
        return;
      }
      if (!MODIFIERS.has(event.key)) buffer.reset();
    }

    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

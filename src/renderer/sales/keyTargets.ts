// Where a key press lands, for the screens' keyboard shortcuts.

/** A modal dialog or the side menu is open: keys belong to it. */
export function dialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** A field the cashier types into (text, number, select, a text area, an editable element). */
export function isTypingField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(target.type)
  );
}

/** A control that Enter activates by itself (a button, a link, a tile). */
export function isActivatable(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('button, a[href], [role="button"], input, select, textarea') !== null;
}

// Asking the host to open the cash drawer, from whatever called for it. A failure never stops
// what the cashier was doing: it is shown in the message area until dismissed, and logged.
import { useCallback } from 'react';
import { DRAWER_TEXTS, type DrawerOutcome, type DrawerTrigger } from '../../../shared/drawer';
import { invoke } from '../bridge';
import type { Messages } from '../messages/messageTypes';
import { useMessages } from '../messages/useMessages';
import { reasonText } from '../printing/printTexts';

/** The request leaves at once, in this call: nothing is awaited before it is sent. */
/** `subject` names what the opening was for in the message ("Venta 16"), when it was for a sale. */
export async function openDrawer(trigger: DrawerTrigger, messages: Messages, subject?: string): Promise<DrawerOutcome> {
  let outcome: DrawerOutcome;
  try {
    outcome = await invoke('abrir_cajon', trigger);
  } catch (error) {
    outcome = { ok: false, mensaje: reasonText(error) };
  }
  if (!outcome.ok) {
    const text = DRAWER_TEXTS.failed(outcome.mensaje);
    console.error(text);
    messages.show(subject ? `${subject}: ${text}` : text, { variant: 'danger', sticky: true });
  }
  return outcome;
}

export function useDrawer(): (trigger: DrawerTrigger, subject?: string) => Promise<DrawerOutcome> {
  const messages = useMessages();
  const { show, dismiss } = messages;
  return useCallback(
    (trigger: DrawerTrigger, subject?: string) => openDrawer(trigger, { show, dismiss }, subject),
    [show, dismiss],
  );
}

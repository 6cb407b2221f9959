// What the cashier reads about a print. `document` is the printed thing as a masculine noun
// without article ("recibo", "informe"), so each text reads right for any of them.

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A host reason reads on after "No se pudo imprimir: ", so it starts in lower case. */
export function reasonText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const trimmed = message.trim() || 'error sin descripción';
  return trimmed.charAt(0).toLowerCase() + trimmed.slice(1);
}

export const printTexts = {
  sent: (document: string, printer: string) => `${capitalised(document)} enviado a ${printer}`,
  failed: (reason: string) => `No se pudo imprimir: ${reason}`,
  stillQueued: (document: string, printer: string, queueMessage?: string) =>
    `La impresora ${printer} no ha impreso el ${document}; sigue en la cola${queueMessage ? ` («${queueMessage}»)` : ''}`,
  /** The queue's own reason first, when it gives one: it says what to mend ("Sin papel"). */
  held: (document: string, printer: string, queueMessage?: string) =>
    queueMessage
      ? `«${queueMessage}» — el ${document} quedó retenido en la cola de ${printer}`
      : `el ${document} quedó retenido en la cola de ${printer}`,
  retry: 'Reintentar',
};

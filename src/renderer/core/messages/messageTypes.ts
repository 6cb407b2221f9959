export type MessageVariant = 'info' | 'success' | 'warning' | 'danger';

export interface MessageAction {
  label: string;
  run: () => void;
}

export interface MessageOptions {
  variant?: MessageVariant;
  /** A message with an action stays until the action runs or it is dismissed. */
  action?: MessageAction;
  sticky?: boolean;
  durationMs?: number;
  /**
   * What the message is about ("imprimir:Venta 16"): a later message with the same key takes
   * its place, so a retry's outcome replaces the failure it retried.
   */
  key?: string;
}

export interface ShownMessage {
  id: number;
  text: string;
  variant: MessageVariant;
  action?: MessageAction;
  key?: string;
  /** How many times this same message was shown while it stood; shown once with the count. */
  count: number;
}

export interface Messages {
  show(text: string, opts?: MessageOptions): number;
  dismiss(id: number): void;
}

/** How long a message without an action stays, unless told otherwise. */
export const DEFAULT_MESSAGE_MS = 5000;

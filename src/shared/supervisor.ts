// The supervisor key: what crosses the channels about it, and the rules both sides state alike.

/** The actions a supervisor approves; an approval is issued for one of them and spent on it. */
export const SUPERVISOR_ACTIONS = ['ajustes', 'abrir_cajon', 'descuento', 'devolucion'] as const;
export type SupervisorAction = (typeof SUPERVISOR_ACTIONS)[number];

export function isSupervisorAction(value: unknown): value is SupervisorAction {
  return typeof value === 'string' && (SUPERVISOR_ACTIONS as readonly string[]).includes(value);
}

/** Wrong keys in a row that lock the dialog, and for how long. */
export const MAX_WRONG_KEYS = 5;
export const KEY_LOCK_MS = 60_000;

/** An approval not spent within this time is refused: it cannot be kept for later. */
export const APPROVAL_VALID_MS = 2 * 60_000;

export interface SupervisorKeyState {
  definida: boolean;
  /** Seconds left of the lock after too many wrong keys; 0 when not locked. */
  bloqueadaSegundos: number;
}

/** A key accepted for one action: the caller hands `id` with that action, which spends it. */
export interface SupervisorApproval {
  id: number;
  accion: SupervisorAction;
}

export const SUPERVISOR_TEXTS = {
  title: 'Clave de supervisor',
  wrong: 'Clave incorrecta',
  mismatch: 'Las dos claves no coinciden',
  format: 'La clave debe tener de 4 a 8 dígitos',
  notSet: 'No hay clave de supervisor',
  needed: 'Esta acción necesita la clave de supervisor',
  spent: 'La aprobación con la clave ya se usó o venció; ingrese la clave otra vez',
  locked: (seconds: number) => `Demasiados intentos: la clave queda bloqueada ${seconds} s`,
} as const;

/** Null when the text can be a key: 4 to 8 digits, nothing else. */
export function keyFormatProblem(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4,8}$/.test(value) ? null : SUPERVISOR_TEXTS.format;
}

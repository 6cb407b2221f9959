// The four session keys as the host keeps a durable copy of them.
export const SESSION_KEYS = ['usuario', 'token', 'negocios', 'negocio'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];
export type SessionValues = Partial<Record<SessionKey, string>>;

export interface SessionCopy {
  /** False until the first write: the page's local storage is then the only session there is. */
  iniciada: boolean;
  valores: SessionValues;
}

export function isSessionKey(value: unknown): value is SessionKey {
  return typeof value === 'string' && (SESSION_KEYS as readonly string[]).includes(value);
}

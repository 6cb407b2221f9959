// The four session keys as the host keeps a durable copy of them.
export const SESSION_KEYS = ['usuario', 'token', 'negocios', 'negocio'] as const;

/**
 * The page global through which the host hands the first document of its window the copy it
 * read while Chromium started: a function that answers it once, then undefined.
 */
export const SESSION_GLOBAL = 'tendoraSesion';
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

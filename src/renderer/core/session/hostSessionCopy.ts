// The host's durable copy of the session keys. Chromium writes local storage to disk late, so a
// crash soon after a sign-in could lose it; the host's store commits at once. The copy is written
// before local storage and removed before it, and decides at start-up which session is restored.
import { SESSION_GLOBAL, SESSION_KEYS, type SessionCopy, type SessionKey, type SessionValues } from '../../../shared/sessionCopy';
import { invoke } from '../bridge';
import { NEGOCIO_KEY, NEGOCIOS_KEY, TOKEN_KEY, USUARIO_KEY } from './sessionKeys';

/** Where each key of the copy lives in local storage (the token's key is configurable). */
const LOCAL_KEYS: Readonly<Record<SessionKey, string>> = {
  usuario: USUARIO_KEY,
  token: TOKEN_KEY,
  negocios: NEGOCIOS_KEY,
  negocio: NEGOCIO_KEY,
};

/** A page opened without the host (the development server in a plain browser) keeps no copy. */
function hostReachable(): boolean {
  return typeof window.api?.invoke === 'function';
}

export async function copySessionToHost(valores: SessionValues): Promise<void> {
  if (!hostReachable()) return;
  try {
    await invoke('guardar_sesion', { valores });
  } catch (error) {
    console.error('Error al guardar la sesión en el equipo:', error);
  }
}

export async function removeSessionFromHost(claves: readonly SessionKey[]): Promise<void> {
  if (!hostReachable()) return;
  try {
    await invoke('borrar_sesion', { claves: [...claves] });
  } catch (error) {
    console.error('Error al borrar la sesión del equipo:', error);
  }
}

function localValues(): SessionValues {
  const valores: SessionValues = {};
  for (const key of SESSION_KEYS) {
    const text = localStorage.getItem(LOCAL_KEYS[key]);
    if (text !== null) valores[key] = text;
  }
  return valores;
}

/** The copy the host handed this document at its start, once; undefined when it handed none. */
function handedCopy(): SessionCopy | undefined {
  const take = (globalThis as Record<string, unknown>)[SESSION_GLOBAL];
  const copy: unknown = typeof take === 'function' ? (take as () => unknown)() : undefined;
  if (typeof copy !== 'object' || copy === null) return undefined;
  const { iniciada, valores } = copy as Partial<SessionCopy>;
  return typeof iniciada === 'boolean' && typeof valores === 'object' && valores !== null ? { iniciada, valores } : undefined;
}

/**
 * Run before the first render. The host's copy wins: its keys are put into local storage and
 * keys it does not hold are removed. A store that never held a copy adopts local storage's. The
 * copy the host handed over at start saves asking for it.
 */
export async function restoreSessionFromHost(): Promise<void> {
  if (!hostReachable()) return;
  try {
    const copy = handedCopy() ?? (await invoke('leer_sesion'));
    if (!copy.iniciada) {
      await invoke('guardar_sesion', { valores: localValues() });
      return;
    }
    for (const key of SESSION_KEYS) {
      const value = copy.valores[key];
      if (value === undefined) localStorage.removeItem(LOCAL_KEYS[key]);
      else localStorage.setItem(LOCAL_KEYS[key], value);
    }
  } catch (error) {
    console.error('Error al restaurar la sesión guardada en el equipo:', error);
  }
}

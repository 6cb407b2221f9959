// Who is at the till, as the session stored the user at sign-in: shifts and refunds record it.
import type { ShiftUser } from '../../../shared/shifts';
import { USUARIO_KEY } from './sessionKeys';
import { readStoredJson } from './storedSession';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The signed-in user's id and "firstName lastName"; no id and an empty name when none is stored. */
export function signedInUser(): ShiftUser {
  const usuario = readStoredJson<{ id?: unknown; firstName?: unknown; lastName?: unknown }>(USUARIO_KEY);
  if (typeof usuario !== 'object' || usuario === null) return { id: null, nombre: '' };
  const id = typeof usuario.id === 'number' || typeof usuario.id === 'string' ? usuario.id : null;
  return { id, nombre: `${textOf(usuario.firstName)} ${textOf(usuario.lastName)}`.trim() };
}

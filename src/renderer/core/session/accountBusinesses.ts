// The businesses of the signed-in account, as the sign-in stored them under "negocios": the
// upload and its counts take only their sales, so one account never sends another's.
import { wholeId } from '../../../shared/wholeId';
import { readStoredJson } from './storedSession';
import { NEGOCIOS_KEY } from './sessionKeys';

/** Their ids, or null when no list is stored (then no account limits what is counted). */
export function accountBusinessIds(): number[] | null {
  const negocios = readStoredJson<unknown>(NEGOCIOS_KEY);
  if (!Array.isArray(negocios)) return null;
  const ids: number[] = [];
  for (const negocio of negocios) {
    const id = typeof negocio === 'object' && negocio !== null ? wholeId((negocio as { id?: unknown }).id) : undefined;
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

// The business and the user a shift belongs to, as the session stored them at sign-in.
import { chosenBusinessOrNone } from '../core/session/chosenBusiness';

export interface StoredBusiness {
  id: number;
  name: string;
  nit: string;
}

/** The chosen business, or null when none with a usable id (a whole number, or its text) is stored. */
export function storedBusiness(): StoredBusiness | null {
  const negocio = chosenBusinessOrNone();
  if (negocio === null) return null;
  const id = typeof negocio.id === 'string' && /^\d+$/.test(negocio.id) ? Number(negocio.id) : negocio.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return { id, name: textOf(negocio.name), nit: textOf(negocio.nit) };
}

/** The signed-in user as a shift records who opened or closed it. */
export { signedInUser } from '../core/session/signedInUser';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

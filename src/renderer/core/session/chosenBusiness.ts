// The business chosen at sign-in, read afresh by whoever needs it.
import { isSet } from '../../../shared/api/setRule';
import { NEGOCIO_KEY } from './sessionKeys';

export type ChosenBusiness = Record<string, unknown>;

/**
 * The stored business record, or null when none is stored or it is not a record.
 * Stored text that is not JSON throws: the download steps report that themselves.
 */
export function readChosenBusiness(): ChosenBusiness | null {
  const text = localStorage.getItem(NEGOCIO_KEY);
  if (text === null) return null;
  const negocio = JSON.parse(text) as unknown;
  return typeof negocio === 'object' && negocio !== null && !Array.isArray(negocio) ? (negocio as ChosenBusiness) : null;
}

/** The stored business's id when set (a number other than 0, or text); null otherwise. Throws as `readChosenBusiness`. */
export function readChosenBusinessId(): number | string | null {
  const id = readChosenBusiness()?.id;
  return (typeof id === 'number' || typeof id === 'string') && isSet(id) ? id : null;
}

/** For screens, where an unreadable stored business counts as none chosen. */
export function chosenBusinessOrNone(): ChosenBusiness | null {
  try {
    return readChosenBusiness();
  } catch {
    return null;
  }
}

export function chosenBusinessIdOrNone(): number | string | null {
  try {
    return readChosenBusinessId();
  } catch {
    return null;
  }
}

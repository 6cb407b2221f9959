// The business that made a sale, as its receipt names it: kept from a sign-in on this till,
// else known from the session stored now, else only by its id, never another business's.
import { useEffect, useState } from 'react';
import type { Value } from '../../shared/records';
import { invoke } from '../core/bridge';
import { chosenBusinessOrNone } from '../core/session/chosenBusiness';
import { NEGOCIOS_KEY } from '../core/session/sessionKeys';
import { readStoredJson } from '../core/session/storedSession';
import type { ReceiptBusiness } from './receiptTypes';

interface StoredBusiness {
  id?: Value;
  name?: Value;
  nit?: Value;
}

function fromSession(idNegocio: Value): ReceiptBusiness | undefined {
  const chosen: StoredBusiness | null = chosenBusinessOrNone();
  const offered = readStoredJson<StoredBusiness[]>(NEGOCIOS_KEY);
  const candidates = [chosen, ...(Array.isArray(offered) ? offered : [])];
  const match = candidates.find(
    (negocio) => negocio !== null && typeof negocio === 'object' && String(negocio.id) === String(idNegocio),
  );
  return match ? { name: match.name ?? '', nit: match.nit ?? '' } : undefined;
}

export function unknownBusiness(idNegocio: Value): ReceiptBusiness {
  return { name: `Negocio ${String(idNegocio)}`, nit: '' };
}

/** Null for a sale recorded with no business: its receipt then shows both values empty. */
export async function findSaleBusiness(idNegocio: Value | undefined): Promise<ReceiptBusiness | null> {
  if (idNegocio === undefined || idNegocio === null || idNegocio === '') return null;
  try {
    const kept = await invoke('consultar_negocio', { id: idNegocio });
    if (kept) return { name: kept.name, nit: kept.nit };
  } catch (error) {
    console.error(`Error al consultar el negocio ${String(idNegocio)}:`, error);
  }
  return fromSession(idNegocio) ?? unknownBusiness(idNegocio);
}

/** Null until the look-up ends (and for a sale with no business). */
export function useSaleBusiness(idNegocio: Value | undefined): ReceiptBusiness | null {
  const [found, setFound] = useState<{ id: Value | undefined; negocio: ReceiptBusiness | null } | null>(null);
  useEffect(() => {
    let live = true;
    void findSaleBusiness(idNegocio).then((negocio) => {
      if (live) setFound({ id: idNegocio, negocio });
    });
    return () => {
      live = false;
    };
  }, [idNegocio]);
  return found !== null && found.id === idNegocio ? found.negocio : null;
}

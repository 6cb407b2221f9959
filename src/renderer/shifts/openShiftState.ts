// The chosen business's open shift, shared by the top bar, the sales screen's notice and the
// shifts screen, and read again whenever a shift is opened or closed.
import { useEffect, useSyncExternalStore } from 'react';
import type { Shift } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { storedBusiness } from './storedIdentity';

export interface OpenShiftState {
  /** False until the store has answered for the business now chosen. */
  known: boolean;
  idNegocio: number | null;
  shift: Shift | null;
}

let state: OpenShiftState = { known: false, idNegocio: null, shift: null };
let reading = 0;
const listeners = new Set<() => void>();

function publish(next: OpenShiftState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Reads the open shift of the stored business again; answers it once known. */
export async function refreshOpenShift(): Promise<Shift | null> {
  const business = storedBusiness();
  const ticket = ++reading;
  if (business === null) {
    publish({ known: true, idNegocio: null, shift: null });
    return null;
  }
  if (state.idNegocio !== business.id) publish({ known: false, idNegocio: business.id, shift: null });
  try {
    const shift = await invoke('turno_abierto', { idNegocio: business.id });
    // A later read (another business, a shift just opened) wins over a slower earlier one.
    if (ticket === reading) publish({ known: true, idNegocio: business.id, shift });
    return shift;
  } catch (error) {
    console.error('Error al consultar el turno abierto:', error);
    return null;
  }
}

/** The open shift, read when the first user of it appears on a screen. */
export function useOpenShift(): OpenShiftState {
  useEffect(() => {
    void refreshOpenShift();
  }, []);
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}

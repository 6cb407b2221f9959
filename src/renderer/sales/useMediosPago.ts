/*
 * Supplies the payment methods offered for the chosen business, read through the bridge and
 * reduced to three fields. Having no business, no rows or a failed query all lead to the same
 * cash-only list, so a sale can still be charged. The hook holds an empty list until that result
 * arrives.
 */
import { useEffect, useState } from 'react';
import { invoke } from '../core/bridge';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import type { StoreRecord } from '../../shared/records';
import { MEDIO_PAGO_EFECTIVO, type MedioPago } from './medioPago';

function comoMedioPago(row: StoreRecord): MedioPago {
  return {
    id: row.id ?? '',
    nombre: typeof row.nombre === 'string' ? row.nombre : String(row.nombre ?? ''),
    tipo: typeof row.tipo === 'string' ? row.tipo : String(row.tipo ?? ''),
  };
}

/** The chosen business's active payment methods, or the cash fallback alone. */
export async function cargarMediosPago(): Promise<MedioPago[]> {
  const idNegocio = chosenBusinessIdOrNone();
  if (idNegocio === null) return [MEDIO_PAGO_EFECTIVO];
  try {
    const rows = await invoke('consultar_registros', {
      tabla: 'metodos_pago',
      condiciones: { negocio_id: idNegocio, estado: 'Activo' },
    });
    // An empty answer is treated like a failure, so the resolved list has at least one method.
    if (!Array.isArray(rows) || rows.length === 0) return [MEDIO_PAGO_EFECTIVO];
    return rows.map(comoMedioPago);
  } catch (error) {
    console.error('Error al cargar métodos de pago:', error);
    return [MEDIO_PAGO_EFECTIVO];
  }
}

/** Loads once when the payment screen opens; empty until then. */
export function useMediosPago(): { medios: MedioPago[] } {
  const [medios, setMedios] = useState<MedioPago[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives late no longer sets state.
    let vigente = true;
    void cargarMediosPago().then((lista) => {
      if (vigente) setMedios(lista);
    });
    return () => {
      vigente = false;
    };
  }, []);
  return { medios };
}

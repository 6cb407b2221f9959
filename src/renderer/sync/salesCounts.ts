// The reads behind the synchronisation screen's four figures. Counting fetches the rows and
// counts them here, with a fixed ceiling.
import { invoke } from '../core/bridge';
import { connectionState } from '../core/api/connectionState';
import type { FormService } from '../core/api/httpClient';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import { registrarUltimaConexion } from './lastConnection';

export const COUNT_LIMIT = 1000000;

export async function consultarProductosLocales(): Promise<number> {
  const id = chosenBusinessIdOrNone();
  try {
    const rows = await invoke('consultar_registros', {
      tabla: 'productos',
      ...(id !== null ? { condiciones: { id_negocio: id } } : {}),
      limite: COUNT_LIMIT,
    });
    return Array.isArray(rows) ? rows.length : 0;
  } catch (error) {
    console.error('Error al contar productos locales:', error);
    return 0;
  }
}

/**
 * A reply that carries the list also counts as the products section's last connection. A request
 * that got no reply at all answers 'sin_conexion' rather than a count the server never gave.
 */
export async function consultarProductosServidor(api: Pick<FormService, 'getAll'>): Promise<number | 'sin_conexion'> {
  const id = chosenBusinessIdOrNone();
  if (id === null) return 0;
  const reply = await api.getAll(`productos/consultarProductos?id_negocio=${id}`);
  if (reply === undefined && connectionState() === 'sin_conexion') return 'sin_conexion';
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return 0;
  registrarUltimaConexion('productos');
  return data.length;
}

export interface ConteoVentas {
  total: number;
  sincronizadas: number;
}

export async function consultarVentas(): Promise<ConteoVentas> {
  try {
    const rows = await invoke('consultar_registros', { tabla: 'ventas', limite: COUNT_LIMIT });
    const ventas = Array.isArray(rows) ? rows : [];
    return { total: ventas.length, sincronizadas: ventas.filter((venta) => venta.sincronizado === 1).length };
  } catch (error) {
    console.error('Error al contar ventas:', error);
    return { total: 0, sincronizadas: 0 };
  }
}

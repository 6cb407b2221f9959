// When each part of the synchronisation screen last got an answer from the server. Kept in
// local storage so it survives a restart; shown at the same fixed UTC−5 as sale times.
import { saleClockFields } from '../../shared/saleTimeZone';

export type SeccionConexion = 'productos' | 'ventas';

const CLAVES: Record<SeccionConexion, string> = {
  productos: 'ultimaConexionProductos',
  ventas: 'ultimaConexionVentas',
};

export const SIN_CONEXION = '—';

export function registrarUltimaConexion(seccion: SeccionConexion, ahora: Date = new Date()): void {
  try {
    localStorage.setItem(CLAVES[seccion], ahora.toISOString());
  } catch (error) {
    console.error('Error al guardar la última conexión:', error);
  }
}

/** "dd/mm/aaaa hh:mm" of the last answer, or a dash when there has been none. */
export function leerUltimaConexion(seccion: SeccionConexion): string {
  const texto = localStorage.getItem(CLAVES[seccion]);
  const instante = texto ? Date.parse(texto) : NaN;
  if (Number.isNaN(instante)) return SIN_CONEXION;
  const f = saleClockFields(instante);
  return `${f.day}/${f.month}/${f.year} ${f.hours}:${f.minutes}`;
}

// Signing out with sales not yet uploaded asks first; offline, it also warns that signing in
// again will need the server.
import { connectionState } from '../core/api/connectionState';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';

export const OFFLINE_SIGN_IN_WARNING = 'Sin conexión con el servidor: para volver a iniciar sesión hará falta conexión.';

export function signOutQuestion(pending: number, offline: boolean): string {
  const sales = pending === 1 ? '1 venta' : `${pending} ventas`;
  const question = `Hay ${sales} sin subir. ¿Cerrar sesión de todos modos?`;
  return offline ? `${question}\n\n${OFFLINE_SIGN_IN_WARNING}` : question;
}

export async function confirmSignOutWithPending(): Promise<boolean> {
  const { pendientes } = await invoke('contar_ventas_pendientes', { negocios: accountBusinessIds() });
  if (pendientes === 0) return true;
  return window.confirm(signOutQuestion(pendientes, connectionState() === 'sin_conexion'));
}

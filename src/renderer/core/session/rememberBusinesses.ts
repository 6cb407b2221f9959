// Every business a sign-in offers is kept in the local store, so that a receipt can name the
// business of its own sale later, whoever has signed in since. Failing to keep them never stops
// a sign-in.
import { invoke } from '../bridge';

export async function rememberBusinesses(negocios: unknown): Promise<void> {
  if (!Array.isArray(negocios) || negocios.length === 0) return;
  try {
    const saved = await invoke('guardar_negocios', { negocios });
    if (!saved.ok) console.error('Error al guardar los negocios:', saved.mensaje);
  } catch (error) {
    console.error('Error al guardar los negocios:', error);
  }
}

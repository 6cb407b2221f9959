// Signing in against the configured server from the host itself, for what only the account may
// do on this till (removing a forgotten supervisor key): the page's word is not taken for it.
import { refused, accepted, type Outcome } from '../shared/outcome';
import { defaultConfigFiles, resolveUiConfig } from './uiConfig';

export const OFFLINE_SIGN_IN = 'Sin conexión con el servidor: hay que iniciar sesión en línea';
const WRONG = 'Correo o contraseña incorrectos.';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function configuredApi(): string {
  return resolveUiConfig({ env: process.env, files: defaultConfigFiles() }).ui.url_api;
}

export async function signInOnline(
  email: string,
  password: string,
  api: string = configuredApi(),
  request: Fetch = fetch,
): Promise<Outcome<true>> {
  if (email.trim() === '' || password === '') return refused('Escriba el correo y la contraseña de la cuenta');
  let reply: Response;
  try {
    reply = await request(`${api.replace(/\/+$/, '')}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Type': 'pos' },
      body: JSON.stringify({ email: email.trim(), password }),
      signal: AbortSignal.timeout(15_000),
    });
  } catch {
    return refused(OFFLINE_SIGN_IN);
  }
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    body = null;
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (reply.ok && record.success === true) return accepted(true);
  if (reply.status >= 500) return refused(`El servidor no pudo iniciar la sesión (HTTP ${reply.status})`);
  return refused(typeof record.message === 'string' && record.message !== '' ? record.message : WRONG);
}

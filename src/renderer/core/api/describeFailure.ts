import { isAxiosError } from 'axios';

/**
 * A failed request as it may be written to the console: message and status only. The axios
 * error itself carries the request configuration (bearer token, login body) and must not be logged.
 */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const where = error.config?.url ? ` (${error.config.method?.toUpperCase() ?? 'GET'} ${stripQuery(error.config.url)})` : '';
    return status !== undefined ? `${error.message}: estado ${status}${where}` : `${error.message}${where}`;
  }
  return error instanceof Error ? error.message : String(error);
}

function stripQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

// The server API client: builds addresses from url_api and hands back reply bodies.
import { isAxiosError } from 'axios';
import { url_api } from '../config';
import { authClient } from './authClient';
import { describeFailure } from './describeFailure';

/** A success body parsed from JSON; a body that is not JSON stays text. */
function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw === '') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** A conditional GET: the list has not changed since the tag sent, or a body with the server's new tag. */
export type ConditionalReply = { sinCambios: true } | { sinCambios: false; body: unknown; etiqueta: string | null };

const NOT_MODIFIED = 304;

export class FormService {
  /** GET url_api/endPoint; the body, or nothing when the request failed (the failure is logged). */
  async getAll(endPoint: string): Promise<unknown> {
    try {
      const response = await authClient.get<string>(`${url_api}/${endPoint}`, {
        headers: { 'Content-Type': 'application/json' },
      });
      return parseBody(response.data);
    } catch (error) {
      console.error(describeFailure(error));
      return undefined;
    }
  }

  /**
   * GET url_api/endPoint sending the tag of the stored copy, when there is one: a 304 is an
   * answer (nothing changed), not a failure. Nothing when the request failed (logged).
   * `readBody` takes the body as a byte stream while it arrives (a long list read in pieces);
   * without it the body is parsed as `getAll` parses it. Neither reply is kept by the browser's
   * own cache, so a 304 can never come back as an old copy.
   */
  async getIfChanged(
    endPoint: string,
    etiqueta: string | null,
    readBody?: (stream: ReadableStream<Uint8Array>) => Promise<unknown>,
  ): Promise<ConditionalReply | undefined> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (etiqueta !== null) headers['If-None-Match'] = etiqueta;
      const response = await authClient.get<unknown>(`${url_api}/${endPoint}`, {
        headers,
        validateStatus: (status) => (status >= 200 && status < 300) || status === NOT_MODIFIED,
        ...(readBody ? { adapter: 'fetch', responseType: 'stream', fetchOptions: { cache: 'no-store' } } : {}),
      });
      if (response.status === NOT_MODIFIED) {
        if (etiqueta !== null) return { sinCambios: true };
        // Nothing is stored to be unchanged: this reply carries no list.
        console.error(`Respuesta 304 sin etiqueta enviada (GET ${url_api}/${endPoint})`);
        return undefined;
      }
      const tag: unknown = response.headers.etag;
      const body = readBody && response.data instanceof ReadableStream ? await readBody(response.data) : parseBody(response.data);
      return { sinCambios: false, body, etiqueta: typeof tag === 'string' && tag !== '' ? tag : null };
    } catch (error) {
      console.error(describeFailure(error));
      return undefined;
    }
  }

  /**
   * POST url_api/endPoint with a one-level copy of the payload's members (a list goes as
   * {"0": ..., "1": ...}). The body on success; an error reply's raw text; no reply fails.
   */
  async create(endPoint: string, payload: object): Promise<unknown> {
    try {
      const response = await authClient.post<string>(
        `${url_api}/${endPoint}`,
        { ...payload },
        {
          headers: { 'Content-Type': 'application/json' },
        },
      );
      return parseBody(response.data);
    } catch (error) {
      if (isAxiosError(error) && error.response) {
        const raw: unknown = error.response.data;
        return typeof raw === 'string' ? raw : JSON.stringify(raw ?? '');
      }
      // The axios error is left out on purpose: it carries the bearer token and the request body.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(`Sin respuesta del servidor: ${describeFailure(error)}`);
    }
  }
}

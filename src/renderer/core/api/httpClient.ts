// The server API client: builds addresses from url_api and hands back reply bodies.
import { isAxiosError, type AxiosResponse } from 'axios';
import type { AppSetting } from '../settings/appSettings';
import { url_api } from '../config';
import { authClient } from './authClient';
import { describeFailure } from './describeFailure';
import { listHeadersLimit, listPauseLimit, pacedBody, readLimit, readText, ReplyWatch, uploadBatchLimit } from './requestLimits';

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

type BodyReader = (stream: ReadableStream<Uint8Array>) => Promise<unknown>;

/** The failure to log: the limit that passed when the watch cut the request, else the error itself. */
function failureOf(error: unknown, watch: ReplyWatch): string {
  return watch.expired ? `${watch.expired.message}` : describeFailure(error);
}

/**
 * A GET of a list, read as a stream so that its pace can be watched: the headers within their
 * limit, then no pause between two parts of the body longer than its own.
 */
async function getList(
  endPoint: string,
  headers: Record<string, string>,
  validateStatus: (status: number) => boolean,
  readBody: BodyReader,
  watch: ReplyWatch,
): Promise<{ response: AxiosResponse<unknown>; body: () => Promise<unknown> }> {
  watch.arm(readLimit(listHeadersLimit), `GET ${endPoint.split('?')[0]}`);
  const response = await authClient.get<unknown>(`${url_api}/${endPoint}`, {
    headers,
    validateStatus,
    adapter: 'fetch',
    env: { fetch: watchedFetch },
    responseType: 'stream',
    fetchOptions: { cache: 'no-store', watch },
  });
  watch.stop();
  const data = response.data;
  return {
    response,
    body: async () =>
      data instanceof ReadableStream ? readBody(pacedBody(data, watch, readLimit(listPauseLimit))) : parseBody(data),
  };
}

const readJsonText: BodyReader = async (stream) => parseBody(await readText(stream));

/**
 * The platform's fetch, given the watch's signal. The HTTP library's own `signal` option cannot
 * serve: with it, a streamed reply is wrapped in a way that fails on a 304, which carries no body.
 * The watch rides along in `fetchOptions`, which the library hands to fetch as they are.
 */
function watchedFetch(input: URL | Request | string, init?: RequestInit & { watch?: ReplyWatch }): Promise<Response> {
  const watch = init?.watch;
  return fetch(input, watch ? { ...init, signal: watch.signal } : init);
}

export class FormService {
  /** GET url_api/endPoint; the body, or nothing when the request failed (the failure is logged). */
  async getAll(endPoint: string): Promise<unknown> {
    const watch = new ReplyWatch();
    try {
      const { body } = await getList(
        endPoint,
        { 'Content-Type': 'application/json' },
        (status) => status >= 200 && status < 300,
        readJsonText,
        watch,
      );
      return await body();
    } catch (error) {
      console.error(failureOf(error, watch));
      return undefined;
    } finally {
      watch.stop();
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
    readBody: BodyReader = readJsonText,
  ): Promise<ConditionalReply | undefined> {
    const watch = new ReplyWatch();
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (etiqueta !== null) headers['If-None-Match'] = etiqueta;
      const { response, body } = await getList(
        endPoint,
        headers,
        (status) => (status >= 200 && status < 300) || status === NOT_MODIFIED,
        readBody,
        watch,
      );
      if (response.status === NOT_MODIFIED) {
        if (etiqueta !== null) return { sinCambios: true };
        // Nothing is stored to be unchanged: this reply carries no list.
        console.error(`Respuesta 304 sin etiqueta enviada (GET ${url_api}/${endPoint})`);
        return undefined;
      }
      const tag: unknown = response.headers.etag;
      return { sinCambios: false, body: await body(), etiqueta: typeof tag === 'string' && tag !== '' ? tag : null };
    } catch (error) {
      console.error(failureOf(error, watch));
      return undefined;
    } finally {
      watch.stop();
    }
  }

  /**
   * POST url_api/endPoint with a one-level copy of the payload's members (a list goes as
   * {"0": ..., "1": ...}). The body on success; an error reply's raw text; no reply fails, and
   * so does a reply that does not come whole within `limit`.
   */
  async create(endPoint: string, payload: object, limit: AppSetting<number> = uploadBatchLimit): Promise<unknown> {
    const watch = new ReplyWatch();
    watch.arm(readLimit(limit), `POST ${endPoint}`);
    try {
      const response = await authClient.post<string>(
        `${url_api}/${endPoint}`,
        { ...payload },
        {
          headers: { 'Content-Type': 'application/json' },
          signal: watch.signal,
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
      throw new Error(`Sin respuesta del servidor: ${failureOf(error, watch)}`);
    } finally {
      watch.stop();
    }
  }
}

// How long a request may wait for the server. A server that accepts the connection and never
// answers would otherwise hold a request, and the one upload run behind it, for ever; a request
// past its limit is cut and counts as no reply. Lists are judged by their pace rather than their
// length, so a large catalog on a slow line still arrives. Settings so tests can shorten them.
import { numberSetting, readSetting, type AppSetting } from '../settings/appSettings';
import { reportExchange } from './connectionState';

const milliseconds = (key: string, defaultValue: number) => numberSetting(key, defaultValue, { min: 1, whole: true });

/** The whole reply to a sign-in. */
export const signInLimit = milliseconds('limiteInicioSesionMs', 20_000);
/** The whole reply to one upload batch. */
export const uploadBatchLimit = milliseconds('limiteLoteVentasMs', 30_000);
/** A catalog list: until its headers arrive, and then between two parts of its body. */
export const listHeadersLimit = milliseconds('limiteListaCabecerasMs', 60_000);
export const listPauseLimit = milliseconds('limiteListaPausaMs', 60_000);

export function readLimit(limit: AppSetting<number>): number {
  return readSetting(limit);
}

/** Why a request was cut: it waited past its limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`sin respuesta del servidor en ${formatSeconds(ms)} (${what})`);
    this.name = 'TimeLimitError';
  }
}

function formatSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * A watch on one request: armed with a limit, re-armed as the reply makes progress, stopped
 * once it is in. When it fires the request is aborted through `signal` and the connection is
 * reported as lost, as for a request that got no reply.
 */
export class ReplyWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reason: TimeLimitError | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The limit that passed, once one did. */
  get expired(): TimeLimitError | null {
    return this.reason;
  }

  arm(ms: number, what: string): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reason = new TimeLimitError(what, ms);
      this.controller.abort(this.reason);
      reportExchange(false);
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The body as it arrives, with the watch re-armed at every part and stopped at its end. */
export function pacedBody(body: ReadableStream<Uint8Array>, watch: ReplyWatch, pauseMs: number): ReadableStream<Uint8Array> {
  const source = body.getReader();
  return new ReadableStream<Uint8Array>({
    start() {
      watch.arm(pauseMs, 'el servidor dejó de enviar la lista');
    },
    async pull(controller) {
      try {
        const { done, value } = await source.read();
        if (done) {
          watch.stop();
          controller.close();
          return;
        }
        watch.arm(pauseMs, 'el servidor dejó de enviar la lista');
        controller.enqueue(value);
      } catch (error) {
        watch.stop();
        controller.error(watch.expired ?? error);
      }
    },
    cancel(reason) {
      watch.stop();
      return source.cancel(reason);
    },
  });
}

/** A whole body read as text, at the pace the watch allows. */
export async function readText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  const reader = stream.getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

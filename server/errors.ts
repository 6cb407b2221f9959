// Every refusal leaves the server as {message}, in Spanish, with the status that fits it.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Thrown by request code to choose both status and text; the handler below shows its message to
 * the client even for a 5xx.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Keyed by Fastify's error codes, whose own messages are in English.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envíe application/json.',
};

/**
 * Register once per app.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A plain Error has no statusCode and becomes 500, as does a code outside 400 to 599.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let message = FRAMEWORK_MESSAGES[error.code] ?? (error instanceof HttpError ? error.message : null);
    if (message === null) {
      // Only unexpected failures are logged, and their text stays out of the reply.
      if (status >= 500) request.log.error({ err: error }, 'fallo interno');
      message = status >= 500 ? 'Error interno del servidor.' : error.message;
    }
    return reply.code(status).send({ message });
  });
  // The query is cut off, so its values aren't echoed.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No existe la ruta ${request.method} ${request.url.split('?')[0]}` }),
  );
}

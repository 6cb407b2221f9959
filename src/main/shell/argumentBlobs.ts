// A large request's text, which the bridge script left in a Blob: the host asks the very document
// that sent the request for it (so a document can only hand over its own), reads it over its own
// DevTools session, never more than the argument limit, and lets it go.
import type { CDPSession } from 'playwright-core';
import type { BridgeFields } from './bridgeFields';

/** Bytes asked for per read: the protocol carries them as base64 in one message. */
const READ_STEP = 4 * 1024 * 1024;

const TAKE_ARGUMENT = 'function (id) { return this(id); }';

export function tooLargeArgument(limit: number): string {
  return `el argumento pasa del máximo de ${Math.ceil(limit / (1024 * 1024))} MB`;
}

/**
 * The text of request `id` of the document in `contextId`; throws, with the reason, when that
 * document holds no such Blob or its text passes `limit` bytes.
 */
export async function readArgumentBlob(
  session: Pick<CDPSession, 'send'>,
  fields: Pick<BridgeFields, 'of'>,
  contextId: number,
  id: number,
  limit: number,
): Promise<string> {
  const handles = await fields.of(contextId);
  if (handles === undefined) throw new Error('el documento no tiene puente');
  const { result } = await session.send('Runtime.callFunctionOn', {
    objectId: handles.argument,
    functionDeclaration: TAKE_ARGUMENT,
    arguments: [{ value: id }],
  });
  const { objectId } = result;
  if (objectId === undefined || result.type !== 'object' || result.className !== 'Blob') {
    if (objectId !== undefined) await session.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
    throw new Error(`este documento no dejó el argumento de la petición ${id}`);
  }
  let handle: string | undefined;
  try {
    const { uuid } = await session.send('IO.resolveBlob', { objectId });
    handle = `blob:${uuid}`;
    const parts: Buffer[] = [];
    let size = 0;
    for (;;) {
      const chunk = await session.send('IO.read', { handle, size: Math.min(READ_STEP, limit + 1 - size) });
      const bytes = Buffer.from(chunk.data, chunk.base64Encoded === true ? 'base64' : 'utf8');
      size += bytes.length;
      if (size > limit) throw new Error(tooLargeArgument(limit));
      parts.push(bytes);
      if (chunk.eof) break;
    }
    return Buffer.concat(parts, size).toString('utf8');
  } finally {
    if (handle !== undefined) await session.send('IO.close', { handle }).catch(() => undefined);
    await session.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
  }
}

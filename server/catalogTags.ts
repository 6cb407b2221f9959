// Entity tags of the catalog lists: one per business and list, from the list's own text, so a
// client holding the current copy gets 304 instead of the whole list again.
import { createHash } from 'node:crypto';

export type CatalogList = 'productos' | 'clientes' | 'metodos_pago';

/** The business and list are part of the tag: the same text for two businesses still tags apart. */
export function catalogTag(list: CatalogList, negocio: number, body: string): string {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  return `"${list}-${negocio}-${digest}"`;
}

/** Whether an If-None-Match header names this tag: a list of tags, weak ones included, or "*". */
export function matchesTag(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const given = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch).split(',');
  return given.some((entry) => {
    const candidate = entry.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

// The server's entity tag of each stored catalog list, per business and list.
import type BetterSqlite3 from 'better-sqlite3';
import { CATALOG_LISTS, type CatalogList } from '../src/shared/records';
import { wholeNumber } from './productList';
import { describe } from './requestChecks';

const READ_TAG = 'SELECT etiqueta FROM etiquetas_catalogo WHERE id_negocio = ? AND lista = ?';
const WRITE_TAG = 'INSERT OR REPLACE INTO etiquetas_catalogo (id_negocio, lista, etiqueta) VALUES (?, ?, ?)';
const DROP_TAG = 'DELETE FROM etiquetas_catalogo WHERE id_negocio = ? AND lista = ?';

/** Longer than any tag a server sends; a longer text is refused rather than stored. */
const MAX_TAG_LENGTH = 1024;

export interface TagKey {
  idNegocio: number;
  lista: CatalogList;
}

export function checkTagKey(idNegocio: unknown, lista: unknown): TagKey {
  const business = wholeNumber(idNegocio);
  if (business === undefined) throw new Error(`Id de negocio no válido: ${describe(idNegocio)}`);
  if (!(CATALOG_LISTS as readonly unknown[]).includes(lista))
    throw new Error(`Lista de catálogo desconocida: ${describe(lista)}`);
  return { idNegocio: business, lista: lista as CatalogList };
}

/** A tag as the server sent it, or null for none. */
export function checkTag(etiqueta: unknown): string | null {
  if (etiqueta === null || etiqueta === undefined) return null;
  if (typeof etiqueta === 'string' && etiqueta !== '' && etiqueta.length <= MAX_TAG_LENGTH) return etiqueta;
  throw new Error(`Etiqueta de catálogo no válida: ${describe(etiqueta)}`);
}

type Prepare = (sql: string) => BetterSqlite3.Statement;

export function readTag(prepare: Prepare, { idNegocio, lista }: TagKey): string | null {
  const row = prepare(READ_TAG).get(idNegocio, lista) as { etiqueta: string } | undefined;
  return row?.etiqueta ?? null;
}

/** Null forgets the tag: the next download asks for the whole list. */
export function writeTag(prepare: Prepare, { idNegocio, lista }: TagKey, etiqueta: string | null): void {
  if (etiqueta === null) prepare(DROP_TAG).run(idNegocio, lista);
  else prepare(WRITE_TAG).run(idNegocio, lista, etiqueta);
}

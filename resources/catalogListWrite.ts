// A downloaded list of customers or payment methods written in one request and one transaction:
// each record looked up by id and updated or inserted in a savepoint of its own, so that one that
// fails is undone alone and the others are written; then, for customers, the business's local
// customers the list lacks removed; and the list's tag stored last, in the same transaction.
import type { RecordList, RecordListResult } from '../src/shared/records';
import type { TagKey } from './catalogTags';

export interface ListWrite {
  tabla: RecordList;
  idNegocio: number;
  /** The rows as the page built them from the server's records, in the server's order. */
  registros: readonly unknown[];
  /** The id of every record the server sent, also of those no row could be built from: the prune keeps them. */
  listados: ReadonlySet<string>;
  /** How many records the server sent: fewer rows than that means the list was not written whole. */
  enviados: number;
  etiqueta: string | null;
}

/**
 * What the list write needs of the store. Each write answers false when SQLite refused it (the
 * generic channels answer the same): such a record still counts as written, as it always has,
 * but the list is then not whole and keeps no tag.
 */
export interface ListStore {
  inSavepoint<T>(run: () => T): T;
  /** The stored row's id, or undefined; throws on an id that is no valid value of the column. */
  findById(tabla: RecordList, id: unknown): number | string | undefined;
  update(tabla: RecordList, id: number | string, valores: unknown): boolean;
  insert(tabla: RecordList, valores: unknown): boolean;
  /** The ids of the business's customers, in id order. */
  customerIds(idNegocio: number): Array<number | string>;
  removeCustomer(id: number | string): boolean;
  writeTag(key: TagKey, etiqueta: string | null): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function idOf(valores: unknown): unknown {
  return typeof valores === 'object' && valores !== null ? (valores as { id?: unknown }).id : undefined;
}

/** Runs inside the caller's transaction. */
export function writeList(store: ListStore, list: ListWrite): RecordListResult {
  const result: RecordListResult = { escritos: 0, fallos: [] };
  let whole = list.registros.length === list.enviados;
  list.registros.forEach((valores, posicion) => {
    try {
      const answered = store.inSavepoint(() => {
        const found = store.findById(list.tabla, idOf(valores));
        return found === undefined ? store.insert(list.tabla, valores) : store.update(list.tabla, found, valores);
      });
      if (!answered) whole = false;
      result.escritos += 1;
    } catch (error) {
      whole = false;
      result.fallos.push({ posicion, mensaje: messageOf(error) });
    }
  });
  if (list.tabla === 'clientes' && !pruneCustomers(store, list)) whole = false;
  // A list written only in part keeps no tag: the next download asks for all of it again.
  store.writeTag({ idNegocio: list.idNegocio, lista: list.tabla }, whole ? list.etiqueta : null);
  return result;
}

/** Removes the business's customers the list lacks (ids compared as text); true when all of them went. */
function pruneCustomers(store: ListStore, list: ListWrite): boolean {
  let whole = true;
  for (const id of store.customerIds(list.idNegocio)) {
    if (list.listados.has(String(id))) continue;
    try {
      if (!store.inSavepoint(() => store.removeCustomer(id))) whole = false;
    } catch {
      whole = false; // the next one is still tried
    }
  }
  return whole;
}

// Checks on a request to write a downloaded list of customers or payment methods as a whole.
import type { RecordList } from '../src/shared/records';
import type { ListWrite } from './catalogListWrite';
import { checkTag } from './catalogTags';
import { wholeNumber } from './productList';
import { describe } from './requestChecks';

const RECORD_LISTS: readonly unknown[] = ['clientes', 'metodos_pago'] satisfies RecordList[];

/** A listed id is the server's id as sent (number or text), or null where the record had none. */
function isListedId(id: unknown): id is number | string | null {
  return id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** The records themselves are checked one by one as they are written: one bad record fails alone. */
export function checkListWrite(
  tabla: unknown,
  idNegocio: unknown,
  registros: unknown,
  listados: unknown,
  etiqueta: unknown,
): ListWrite {
  if (!RECORD_LISTS.includes(tabla)) throw new Error(`Lista de catálogo no válida: ${describe(tabla)}`);
  const business = wholeNumber(idNegocio);
  if (business === undefined) throw new Error(`Id de negocio no válido: ${describe(idNegocio)}`);
  if (!Array.isArray(registros)) throw new Error(`Se esperaba una lista de registros: ${describe(registros)}`);
  if (!Array.isArray(listados) || !listados.every(isListedId)) {
    throw new Error(`Se esperaba la lista de ids enviados por el servidor: ${describe(listados)}`);
  }
  // Every row comes from a listed record; more rows than that would let the prune remove what was just written.
  if (registros.length > listados.length) {
    throw new Error(`Hay ${registros.length} registros y solo ${listados.length} ids listados`);
  }
  return {
    tabla: tabla as RecordList,
    idNegocio: business,
    registros,
    listados: new Set(listados.map((id) => String(id))),
    enviados: listados.length,
    etiqueta: checkTag(etiqueta),
  };
}

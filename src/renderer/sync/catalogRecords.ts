// Server catalog records turned into rows of `clientes` and `metodos_pago`.
import { CUSTOMER_TEXT_COLUMNS, type StoreRecord, type Value } from '../../shared/records';
import { isSet } from '../../shared/api/setRule';

/** A server value as a column value: text and numbers as sent, true as 1, anything else as JSON text. */
export function toValue(value: unknown): Value {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

function orDefault(value: unknown, fallback: Value): Value {
  return isSet(value) ? toValue(value) : fallback;
}

/** The server record as an object, and its id, which every catalog row is keyed by. */
export function serverRecord(raw: unknown): { id: number | string; fields: Record<string, unknown> } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`registro del servidor no es un objeto: ${JSON.stringify(raw ?? null)}`);
  }
  const fields = raw as Record<string, unknown>;
  const id = fields.id;
  // Without an id the lookup by id would match any row and overwrite it.
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
    throw new Error(`registro del servidor sin id: ${JSON.stringify(id ?? null)}`);
  }
  return { id, fields };
}

export function clienteRecord(raw: unknown): StoreRecord {
  const { id, fields } = serverRecord(raw);
  const record: StoreRecord = { id };
  for (const column of CUSTOMER_TEXT_COLUMNS) record[column] = orDefault(fields[column], '');
  record.id_negocio = toValue(fields.id_negocio);
  record.updated_at = toValue(fields.updated_at);
  return record;
}

/** true, a non-zero number or a non-empty text. */
function isTrue(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

export function metodoPagoRecord(raw: unknown): StoreRecord {
  const { id, fields } = serverRecord(raw);
  return {
    id,
    nombre: orDefault(fields.nombre, ''),
    tipo: orDefault(fields.tipo, ''),
    estado: orDefault(fields.estado, 'Activo'),
    is_system: isTrue(fields.is_system) ? 1 : 0,
    negocio_id: toValue(fields.negocio_id),
    updated_at: orDefault(fields.updated_at, null),
  };
}

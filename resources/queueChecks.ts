// Checks on what the page hands the upload-queue and session operations.
import { wholeId } from '../src/shared/wholeId';
import { describe, isPlainRecord } from './requestChecks';
import { isSessionKey, type SessionKey, type SessionValues } from '../src/shared/sessionCopy';
import type { Refusal, UploadMark } from '../src/shared/uploadQueue';

/** Longest refusal reason kept: a server may answer with a whole page of text. */
export const MAX_REASON_LENGTH = 500;

/**
 * Only a number passes. Text such as '12' is refused by the typeof test before wholeId is asked,
 * so the value goes back unconverted.
 */
function saleId(value: unknown, what: string): number {
  if (typeof value === 'number' && wholeId(value) !== undefined) return value;
  throw new Error(`${what}: id de venta no válido ${describe(value)} (se espera un entero positivo)`);
}

function list(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new Error(`${what} debe ser una lista: llegó ${describe(value)}`);
}

/**
 * A missing list counts as empty here, while the other list checks in these functions throw on
 * null or undefined.
 */
export function checkSaleIds(value: unknown, what: string): number[] {
  if (value === undefined || value === null) return [];
  return list(value, what).map((id) => saleId(id, what));
}

/**
 * One bad mark throws, so no partial list comes back. An explicit null id_venta is accepted but a
 * missing one is not, and NaN and Infinity are refused. The result holds just the two checked
 * members; extras are dropped.
 */
export function checkMarks(value: unknown): UploadMark[] {
  return list(value, 'Las marcas').map((mark) => {
    if (!isPlainRecord(mark)) throw new Error(`Marca no válida: ${describe(mark)}`);
    const serverId = mark.id_venta;
    const fits = serverId === null || typeof serverId === 'string' || (typeof serverId === 'number' && Number.isFinite(serverId));
    if (!fits) throw new Error(`Marca no válida: id_venta ${describe(serverId)} (se espera número, texto o null)`);
    return { id: saleId(mark.id, 'Marca'), id_venta: serverId as UploadMark['id_venta'] };
  });
}

export function checkRefusals(value: unknown): Refusal[] {
  return list(value, 'Los rechazos').map((refusal) => {
    if (!isPlainRecord(refusal) || typeof refusal.motivo !== 'string') throw new Error(`Rechazo no válido: ${describe(refusal)}`);
    // A long reason is cut, not refused: of 2,000 characters the first 500 stay.
    return { id: saleId(refusal.id, 'Rechazo'), motivo: refusal.motivo.slice(0, MAX_REASON_LENGTH) };
  });
}

/**
 * Copies entry by entry into a new object, so an unknown key or a value that is not text throws
 * before anything is returned. An empty record gives an empty result.
 */
export function checkSessionValues(value: unknown): SessionValues {
  if (!isPlainRecord(value)) throw new Error(`La sesión no es un registro: ${describe(value)}`);
  const values: SessionValues = {};
  for (const [key, text] of Object.entries(value)) {
    if (!isSessionKey(key)) throw new Error(`Clave de sesión desconocida: ${describe(key)}`);
    if (typeof text !== 'string') throw new Error(`La clave de sesión ${key} debe ser texto: llegó ${describe(text)}`);
    values[key] = text;
  }
  return values;
}

/**
 * Order and duplicates are kept; an empty list is valid.
 */
export function checkSessionKeys(value: unknown): SessionKey[] {
  return list(value, 'Las claves de sesión').map((key) => {
    if (isSessionKey(key)) return key;
    throw new Error(`Clave de sesión desconocida: ${describe(key)}`);
  });
}

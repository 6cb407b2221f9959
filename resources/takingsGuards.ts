// What the generic store requests may not do to the takings: a recorded sale is final, and so
// are its lines. The screens never ask for any of this; page code that does is refused.
import type { TableName } from '../src/shared/records';
import { REFUND_TYPE } from '../src/shared/refunds';
import { isSaleTime } from '../src/shared/saleTime';
import { wholeId } from '../src/shared/wholeId';
import { describe, isNumericText, type BindValue } from './requestChecks';

type Pairs = Array<[string, BindValue]>;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Sale columns that tie a sale to its lines and to the server's copy; they never change. */
export const FIXED_SALE_COLUMNS = ['id', 'idempotency_key'] as const;

export function refuseSaleDeletion(table: TableName): void {
  if (table === 'ventas') throw new Error('Las ventas registradas no se borran');
}

export const SOLD_LINE_REFUSAL = 'Las líneas de una venta registrada no se cambian ni se borran';

export function fixedSaleColumnRefusal(column: string): string {
  return `El ${column} de una venta registrada no se cambia`;
}

/** Columns that only the upload's marks ("marcar_ventas_subidas") may change. */
export const UPLOAD_MARK_COLUMNS = ['sincronizado', 'id_venta'] as const;

export function uploadMarkRefusal(column: string): string {
  return `El ${column} de una venta solo lo cambia la subida ("marcar_ventas_subidas")`;
}

function value(pairs: Pairs, column: string): BindValue | undefined {
  return pairs.find(([name]) => name === column)?.[1];
}

/** 0, '0' or 0n: what "not uploaded" reads as, and nothing else ('0x0' is text, never 0). */
function readsAsZero(given: BindValue | undefined): boolean {
  return given === 0 || given === 0n || (typeof given === 'string' && /^\s*0\s*$/.test(given));
}

/**
 * What a sale row needs before it may upload: its own key, not yet uploaded, no server id, and a
 * real sale time. Null when it has all of them; otherwise why not.
 */
export function saleRowProblem(pairs: Pairs): string | null {
  const key = value(pairs, 'idempotency_key');
  if (typeof key !== 'string' || !UUID_V4.test(key)) return `idempotency_key debe ser un UUID v4 (llegó ${describe(key)})`;
  const synced = value(pairs, 'sincronizado');
  if (!readsAsZero(synced)) return `una venta nueva tiene sincronizado 0 (llegó ${describe(synced)})`;
  const serverId = value(pairs, 'id_venta');
  if (serverId !== undefined && serverId !== null) return `una venta nueva tiene id_venta null (llegó ${describe(serverId)})`;
  const fecha = value(pairs, 'fecha');
  if (!isSaleTime(fecha)) return `fecha debe ser una hora de venta AAAA-MM-DD HH:MM:SS (llegó ${describe(fecha)})`;
  const type = value(pairs, 'tipo_venta');
  if (type !== undefined && type !== null && Number(type) === REFUND_TYPE) {
    return 'una devolución (tipo_venta 2) solo se registra con "registrar_devolucion"';
  }
  return null;
}

/** What "insertar_registro" on ventas takes: a row that could have been recorded here. */
export function checkInsertedSale(pairs: Pairs): void {
  const problem = saleRowProblem(pairs);
  if (problem !== null) throw new Error(`Venta no válida: ${problem}`);
}

/** A new sale as "registrar_venta" takes it; the store sets its id and total. */
export function checkNewSale(pairs: Pairs): void {
  if (value(pairs, 'id') !== undefined) throw new Error('Venta no válida: el id de una venta lo da el almacén');
  checkInsertedSale(pairs);
  const negocio = value(pairs, 'id_negocio');
  if (saleBusiness(pairs) === undefined) {
    throw new Error(`Venta no válida: id_negocio debe ser un número entero (llegó ${describe(negocio)})`);
  }
  const total = value(pairs, 'total');
  if (shownTotal(pairs) === undefined) {
    throw new Error(`Venta no válida: total debe ser un número finito mayor o igual a 0 (llegó ${describe(total)})`);
  }
}

export function saleBusiness(pairs: Pairs): number | undefined {
  const negocio = value(pairs, 'id_negocio');
  return wholeId(typeof negocio === 'bigint' ? Number(negocio) : negocio);
}

/** The total the page showed, as a number; undefined when it is none or below 0. */
export function shownTotal(pairs: Pairs): number | undefined {
  const total = value(pairs, 'total');
  const amount =
    typeof total === 'bigint' ? Number(total) : typeof total === 'string' && isNumericText(total) ? Number(total) : total;
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0 ? amount : undefined;
}

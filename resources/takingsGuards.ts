// What the generic store requests may not do to the takings: a recorded sale is final, and so
// are its lines. The screens never ask for any of this; page code that does is refused.
import type { TableName } from '../src/shared/records';
import { REFUND_TYPE } from '../src/shared/refunds';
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

function wholeNumber(given: BindValue | undefined): boolean {
  if (typeof given === 'bigint') return true;
  if (typeof given === 'number') return Number.isSafeInteger(given);
  return typeof given === 'string' && /^\d+$/.test(given.trim());
}

/** A new sale as "registrar_venta" takes it: the upload needs each of these to store it once. */
export function checkNewSale(pairs: Pairs): void {
  const key = value(pairs, 'idempotency_key');
  if (typeof key !== 'string' || !UUID_V4.test(key)) {
    throw new Error(`Venta no válida: idempotency_key debe ser un UUID v4 (llegó ${describe(key)})`);
  }
  const negocio = value(pairs, 'id_negocio');
  if (!wholeNumber(negocio)) {
    throw new Error(`Venta no válida: id_negocio debe ser un número entero (llegó ${describe(negocio)})`);
  }
  const total = value(pairs, 'total');
  const amount =
    typeof total === 'bigint' ? Number(total) : typeof total === 'string' && isNumericText(total) ? Number(total) : total;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new Error(`Venta no válida: total debe ser un número finito mayor o igual a 0 (llegó ${describe(total)})`);
  }
  const type = value(pairs, 'tipo_venta');
  if (type !== undefined && type !== null && Number(type) === REFUND_TYPE) {
    throw new Error('Venta no válida: una devolución (tipo_venta 2) solo se registra con "registrar_devolucion"');
  }
  const synced = value(pairs, 'sincronizado');
  if (synced === undefined || synced === null || Number(synced) !== 0) {
    throw new Error(`Venta no válida: una venta nueva tiene sincronizado 0 (llegó ${describe(synced)})`);
  }
}

// Checks one uploaded sale and brings it to the form in which it is stored and compared.
export type Scalar = string | number | null;

export interface SaleLine {
  id: Scalar;
  id_producto: number;
  producto: string;
  comentario: Scalar;
  cantidad: number;
  precio: number;
  reembolsado: Scalar;
}

export interface ValidSale {
  id: number;
  idempotency_key: string;
  id_negocio: number;
  id_usuario: Scalar;
  efectivo: Scalar;
  tipo_pago: Scalar;
  total: number;
  id_cliente: Scalar;
  cliente: Scalar;
  observaciones: Scalar;
  tipo_venta: Scalar;
  fecha: string;
  estado: Scalar;
  created_from_app: Scalar;
  productos: SaleLine[];
}

export type SaleCheck = { ok: true; sale: ValidSale } | { ok: false; motivo: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

class Invalid extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveInteger(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new Invalid(`${name} debe ser un entero positivo (llegó ${JSON.stringify(value) ?? 'nada'})`);
  }
  return n;
}

// Prices may arrive as numeric text, as the catalogue sends them; they are compared as numbers.
function amount(value: unknown, name: string): number {
  const n = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new Invalid(`${name} debe ser un número (llegó ${JSON.stringify(value) ?? 'nada'})`);
  }
  return n;
}

function atLeastZero(value: unknown, name: string): number {
  const n = amount(value, name);
  if (n < 0) throw new Invalid(`${name} no puede ser negativo (llegó ${JSON.stringify(value)})`);
  return n;
}

function aboveZero(value: unknown, name: string): number {
  const n = amount(value, name);
  if (n <= 0) throw new Invalid(`${name} debe ser mayor que 0 (llegó ${JSON.stringify(value)})`);
  return n;
}

const SALE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "AAAA-MM-DD HH:MM:SS" naming a moment that exists (no 31 of April, no hour 24). */
function saleTime(value: unknown, name: string): string {
  const parts = typeof value === 'string' ? SALE_TIME.exec(value) : null;
  if (parts !== null) {
    const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
    const moment = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    const exists =
      moment.getUTCFullYear() === year &&
      moment.getUTCMonth() === month - 1 &&
      moment.getUTCDate() === day &&
      moment.getUTCHours() === hour &&
      moment.getUTCMinutes() === minute &&
      moment.getUTCSeconds() === second;
    if (exists) return value as string;
  }
  throw new Invalid(`${name} debe ser una hora de venta "AAAA-MM-DD HH:MM:SS" (llegó ${JSON.stringify(value) ?? 'nada'})`);
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Invalid(`${name} debe ser un texto no vacío (llegó ${JSON.stringify(value) ?? 'nada'})`);
  }
  return value;
}

/** Optional columns: any plain value; a flag true/false is kept as 1/0. */
function scalar(value: unknown, name: string): Scalar {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new Invalid(`${name} debe ser un valor simple (llegó ${JSON.stringify(value)})`);
}

function checkLine(line: unknown, index: number): SaleLine {
  const at = `productos[${index}]`;
  if (!isObject(line)) throw new Invalid(`${at} no es un registro`);
  return {
    id: scalar(line.id, `${at}.id`),
    id_producto: positiveInteger(line.id_producto, `${at}.id_producto`),
    producto: text(line.producto, `${at}.producto`),
    comentario: scalar(line.comentario, `${at}.comentario`),
    cantidad: aboveZero(line.cantidad, `${at}.cantidad`),
    precio: amount(line.precio, `${at}.precio`),
    reembolsado: scalar(line.reembolsado, `${at}.reembolsado`),
  };
}

function checkSale(value: Record<string, unknown>): ValidSale {
  const key = value.idempotency_key;
  if (typeof key !== 'string' || !UUID.test(key)) {
    throw new Invalid(`idempotency_key debe ser un UUID (llegó ${JSON.stringify(key) ?? 'nada'})`);
  }
  if (!Array.isArray(value.productos)) throw new Invalid('productos debe ser una lista de líneas');
  return {
    id: positiveInteger(value.id, 'id'),
    idempotency_key: key.toLowerCase(),
    id_negocio: positiveInteger(value.id_negocio, 'id_negocio'),
    id_usuario: scalar(value.id_usuario, 'id_usuario'),
    efectivo: scalar(value.efectivo, 'efectivo'),
    tipo_pago: scalar(value.tipo_pago, 'tipo_pago'),
    total: atLeastZero(value.total, 'total'),
    id_cliente: scalar(value.id_cliente, 'id_cliente'),
    cliente: scalar(value.cliente, 'cliente'),
    observaciones: scalar(value.observaciones, 'observaciones'),
    tipo_venta: scalar(value.tipo_venta, 'tipo_venta'),
    fecha: saleTime(value.fecha, 'fecha'),
    estado: scalar(value.estado, 'estado'),
    created_from_app: scalar(value.created_from_app, 'created_from_app'),
    productos: value.productos.map(checkLine),
  };
}

export function validateSale(value: unknown): SaleCheck {
  if (!isObject(value)) return { ok: false, motivo: 'La venta no es un registro' };
  try {
    return { ok: true, sale: checkSale(value) };
  } catch (error) {
    if (error instanceof Invalid) return { ok: false, motivo: `Venta inválida: ${error.message}` };
    throw error;
  }
}

/** What can be echoed back about a sale that failed, whatever its shape. */
export function saleReference(value: unknown): { id_entrada: Scalar; idempotency_key: Scalar } {
  if (!isObject(value)) return { id_entrada: null, idempotency_key: null };
  const pick = (v: unknown): Scalar => (typeof v === 'string' || typeof v === 'number' ? v : null);
  return { id_entrada: pick(value.id), idempotency_key: pick(value.idempotency_key) };
}

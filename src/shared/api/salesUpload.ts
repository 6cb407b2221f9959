// "sincronizar/ventas": the batch the till posts and the reply it reads. The server checks each
// uploaded sale with `uploadedSaleSchema` (it brings the values to the form stored and compared);
// the till reads the reply with `uploadReplyReading`, as leniently as the contract allows.
import * as v from 'valibot';
import type { CartLine, Sale, SaleWithLines } from '../records';
import { isSaleTime } from '../saleTime';

/** A plain value of an uploaded sale's optional members. */
export type Scalar = string | number | null;

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
/** Version 4, variant 1: an all-zero key, or one built by hand, is no v4 UUID. */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A member read by `read`, which answers undefined for a value it refuses. */
function coerced<T>(read: (value: unknown) => T | undefined, mustBe: string) {
  return v.pipe(
    v.unknown(),
    v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value);
      if (out === undefined) {
        addIssue({ message: mustBe });
        return NEVER;
      }
      return out;
    }),
  );
}

const positiveId = coerced((value) => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}, 'debe ser un entero positivo');

// Prices may arrive as numeric text, as the catalog sends them; they are compared as numbers.
const amount = coerced((value) => {
  const n = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}, 'debe ser un número');

const text = coerced(
  (value) => (typeof value === 'string' && value.trim() !== '' ? value : undefined),
  'debe ser un texto no vacío',
);

const saleTime = coerced((value) => (isSaleTime(value) ? value : undefined), 'debe ser una hora de venta "AAAA-MM-DD HH:MM:SS"');

const idempotencyKey = coerced(
  (value) => (typeof value === 'string' && UUID_V4.test(value) ? value.toLowerCase() : undefined),
  'debe ser un UUID v4',
);

/** Optional members: any plain value; a flag true/false is kept as 1/0. */
const scalar = v.optional(
  coerced<Scalar>((value) => {
    if (value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
    return undefined;
  }, 'debe ser un valor simple'),
  null,
);

// Every column of a line but the till's own marks of it (`id_venta`, `estado`).
const lineEntries = {
  id: scalar,
  id_producto: positiveId,
  producto: text,
  comentario: scalar,
  cantidad: amount,
  precio: amount,
  reembolsado: scalar,
} satisfies Record<Exclude<keyof CartLine, 'id_venta' | 'estado'>, unknown>;

export const uploadedLineSchema = v.object(
  {
    ...lineEntries,
    /** Pesos off the line's amount; a line without one has none. */
    descuento: v.optional(amount, 0),
    /** On a refund's line: the till's id of the sold line that it returns. */
    linea_original: v.optional(v.nullable(positiveId), null),
  },
  'no es un registro',
);

// Every column of a sale but the till's upload marks (`sincronizado`, `id_venta`).
const saleEntries = {
  id: positiveId,
  efectivo: scalar,
  tipo_pago: scalar,
  total: amount,
  id_cliente: scalar,
  cliente: scalar,
  observaciones: scalar,
  tipo_venta: scalar,
  fecha: saleTime,
  estado: scalar,
  id_negocio: positiveId,
  id_usuario: scalar,
  idempotency_key: idempotencyKey,
  created_from_app: scalar,
} satisfies Record<Exclude<keyof Sale, 'sincronizado' | 'id_venta'>, unknown>;

/** One payment line of a sale: what that method paid of the total, and its voucher or transaction number. */
export const uploadedPaymentSchema = v.object(
  {
    tipo_pago: text,
    monto: amount,
    referencia: v.optional(v.nullable(v.pipe(v.string('debe ser un texto'), v.maxLength(200, 'pasa de 200 caracteres'))), null),
  },
  'no es un pago',
);

export const uploadedSaleSchema = v.object(
  {
    ...saleEntries,
    /** Σ line amounts before discounts; with `descuento`, total = subtotal − descuento. A sale without them has none. */
    subtotal: v.optional(amount),
    descuento: v.optional(amount),
    /** How the total was paid; Σ monto = total. */
    pagos: v.optional(v.array(uploadedPaymentSchema, 'debe ser una lista de pagos')),
    /** On a refund (tipo_venta 2): the idempotency key of the sale that it returns. */
    venta_original: v.optional(v.nullable(idempotencyKey), null),
    productos: v.array(uploadedLineSchema, 'debe ser una lista de líneas'),
  },
  'no es un registro',
);

/** An uploaded sale as the server stores and compares it. */
export type UploadedSale = v.InferOutput<typeof uploadedSaleSchema>;
export type UploadedLine = v.InferOutput<typeof uploadedLineSchema>;
export type UploadedSalePayment = v.InferOutput<typeof uploadedPaymentSchema>;

/** The body the till posts: its sales as the members "0", "1", … in batch order. */
export type UploadBatch = Record<string, SaleWithLines>;

/** A sale the server holds: the till's id for it and the server's. */
export const savedSaleSchema = v.object({
  id_entrada: v.union([v.number(), v.string()]),
  id_venta: v.union([v.number(), v.string(), v.null()]),
});
export type SavedSale = v.InferOutput<typeof savedSaleSchema>;

/** A sale the server did not store, and why. */
export const failedSaleSchema = v.object({
  id_entrada: v.union([v.number(), v.string(), v.null()]),
  idempotency_key: v.union([v.number(), v.string(), v.null()]),
  motivo: v.string(),
});
export type FailedSale = v.InferOutput<typeof failedSaleSchema>;

export const uploadReplySchema = v.object({
  success: v.boolean(),
  ventasGuardadas: v.array(savedSaleSchema),
  ventasFallidas: v.array(failedSaleSchema),
});
/** The server's reply to a batch it took. */
export type UploadReply = v.InferOutput<typeof uploadReplySchema>;

/**
 * The till's reading of a reply: `success` is whatever was sent (the set rule decides), a
 * `ventasGuardadas` that is missing or not a list is empty, and `ventasFallidas` is only reported.
 * Any reply, also text or nothing, reads without failing.
 */
export const uploadReplyReading = v.fallback(
  v.looseObject({
    success: v.optional(v.unknown()),
    ventasGuardadas: v.optional(v.fallback(v.array(v.unknown()), []), []),
    ventasFallidas: v.optional(v.unknown()),
  } satisfies Record<keyof UploadReply, unknown>),
  { ventasGuardadas: [] },
);
export type UploadReplyReading = v.InferOutput<typeof uploadReplyReading>;

export function readUploadReply(reply: unknown): UploadReplyReading {
  return v.parse(uploadReplyReading, reply);
}

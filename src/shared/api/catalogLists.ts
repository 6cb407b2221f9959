// The three catalog lists of a business: "productos/consultarProductos", "clientes/consultarClientes"
// and "metodosPago", each answered as {"data": [records]}. The server lists each record's members
// from these schemas; the till reads a reply with `listOfReply`, and takes a product as sent once it
// carries an id the store can key it by (`keyedRecordReading`).
import * as v from 'valibot';
import type { Customer, PaymentMethod, Product } from '../records';

const nullableText = v.nullable(v.string());

/** A product as the server lists it: the columns of `productos` but the business, which the till adds. */
export const productRecordSchema = v.object({
  id: v.number(),
  producto: v.string(),
  codigo: v.string(),
  precio: v.number(),
  img: v.string(),
  medida: v.string(),
  bascula: v.number(),
  estado: v.number(),
} satisfies Record<Exclude<keyof Product, 'id_negocio'>, unknown>);

/** A customer as the server lists it: every column of `clientes`. */
export const customerRecordSchema = v.object({
  id: v.number(),
  first_name: nullableText,
  middle_name: nullableText,
  last_name: nullableText,
  second_last_name: nullableText,
  email: nullableText,
  phone: nullableText,
  identification_number: nullableText,
  identification_type_code: nullableText,
  direccion: nullableText,
  person_type: nullableText,
  id_negocio: v.number(),
  updated_at: nullableText,
} satisfies Record<keyof Customer, unknown>);

/** A payment method as the server lists it: every column of `metodos_pago`. */
export const paymentMethodRecordSchema = v.object({
  id: v.number(),
  nombre: v.string(),
  tipo: v.string(),
  estado: v.string(),
  is_system: v.number(),
  negocio_id: v.number(),
  updated_at: nullableText,
} satisfies Record<keyof PaymentMethod, unknown>);

export type ProductRecord = v.InferOutput<typeof productRecordSchema>;
export type CustomerRecord = v.InferOutput<typeof customerRecordSchema>;
export type PaymentMethodRecord = v.InferOutput<typeof paymentMethodRecordSchema>;

/** The members the server writes for each list, in this order. */
export const LISTED_MEMBERS = {
  productos: Object.keys(productRecordSchema.entries) as (keyof ProductRecord)[],
  clientes: Object.keys(customerRecordSchema.entries) as (keyof CustomerRecord)[],
  metodos_pago: Object.keys(paymentMethodRecordSchema.entries) as (keyof PaymentMethodRecord)[],
} as const;

/** A list reply as the server sends it. */
export interface ListReply<T> {
  data: T[];
}

const listReplyReading = v.fallback(
  v.looseObject({ data: v.optional(v.fallback(v.nullable(v.array(v.unknown())), null)) } satisfies Record<
    keyof ListReply<unknown>,
    unknown
  >),
  {},
);

/** The reply's "data" when it is a list; null when the reply carries no list (also no reply at all). */
export function listOfReply(reply: unknown): unknown[] | null {
  return v.parse(listReplyReading, reply).data ?? null;
}

/**
 * A server record the till can key by its id: a whole number, or its digits as text. Only the id
 * is read; the record itself goes to the store as sent, whatever else it holds.
 */
export const keyedRecordReading = v.object({
  id: v.union([v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.regex(/^\s*-?\d{1,15}\s*$/))]),
});

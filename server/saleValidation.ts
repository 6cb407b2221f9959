// Checks one uploaded sale by the shared upload schema and brings it to the form in which it is
// stored and compared.
import * as v from 'valibot';
import { issueText } from '../src/shared/api/issueText';
import { uploadedSaleSchema, type Scalar, type UploadedSale } from '../src/shared/api/salesUpload';

export type SaleCheck = { ok: true; sale: UploadedSale } | { ok: false; motivo: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function validateSale(value: unknown): SaleCheck {
  if (!isObject(value)) return { ok: false, motivo: 'La venta no es un registro' };
  const parsed = v.safeParse(uploadedSaleSchema, value);
  if (!parsed.success) return { ok: false, motivo: `Venta inválida: ${issueText(parsed.issues)}` };
  return { ok: true, sale: parsed.output };
}

/** What can be echoed back about a sale that failed, whatever its shape. */
export function saleReference(value: unknown): { id_entrada: Scalar; idempotency_key: Scalar } {
  if (!isObject(value)) return { id_entrada: null, idempotency_key: null };
  const pick = (v: unknown): Scalar => (typeof v === 'string' || typeof v === 'number' ? v : null);
  return { id_entrada: pick(value.id), idempotency_key: pick(value.idempotency_key) };
}

// The fingerprint that tells a resent sale from a different sale under the same key.
// Only what the sale is about counts: the client's own ids and upload flags (`id`,
// `sincronizado`, `id_venta`, line ids and states) change on the client without changing the sale.
import { createHash } from 'node:crypto';
import type { Scalar, UploadedLine, UploadedSale } from '../src/shared/api/salesUpload';

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

// 1 and "1" are the same value once they have been through a client's store.
function canonical(value: Scalar): Scalar {
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
}

// A line without a discount hashes as before discounts were sent, so sales stored then still match.
function lineFacts(l: UploadedLine): unknown[] {
  const facts: unknown[] = [l.id_producto, l.producto, l.cantidad, l.precio, canonical(l.comentario), canonical(l.reembolsado)];
  if (l.descuento !== 0) facts.push(l.descuento);
  if (l.linea_original !== null) facts.push(['linea_original', l.linea_original]);
  return facts;
}

export function saleHash(sale: UploadedSale): string {
  const lines = sale.productos.map((l) => JSON.stringify(lineFacts(l))).sort();
  const head = [
    sale.idempotency_key,
    sale.id_negocio,
    canonical(sale.id_usuario),
    canonical(sale.efectivo),
    canonical(sale.tipo_pago),
    sale.total,
    canonical(sale.id_cliente),
    canonical(sale.cliente),
    canonical(sale.observaciones),
    canonical(sale.tipo_venta),
    sale.fecha,
    canonical(sale.estado),
    canonical(sale.created_from_app),
    // Only a refund names an original; a sale hashes as before refunds were sent.
    ...(sale.venta_original === null ? [] : [sale.venta_original]),
  ];
  // Sent only by tills that keep them; a sale without them hashes as before.
  if (sale.subtotal !== undefined || sale.descuento !== undefined) head.push(sale.subtotal ?? null, sale.descuento ?? null);
  if (sale.pagos !== undefined) head.push(JSON.stringify(sale.pagos.map((p) => [p.tipo_pago, p.monto, p.referencia])));
  return createHash('sha256')
    .update(JSON.stringify([head, lines]))
    .digest('hex');
}

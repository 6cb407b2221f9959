// Stores an uploaded batch of sales in one transaction. The idempotency key is a sale's identity
// within its business for good (a UNIQUE pair), so a resent sale gets the id it was given first.
import type { FailedSale, SavedSale, UploadedSale } from '../src/shared/api/salesUpload';
import type { ServerDatabase } from './db';
import { RefundChecks } from './refunds';
import { boundsContext, saleBoundsProblem, type ListedProduct } from './saleBounds';
import { saleHash } from './saleHash';
import { saleReference, validateSale } from './saleValidation';

export interface BatchResult {
  ventasGuardadas: SavedSale[];
  ventasFallidas: FailedSale[];
}

export interface BatchContext {
  userId: number;
  /** The businesses the uploading account may sell for. */
  negocioIds: ReadonlySet<number>;
  /** Keys a test asked the server to refuse. */
  refuseKeys?: ReadonlySet<string>;
  now?: number;
}

export const KEY_CONFLICT_REASON = 'La clave de idempotencia ya pertenece a una venta con otros datos';

export function storeSalesBatch(db: ServerDatabase, sales: unknown[], context: BatchContext): BatchResult {
  const findByKey = db.prepare('SELECT id, payload_hash FROM ventas WHERE id_negocio = ? AND idempotency_key = ?');
  const insertSale = db.prepare(
    `INSERT INTO ventas (idempotency_key, payload_hash, id_entrada, id_negocio, id_usuario, efectivo, tipo_pago, total,
       id_cliente, cliente, observaciones, tipo_venta, fecha, estado, created_from_app, subida_por, recibida_en, subtotal, descuento)
     VALUES (@idempotency_key, @payload_hash, @id, @id_negocio, @id_usuario, @efectivo, @tipo_pago, @total,
       @id_cliente, @cliente, @observaciones, @tipo_venta, @fecha, @estado, @created_from_app, @subida_por, @recibida_en,
       @subtotal, @descuento)
     ON CONFLICT (id_negocio, idempotency_key) DO NOTHING`,
  );
  const insertLine = db.prepare(
    `INSERT INTO venta_lineas (id_venta, id_entrada, id_producto, producto, comentario, cantidad, precio, reembolsado, descuento)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    'INSERT INTO venta_pagos (id_venta, orden, tipo_pago, monto, referencia) VALUES (?, ?, ?, ?, ?)',
  );
  const productById = db.prepare('SELECT id_negocio, bascula FROM productos WHERE id = ?');
  // A batch names the same products again and again: each is read once per batch.
  const listed = new Map<number, ListedProduct | undefined>();
  const product = (id: number): ListedProduct | undefined => {
    if (!listed.has(id)) listed.set(id, productById.get(id) as ListedProduct | undefined);
    return listed.get(id);
  };
  const refunds = new RefundChecks(db);
  const result: BatchResult = { ventasGuardadas: [], ventasFallidas: [] };
  const now = context.now ?? Date.now();
  const bounds = boundsContext(product, now);

  const refuse = (sale: UploadedSale, motivo: string): void => {
    result.ventasFallidas.push({ id_entrada: sale.id, idempotency_key: sale.idempotency_key, motivo });
  };

  const store = (sale: UploadedSale): void => {
    const hash = saleHash(sale);
    const info = insertSale.run({
      ...sale,
      subtotal: sale.subtotal ?? null,
      descuento: sale.descuento ?? null,
      payload_hash: hash,
      subida_por: context.userId,
      recibida_en: now,
    });
    if (info.changes === 1) {
      const saleId = Number(info.lastInsertRowid);
      const lineIds = sale.productos.map((l) =>
        Number(
          insertLine.run(saleId, l.id, l.id_producto, l.producto, l.comentario, l.cantidad, l.precio, l.reembolsado, l.descuento)
            .lastInsertRowid,
        ),
      );
      refunds.linkStored(sale, saleId, lineIds);
      sale.pagos?.forEach((pago, index) => insertPayment.run(saleId, index + 1, pago.tipo_pago, pago.monto, pago.referencia));
      result.ventasGuardadas.push({ id_entrada: sale.id, id_venta: saleId });
      return;
    }
    const existing = findByKey.get(sale.id_negocio, sale.idempotency_key) as { id: number; payload_hash: string };
    if (existing.payload_hash === hash) result.ventasGuardadas.push({ id_entrada: sale.id, id_venta: existing.id });
    else refuse(sale, KEY_CONFLICT_REASON);
  };

  // IMMEDIATE takes the write lock up front, so a second server on the same file waits
  // instead of failing half-way through a batch.
  db.transaction(() => {
    for (const raw of sales) {
      const check = validateSale(raw);
      if (!check.ok) {
        result.ventasFallidas.push({ ...saleReference(raw), motivo: check.motivo });
        continue;
      }
      const sale = check.sale;
      if (!context.negocioIds.has(sale.id_negocio)) {
        refuse(sale, `El negocio ${sale.id_negocio} no pertenece a esta cuenta`);
        continue;
      }
      const problem = saleBoundsProblem(sale, bounds);
      if (problem !== null) {
        refuse(sale, `Venta inválida: ${problem}`);
        continue;
      }
      // A refund already held is a resend: it is answered by its key, not checked again against itself.
      const refundProblem = findByKey.get(sale.id_negocio, sale.idempotency_key) === undefined ? refunds.problem(sale) : null;
      if (refundProblem !== null) {
        refuse(sale, refundProblem);
        continue;
      }
      if (context.refuseKeys?.has(sale.idempotency_key)) {
        refuse(sale, 'Venta rechazada por el servidor');
        continue;
      }
      store(sale);
    }
  }).immediate();
  return result;
}

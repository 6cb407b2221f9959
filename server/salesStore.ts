// Stores an uploaded batch of sales in one transaction. The idempotency key is a sale's
// identity for good (a UNIQUE column), so a resent sale gets the id it was given first.
import type { ServerDatabase } from './db';
import { saleHash } from './saleHash';
import { saleReference, validateSale, type Scalar, type ValidSale } from './saleValidation';

export interface SavedSale {
  id_entrada: number;
  id_venta: number;
}

export interface FailedSale {
  id_entrada: Scalar;
  idempotency_key: Scalar;
  motivo: string;
}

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
  const findByKey = db.prepare('SELECT id, payload_hash FROM ventas WHERE idempotency_key = ?');
  const insertSale = db.prepare(
    `INSERT INTO ventas (idempotency_key, payload_hash, id_entrada, id_negocio, id_usuario, efectivo, tipo_pago, total,
       id_cliente, cliente, observaciones, tipo_venta, fecha, estado, created_from_app, subida_por, recibida_en)
     VALUES (@idempotency_key, @payload_hash, @id, @id_negocio, @id_usuario, @efectivo, @tipo_pago, @total,
       @id_cliente, @cliente, @observaciones, @tipo_venta, @fecha, @estado, @created_from_app, @subida_por, @recibida_en)
     ON CONFLICT (idempotency_key) DO NOTHING`,
  );
  const insertLine = db.prepare(
    `INSERT INTO venta_lineas (id_venta, id_entrada, id_producto, producto, comentario, cantidad, precio, reembolsado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const result: BatchResult = { ventasGuardadas: [], ventasFallidas: [] };
  const now = context.now ?? Date.now();

  const store = (sale: ValidSale): SavedSale | FailedSale => {
    const hash = saleHash(sale);
    const info = insertSale.run({ ...sale, payload_hash: hash, subida_por: context.userId, recibida_en: now });
    if (info.changes === 1) {
      const saleId = Number(info.lastInsertRowid);
      for (const l of sale.productos)
        insertLine.run(saleId, l.id, l.id_producto, l.producto, l.comentario, l.cantidad, l.precio, l.reembolsado);
      return { id_entrada: sale.id, id_venta: saleId };
    }
    const existing = findByKey.get(sale.idempotency_key) as { id: number; payload_hash: string };
    if (existing.payload_hash === hash) return { id_entrada: sale.id, id_venta: existing.id };
    return { id_entrada: sale.id, idempotency_key: sale.idempotency_key, motivo: KEY_CONFLICT_REASON };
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
        result.ventasFallidas.push({
          id_entrada: sale.id,
          idempotency_key: sale.idempotency_key,
          motivo: `El negocio ${sale.id_negocio} no pertenece a esta cuenta`,
        });
        continue;
      }
      if (context.refuseKeys?.has(sale.idempotency_key)) {
        result.ventasFallidas.push({
          id_entrada: sale.id,
          idempotency_key: sale.idempotency_key,
          motivo: 'Venta rechazada por el servidor',
        });
        continue;
      }
      const outcome = store(sale);
      if ('motivo' in outcome) result.ventasFallidas.push(outcome);
      else result.ventasGuardadas.push(outcome);
    }
  }).immediate();
  return result;
}

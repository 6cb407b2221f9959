// Refunds at the server: a sale of tipo_venta 2 that names, by its idempotency key, a sale this
// server holds for the same business, and on each line the till's id of the sold line it
// returns. Checked against every refund already held, inside the batch's transaction, so that
// no line is ever returned beyond what was sold.
import type { UploadedSale } from '../src/shared/api/salesUpload';
import { formatQuantity } from '../src/shared/refunds';
import { quantityThousandths } from '../src/shared/money';
import type { ServerDatabase } from './db';
import { REFUND_TYPE } from './saleBounds';

export const REFUND_OF_REFUND_REASON = 'No se puede devolver una devolución';

interface HeldSale {
  id: number;
  id_negocio: number;
  tipo_venta: number | null;
}

interface HeldLine {
  id: number;
  id_producto: number;
  producto: string;
  cantidad: number;
}

export function isRefund(sale: UploadedSale): boolean {
  return sale.tipo_venta !== null && Number(sale.tipo_venta) === REFUND_TYPE;
}

export class RefundChecks {
  private readonly originalOf;
  private readonly anyWithKey;
  private readonly lineOf;
  private readonly returned;
  private readonly link;
  private readonly linkLine;

  constructor(db: ServerDatabase) {
    this.originalOf = db.prepare('SELECT id, id_negocio, tipo_venta FROM ventas WHERE id_negocio = ? AND idempotency_key = ?');
    this.anyWithKey = db.prepare('SELECT id FROM ventas WHERE idempotency_key = ? LIMIT 1');
    this.lineOf = db.prepare(
      'SELECT id, id_producto, producto, cantidad FROM venta_lineas WHERE id_venta = ? AND id_entrada = ? ORDER BY id LIMIT 1',
    );
    this.returned = db.prepare(
      'SELECT COALESCE(SUM(-l.cantidad), 0) FROM devolucion_lineas dl JOIN venta_lineas l ON l.id = dl.id_linea WHERE dl.id_linea_original = ?',
    );
    this.link = db.prepare('INSERT INTO devoluciones (id_venta, id_venta_original) VALUES (?, ?)');
    this.linkLine = db.prepare('INSERT INTO devolucion_lineas (id_linea, id_linea_original) VALUES (?, ?)');
  }

  /** Why a sale that is, or claims to be, a refund may not be stored; null when it may. */
  problem(sale: UploadedSale): string | null {
    if (!isRefund(sale)) {
      return sale.venta_original === null ? null : 'venta_original solo va en una devolución (tipo_venta 2)';
    }
    if (sale.venta_original === null) return 'Una devolución debe nombrar su venta original (venta_original)';
    const original = this.originalOf.get(sale.id_negocio, sale.venta_original) as HeldSale | undefined;
    if (original === undefined) {
      return this.anyWithKey.get(sale.venta_original) === undefined
        ? `La venta original ${sale.venta_original} no está en el servidor`
        : `La venta original ${sale.venta_original} es de otro negocio`;
    }
    if (original.tipo_venta !== null && Number(original.tipo_venta) === REFUND_TYPE) return REFUND_OF_REFUND_REASON;
    const asked = new Map<number, number>();
    for (const [index, line] of sale.productos.entries()) {
      const at = `productos[${index}]`;
      if (line.cantidad >= 0) return `${at}.cantidad de una devolución debe ser negativa (llegó ${line.cantidad})`;
      if (line.linea_original === null) return `${at}.linea_original falta: cada línea devuelta nombra su línea vendida`;
      const sold = this.soldLine(original.id, line.linea_original);
      if (sold === undefined) return `${at}.linea_original ${line.linea_original} no es una línea de la venta original`;
      if (sold.id_producto !== line.id_producto) {
        return `${at}.id_producto ${line.id_producto} no es el producto de su línea original (${sold.id_producto})`;
      }
      const mine = asked.get(sold.id) ?? 0;
      const before = mine + quantityThousandths(this.returned.pluck().get(sold.id));
      if (before - quantityThousandths(line.cantidad) > quantityThousandths(sold.cantidad)) {
        return (
          `La devolución pasa lo vendido de ${sold.producto}: vendido ${formatQuantity(sold.cantidad)}, ` +
          `ya devuelto ${formatQuantity(before / 1000)}, pide ${formatQuantity(-line.cantidad)}`
        );
      }
      asked.set(sold.id, mine - quantityThousandths(line.cantidad));
    }
    return null;
  }

  /** Ties a refund just stored, and each of its stored lines, to what it returns. */
  linkStored(sale: UploadedSale, saleId: number, lineIds: readonly number[]): void {
    if (!isRefund(sale) || sale.venta_original === null) return;
    const original = this.originalOf.get(sale.id_negocio, sale.venta_original) as HeldSale;
    this.link.run(saleId, original.id);
    sale.productos.forEach((line, index) => {
      const sold = this.soldLine(original.id, line.linea_original ?? 0) as HeldLine;
      this.linkLine.run(lineIds[index], sold.id);
    });
  }

  private soldLine(originalId: number, localLineId: number): HeldLine | undefined {
    return this.lineOf.get(originalId, localLineId) as HeldLine | undefined;
  }
}

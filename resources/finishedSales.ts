// Whether the till showed the last sale it recorded as finished. A crash between "Cobrar" and the
// "Venta Finalizada" screen leaves the sale recorded but unseen; the next start tells the cashier,
// so the sale is not rung up again. One row of `venta_mostrada` holds the highest sale id shown
// as finished.
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreRecord } from '../src/shared/records';
import { describe } from './requestChecks';

const LAST_UNSHOWN =
  'SELECT * FROM ventas WHERE id = (SELECT MAX(id) FROM ventas) AND id > COALESCE((SELECT id_venta FROM venta_mostrada WHERE id = 1), 0)';
// Only a sale this store holds, and never back: an older sale shown again changes nothing.
const MARK_SHOWN =
  'INSERT INTO venta_mostrada (id, id_venta) SELECT 1, id FROM ventas WHERE id = ? ' +
  'ON CONFLICT (id) DO UPDATE SET id_venta = excluded.id_venta WHERE excluded.id_venta > venta_mostrada.id_venta';

export class FinishedSales {
  constructor(private readonly db: BetterSqlite3.Database) {}

  /** The last sale recorded here, when it was never shown as finished; else null. */
  lastUnshown(): StoreRecord | null {
    return (this.db.prepare(LAST_UNSHOWN).get() as StoreRecord | undefined) ?? null;
  }

  /** Notes that the sale was shown as finished; false when the store holds no such sale. */
  markShown(idVenta: unknown): boolean {
    if (typeof idVenta !== 'number' || !Number.isSafeInteger(idVenta) || idVenta <= 0) {
      throw new Error(`Id de venta no válido: ${describe(idVenta)}`);
    }
    const exists = this.db.prepare('SELECT 1 FROM ventas WHERE id = ?').get(idVenta) !== undefined;
    if (exists) this.db.prepare(MARK_SHOWN).run(idVenta);
    return exists;
  }
}

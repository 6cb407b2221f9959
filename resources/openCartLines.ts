// The open cart lines as every cart operation answers them, with what the store keeps beside a
// weighed line.
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreRecord } from '../src/shared/records';

type Prepare = (sql: string) => BetterSqlite3.Statement;

/**
 * The open lines as every cart operation answers them. A weighed line also carries how its weight
 * arrived (`origen_peso`), its label, and the hidden discount of a price label (`descuento_oculto`,
 * within `descuento`); a unit line has the table's columns only.
 */
const OPEN_LINES =
  'SELECT c.*, lp.origen AS origen_peso, lp.etiqueta AS etiqueta_peso, d.monto AS descuento_oculto FROM carrito c ' +
  'LEFT JOIN lineas_pesadas lp ON lp.id_linea = c.id ' +
  'LEFT JOIN descuentos_linea d ON d.id_linea = c.id AND d.oculto = 1 ' +
  'WHERE c.estado = 0 ORDER BY c.id';

export function openLinesWithWeights(prepare: Prepare): StoreRecord[] {
  const rows = prepare(OPEN_LINES).all() as StoreRecord[];
  for (const row of rows) {
    if (row.origen_peso === null) {
      delete row.origen_peso;
      delete row.etiqueta_peso;
      delete row.descuento_oculto;
    } else {
      row.descuento_oculto = Number(row.descuento_oculto ?? 0);
      row.descuento = row.descuento_oculto;
    }
  }
  return rows;
}

// What the open cart's reads and operations need to know of weighed lines: the columns every
// answer carries for them, and whether a line is one.
import type { StoreRecord } from '../src/shared/records';
import type { Prepare } from './cartBusiness';

/**
 * Joined to `carrito c`: a weighed line also carries how its weight arrived (`origen_peso`), its
 * label, and the hidden discount of a price label (`descuento_oculto`, within `descuento`, which
 * the money module's totals take off). A unit line comes with the table's columns only.
 */
export const WEIGHED_COLUMNS = 'lp.origen AS origen_peso, lp.etiqueta AS etiqueta_peso, d.monto AS descuento_oculto';
export const WEIGHED_JOINS =
  'LEFT JOIN lineas_pesadas lp ON lp.id_linea = c.id LEFT JOIN descuentos_linea d ON d.id_linea = c.id AND d.oculto = 1';

/** A condition on `carrito c`: the line is no weighing. A tap raises only such a line. */
export const NOT_WEIGHED = 'NOT EXISTS (SELECT 1 FROM lineas_pesadas lw WHERE lw.id_linea = c.id)';

export function withWeighedColumns(rows: StoreRecord[]): StoreRecord[] {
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

const IS_WEIGHED = 'SELECT EXISTS (SELECT 1 FROM lineas_pesadas WHERE id_linea = ?)';

export function isWeighedLine(prepare: Prepare, idLinea: number): boolean {
  return prepare(IS_WEIGHED).pluck().get(idLinea) === 1;
}

export const WEIGHED_LINE_QUANTITY = 'Una línea pesada cambia con su peso, no con la cantidad';

// Turns the server's product list into rows for the productos table, or says why it cannot.
import { checkValue, describe, isPlainRecord, type BindValue } from './requestChecks';
import { COLUMNS } from './schema';
import { ANY_WHOLE, wholeId } from '../src/shared/wholeId';

/** Columns filled from a product's same-named members; id and id_negocio are set apart. */
const MEMBER_COLUMNS = COLUMNS.productos.filter((column) => column !== 'id' && column !== 'id_negocio');

export type PreparedProducts = { ok: true; idNegocio: number; rows: BindValue[][] } | { ok: false; error: string };

/** Rows follow the column order id, id_negocio, then MEMBER_COLUMNS. Members that are no column are ignored. */
export function prepareProducts(idNegocio: unknown, productos: unknown): PreparedProducts {
  const business = wholeNumber(idNegocio);
  if (business === undefined) return { ok: false, error: `Id de negocio no válido: ${describe(idNegocio)}` };
  if (!Array.isArray(productos)) {
    return { ok: false, error: `La lista de productos no es una lista: ${describe(productos)}` };
  }
  const rows: BindValue[][] = new Array<BindValue[]>(productos.length);
  for (let index = 0; index < productos.length; index += 1) {
    const product: unknown = productos[index];
    if (!isPlainRecord(product)) {
      return { ok: false, error: `El producto en la posición ${index} no es un registro: ${describe(product)}` };
    }
    const id = wholeNumber(product.id);
    if (id === undefined) {
      return { ok: false, error: `Producto sin id válido en la posición ${index}: ${describe(product.id)}` };
    }
    const row: BindValue[] = [id, business];
    for (const column of MEMBER_COLUMNS) {
      const member = product[column];
      try {
        row.push(member === undefined ? null : checkValue('productos', column, member));
      } catch (error) {
        return { ok: false, error: `Producto ${id}: ${(error as Error).message}` };
      }
    }
    rows[index] = row;
  }
  return { ok: true, idNegocio: business, rows };
}

/** A whole number, or its decimal text as the server may send it; a server's ids may be any whole number. */
export function wholeNumber(value: unknown): number | undefined {
  return wholeId(value, ANY_WHOLE);
}

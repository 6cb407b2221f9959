// The named operations on one business's open cart: a tap, a quantity set, "+" and "−", a line
// removed and the cart emptied. Each is one transaction that answers the open lines after it, so
// two quick changes can never both read the same quantity, and a failure inside changes nothing.
import type BetterSqlite3 from 'better-sqlite3';
import {
  LINE_GONE,
  MAX_QUANTITY,
  QUANTITY_TOO_LARGE,
  QUANTITY_TOO_SMALL,
  quantityRefusal,
  type CartOutcome,
  type CartTap,
} from '../src/shared/cart';
import { toAmount } from '../src/shared/money';
import { inTransaction } from './storeTransaction';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import type { Value } from '../src/shared/records';
import { openLineOf, openLinesOf, ownLine, type Prepare } from './cartBusiness';
import { checkValue } from './requestChecks';
import { isWeighedLine, NOT_WEIGHED, WEIGHED_LINE_QUANTITY } from './weighedLineColumns';

// A weighing is a line of its own: a tap never raises it.
const FIND_PRODUCT_LINE =
  'SELECT c.id, c.cantidad FROM carrito c JOIN carrito_negocio n ON n.id_linea = c.id ' +
  `WHERE c.id_producto = ? AND c.estado = 0 AND n.id_negocio = ? AND ${NOT_WEIGHED} ORDER BY c.id LIMIT 1`;
const SET_QUANTITY = 'UPDATE carrito SET cantidad = ? WHERE id = ?';
const NEW_LINE =
  'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
  "VALUES (?, ?, '', 1, ?, 0, 0, 0)";
const REMOVE_LINE = 'DELETE FROM carrito WHERE id = ?';
const EMPTY = 'DELETE FROM carrito WHERE estado = 0 AND id IN (SELECT id_linea FROM carrito_negocio WHERE id_negocio = ?)';

/** The tapped product as the store takes it: a whole id, and the name and price the line copies. */
export interface TappedProduct {
  id: number;
  producto: Value;
  precio: Value;
}

/** Where the store file refuses (locked, full, a constraint): the change is undone and the page told. */

function quantityProblem(cantidad: number): string | null {
  if (!Number.isSafeInteger(cantidad)) return quantityRefusal(cantidad);
  if (cantidad < 1) return QUANTITY_TOO_SMALL;
  if (cantidad > MAX_QUANTITY) return QUANTITY_TOO_LARGE;
  return null;
}

export class CartOperations {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly prepare: Prepare,
  ) {}

  openLines(idNegocio: number): OpenCartLines {
    return this.db.transaction(() => openLinesOf(this.prepare, idNegocio))();
  }

  /** One unit of the product: one more on its open line, or a new line owned by the business. */
  tap(idNegocio: number, product: TappedProduct): Outcome<CartTap> {
    return inTransaction(this.db, 'agregar al carrito', () => {
      openLinesOf(this.prepare, idNegocio);
      const line = this.prepare(FIND_PRODUCT_LINE).get(product.id, idNegocio) as { id: number; cantidad: unknown } | undefined;
      let accion: CartTap['accion'] = 'insertada';
      if (line) {
        accion = 'actualizada';
        this.prepare(SET_QUANTITY).run(toAmount(line.cantidad) + 1, line.id);
      } else {
        const { lastInsertRowid } = this.prepare(NEW_LINE).run(
          product.id,
          checkValue('carrito', 'producto', product.producto),
          checkValue('carrito', 'precio', product.precio),
        );
        ownLine(this.prepare, Number(lastInsertRowid), idNegocio);
      }
      return accepted({ accion, lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }

  setQuantity(idNegocio: number, idLinea: number, cantidad: number): CartOutcome {
    return inTransaction(this.db, 'cambiar la cantidad', () => {
      const problem = quantityProblem(cantidad);
      if (problem !== null) return refused(problem);
      if (!openLineOf(this.prepare, idNegocio, idLinea)) return refused(LINE_GONE);
      if (isWeighedLine(this.prepare, idLinea)) return refused(WEIGHED_LINE_QUANTITY);
      this.prepare(SET_QUANTITY).run(cantidad, idLinea);
      return accepted({ lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }

  /** "+" and "−": one unit more or less than the store holds, within 1 and the maximum. */
  step(idNegocio: number, idLinea: number, paso: 1 | -1): CartOutcome {
    return inTransaction(this.db, 'cambiar la cantidad', () => {
      const line = openLineOf(this.prepare, idNegocio, idLinea);
      if (!line) return refused(LINE_GONE);
      if (isWeighedLine(this.prepare, idLinea)) return refused(WEIGHED_LINE_QUANTITY);
      const cantidad = toAmount(line.cantidad) + paso;
      const problem = quantityProblem(cantidad);
      if (problem !== null) return refused(problem);
      this.prepare(SET_QUANTITY).run(cantidad, idLinea);
      return accepted({ lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }

  removeLine(idNegocio: number, idLinea: number): CartOutcome {
    return inTransaction(this.db, 'quitar la línea', () => {
      if (!openLineOf(this.prepare, idNegocio, idLinea)) return refused(LINE_GONE);
      this.prepare(REMOVE_LINE).run(idLinea);
      return accepted({ lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }

  /** Only the business's open lines go; sold lines and other businesses' carts stay. */
  empty(idNegocio: number): CartOutcome {
    return inTransaction(this.db, 'vaciar el carrito', () => {
      openLinesOf(this.prepare, idNegocio);
      this.prepare(EMPTY).run(idNegocio);
      return accepted({ lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }
}

type OpenCartLines = ReturnType<typeof openLinesOf>;

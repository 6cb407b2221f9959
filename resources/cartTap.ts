// One tap on a product: raise its open cart line or make a new one, then read the open lines,
// all in one transaction so two taps can never both miss the line.
import BetterSqlite3 from 'better-sqlite3';
import type { AddToCartResult } from '../src/shared/records';
import { openLinesWithWeights } from './openCartLines';
import { checkValue, describe, isPlainRecord, type BindValue } from './requestChecks';

// A weighed line is a weighing of its own: a tap never raises it.
const FIND_OPEN_LINE =
  'SELECT id, cantidad FROM carrito WHERE id_producto = ? AND estado = 0 ' +
  'AND NOT EXISTS (SELECT 1 FROM lineas_pesadas WHERE id_linea = carrito.id) ORDER BY id LIMIT 1';
const RAISE_LINE = 'UPDATE carrito SET cantidad = ? WHERE id = ?';
const NEW_LINE =
  'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
  "VALUES (?, ?, '', 1, ?, 0, 0, 0)";

export interface CartTapProduct {
  id: BindValue;
  producto: BindValue;
  precio: BindValue;
}

/** The tapped product as the page hands it: an id the line can point at, and its name and price. */
export function checkTappedProduct(producto: unknown): CartTapProduct {
  if (!isPlainRecord(producto)) throw new Error(`Producto no válido para el carrito: ${describe(producto)}`);
  const { id } = producto;
  if (!((typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id.trim() !== ''))) {
    throw new Error(`Producto sin id válido para el carrito: ${describe(id)}`);
  }
  return {
    id: checkValue('carrito', 'id_producto', id),
    producto: checkValue('carrito', 'producto', producto.producto ?? null),
    precio: checkValue('carrito', 'precio', producto.precio ?? null),
  };
}

/** A stored quantity, or numeric text; anything else counts as 0, as the cart total counts it. */
function quantityOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

type Prepare = (sql: string) => BetterSqlite3.Statement;

export function tapProduct(db: BetterSqlite3.Database, prepare: Prepare, product: CartTapProduct): AddToCartResult {
  let accion: AddToCartResult['accion'] = 'insertada';
  try {
    return db.transaction((): AddToCartResult => {
      const line = prepare(FIND_OPEN_LINE).get(product.id) as { id: number; cantidad: unknown } | undefined;
      if (line) {
        accion = 'actualizada';
        prepare(RAISE_LINE).run(quantityOf(line.cantidad) + 1, line.id);
      } else {
        prepare(NEW_LINE).run(product.id, product.producto, product.precio);
      }
      return { accion, ok: true, lineas: openLinesWithWeights(prepare) };
    })();
  } catch (error) {
    if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
    console.error('Error al agregar al carrito:', error.message);
    // The panel still shows what the store holds.
    return { accion, ok: false, lineas: openLinesWithWeights(prepare) };
  }
}

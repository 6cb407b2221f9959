// Weighed cart lines: each weighing is a line of its own, whose `cantidad` is the weight in kg.
// That a line is weighed, and how its weight arrived, is kept beside it in `lineas_pesadas`, so a
// later change of the product's `bascula` does not change the line. A price label's line carries
// a hidden discount row that makes it cost the label's price exactly.
import BetterSqlite3 from 'better-sqlite3';
import { weightForPrice } from '../src/shared/money';
import { accepted, refused } from '../src/shared/outcome';
import { notSoldByWeightText } from '../src/shared/scaleLabels';
import {
  checkWeight,
  soldByWeight,
  WEIGHT_ORIGINS,
  type WeighedLineInfo,
  type WeighedLineResult,
  type WeightOrigin,
} from '../src/shared/weighing';
import { checkTappedProduct, type CartTapProduct } from './cartTap';
import { openLinesWithWeights } from './openCartLines';
import { describe, isPlainRecord } from './requestChecks';

type Prepare = (sql: string) => BetterSqlite3.Statement;

const PRODUCT = 'SELECT producto, bascula FROM productos WHERE id = ?';
const NEW_LINE =
  'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
  "VALUES (?, ?, '', ?, ?, 0, 0, 0)";
const MARK_WEIGHED = 'INSERT INTO lineas_pesadas (id_linea, origen, etiqueta) VALUES (?, ?, ?)';
const HIDDEN_DISCOUNT = 'INSERT INTO descuentos_linea (id_linea, monto, oculto) VALUES (?, ?, 1)';
const LABEL_IN_CART =
  'SELECT EXISTS (SELECT 1 FROM lineas_pesadas lp JOIN carrito c ON c.id = lp.id_linea WHERE c.estado = 0 AND lp.etiqueta = ?)';
const OPEN_WEIGHED_LINE =
  'SELECT c.id, c.producto FROM carrito c JOIN lineas_pesadas lp ON lp.id_linea = c.id WHERE c.id = ? AND c.estado = 0';
const SET_WEIGHT = 'UPDATE carrito SET cantidad = ? WHERE id = ?';
const WEIGHED_BY_HAND = "UPDATE lineas_pesadas SET origen = 'manual' WHERE id_linea = ?";
const DROP_HIDDEN_DISCOUNT = 'DELETE FROM descuentos_linea WHERE id_linea = ? AND oculto = 1';
const WEIGHED_OF_LINES =
  'SELECT lp.id_linea, lp.origen, lp.etiqueta, COALESCE(d.monto, 0) AS descuento_oculto FROM lineas_pesadas lp ' +
  'LEFT JOIN descuentos_linea d ON d.id_linea = lp.id_linea AND d.oculto = 1 ' +
  'WHERE lp.id_linea IN (SELECT value FROM json_each(?)) ORDER BY lp.id_linea';

export interface WeighedLineRequest {
  producto: CartTapProduct;
  /** kg, for a weighing by hand or a weight label. */
  peso: number | null;
  /** Whole pesos, for a price label: the store works out the weight. */
  precioEtiqueta: number | null;
  origen: WeightOrigin;
  /** The scanned label, to tell a label scanned twice. */
  etiqueta: string | null;
}

function finiteOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error(`${what} no válido: ${describe(value)}`);
}

/** The request as the page hands it: a product, and a weight or a label's price, never both. */
export function checkWeighedLine(arg: unknown): WeighedLineRequest {
  if (!isPlainRecord(arg)) throw new Error(`Línea pesada no válida: ${describe(arg)}`);
  const peso = finiteOrNull(arg.peso, 'Peso');
  const precioEtiqueta = finiteOrNull(arg.precioEtiqueta, 'Precio de etiqueta');
  if ((peso === null) === (precioEtiqueta === null)) {
    throw new Error(`Línea pesada no válida: lleva peso o precio de etiqueta (llegó ${describe(arg)})`);
  }
  const origen = arg.origen ?? 'manual';
  if (!WEIGHT_ORIGINS.includes(origen as WeightOrigin)) throw new Error(`Origen del peso no válido: ${describe(origen)}`);
  if (precioEtiqueta !== null && origen !== 'etiqueta') throw new Error('Un precio de etiqueta llega solo de una etiqueta');
  const etiqueta = arg.etiqueta ?? null;
  if (etiqueta !== null && (typeof etiqueta !== 'string' || !/^\d{1,32}$/.test(etiqueta))) {
    throw new Error(`Etiqueta no válida: ${describe(etiqueta)}`);
  }
  return { producto: checkTappedProduct(arg.producto), peso, precioEtiqueta, origen: origen as WeightOrigin, etiqueta };
}

/**
 * One weighing into the open cart, as a new line, answering the open lines; a price label's line
 * gets its hidden discount in the same transaction. A label already in the cart is added again,
 * and the answer says it was repeated.
 */
export function addWeighedLine(db: BetterSqlite3.Database, prepare: Prepare, request: WeighedLineRequest): WeighedLineResult {
  const { producto, origen, etiqueta } = request;
  return db.transaction((): WeighedLineResult => {
    const stored = prepare(PRODUCT).get(producto.id) as { producto: unknown; bascula: unknown } | undefined;
    const nombre = String(producto.producto ?? stored?.producto ?? producto.id);
    if (!stored || !soldByWeight(stored.bascula)) return refused(notSoldByWeightText(nombre));
    let peso = request.peso;
    let descuento = 0;
    if (request.precioEtiqueta !== null) {
      // The line's own price per kg, as it is copied into the line (a whole price is bound as a bigint).
      const precio = typeof producto.precio === 'bigint' ? Number(producto.precio) : producto.precio;
      const line = weightForPrice(request.precioEtiqueta, precio);
      if (line === null) return refused(`Precio de etiqueta no válido para ${nombre}: ${request.precioEtiqueta}`);
      ({ cantidad: peso, descuento } = line);
    }
    const checked = checkWeight(peso ?? 0);
    if (!checked.ok) return refused(checked.mensaje);
    const repetida = etiqueta !== null && prepare(LABEL_IN_CART).pluck().get(etiqueta) === 1;
    const id = prepare(NEW_LINE).run(producto.id, producto.producto, checked.value, producto.precio).lastInsertRowid;
    prepare(MARK_WEIGHED).run(id, origen, etiqueta);
    if (descuento > 0) prepare(HIDDEN_DISCOUNT).run(id, descuento);
    return accepted({ lineas: openLinesWithWeights(prepare), repetida });
  })();
}

/**
 * A weighed line's weight typed again: the weight now arrived by hand, so a price label's hidden
 * discount no longer applies. Only open weighed lines take a weight.
 */
export function setLineWeight(db: BetterSqlite3.Database, prepare: Prepare, idLinea: unknown, peso: unknown): WeighedLineResult {
  const id = typeof idLinea === 'string' && /^\d+$/.test(idLinea) ? Number(idLinea) : idLinea;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(`Línea no válida: ${describe(idLinea)}`);
  if (typeof peso !== 'number') throw new Error(`Peso no válido: ${describe(peso)}`);
  return db.transaction((): WeighedLineResult => {
    const line = prepare(OPEN_WEIGHED_LINE).get(id) as { id: number; producto: unknown } | undefined;
    if (!line) return refused(`La línea ${id} no es una línea pesada del carrito`);
    const checked = checkWeight(peso);
    if (!checked.ok) return refused(checked.mensaje);
    prepare(SET_WEIGHT).run(checked.value, id);
    prepare(WEIGHED_BY_HAND).run(id);
    prepare(DROP_HIDDEN_DISCOUNT).run(id);
    return accepted({ lineas: openLinesWithWeights(prepare), repetida: false });
  })();
}

/** Which of the given lines are weighed, with how and any hidden discount: for receipts of sold lines. */
export function weighedLinesOf(prepare: Prepare, ids: unknown): WeighedLineInfo[] {
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new Error(`Líneas no válidas: ${describe(ids)}`);
  }
  return prepare(WEIGHED_OF_LINES).all(JSON.stringify(ids)) as WeighedLineInfo[];
}

/** A write the store file refused (locked, full, a constraint) changed nothing; the page is told. */
export function storeRefusal(error: unknown): WeighedLineResult {
  if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
  console.error('Error al agregar la línea pesada:', error.message);
  return refused(`No se guardó la línea: ${error.message}`);
}

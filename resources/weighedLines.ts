// Weighed cart lines: each weighing is a line of its own, whose `cantidad` is the weight in kg.
// That a line is weighed, and how its weight arrived, is kept beside it in `lineas_pesadas`, so a
// later change of the product's `bascula` does not change the line. A price label's line carries
// a hidden discount row that makes it cost the label's price exactly.
import type BetterSqlite3 from 'better-sqlite3';
import { weightForPrice } from '../src/shared/money';
import { inTransaction } from './storeTransaction';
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
import { openLineOf, openLinesOf, ownLine, type Prepare } from './cartBusiness';
import type { TappedProduct } from './cartOperations';
import { productByCode } from './productLookups';
import { checkValue, describe } from './requestChecks';
import { isWeighedLine } from './weighedLineColumns';

const PRODUCT = 'SELECT producto, bascula FROM productos WHERE id = ?';
const NEW_LINE =
  'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
  "VALUES (?, ?, '', ?, ?, 0, 0, 0)";
const MARK_WEIGHED = 'INSERT INTO lineas_pesadas (id_linea, origen, etiqueta) VALUES (?, ?, ?)';
const HIDDEN_DISCOUNT = 'INSERT INTO descuentos_linea (id_linea, monto, oculto) VALUES (?, ?, 1)';
// A label already in the business's open cart, or in one of its carts waiting (parked), where its
// weighing travels in the line's side rows: the same package would be charged twice.
const LABEL_IN_CART =
  'SELECT EXISTS (SELECT 1 FROM lineas_pesadas lp JOIN carrito c ON c.id = lp.id_linea ' +
  'JOIN carrito_negocio n ON n.id_linea = c.id WHERE c.estado = 0 AND n.id_negocio = @negocio AND lp.etiqueta = @etiqueta) ' +
  'OR EXISTS (SELECT 1 FROM lineas_espera le JOIN ventas_espera ve ON ve.id = le.id_espera WHERE ve.id_negocio = @negocio ' +
  "AND ve.descartada IS NULL AND json_extract(le.lado, '$.lineas_pesadas.etiqueta') = @etiqueta)";
const SET_WEIGHT = 'UPDATE carrito SET cantidad = ? WHERE id = ?';
const WEIGHED_BY_HAND = "UPDATE lineas_pesadas SET origen = 'manual' WHERE id_linea = ?";
const DROP_HIDDEN_DISCOUNT = 'DELETE FROM descuentos_linea WHERE id_linea = ? AND oculto = 1';
const WEIGHED_OF_LINES =
  'SELECT lp.id_linea, lp.origen, lp.etiqueta, COALESCE(d.monto, 0) AS descuento_oculto FROM lineas_pesadas lp ' +
  'LEFT JOIN descuentos_linea d ON d.id_linea = lp.id_linea AND d.oculto = 1 ' +
  'WHERE lp.id_linea IN (SELECT value FROM json_each(?)) ORDER BY lp.id_linea';

export interface WeighedLineRequest {
  producto: TappedProduct;
  /** kg, for a weighing by hand or a weight label. */
  peso: number | null;
  /** Whole pesos, for a price label: the store works out the weight. */
  precioEtiqueta: number | null;
  origen: WeightOrigin;
  /** The scanned label, to tell a label scanned twice. */
  etiqueta: string | null;
}

/** The rest of the request as the page hands it: a weight or a label's price, never both. */
export function checkWeighedLine(
  producto: TappedProduct,
  peso: number | null,
  precioEtiqueta: number | null,
  origen: unknown,
  etiqueta: unknown,
): WeighedLineRequest {
  if ((peso === null) === (precioEtiqueta === null)) {
    throw new Error(`Línea pesada no válida: lleva peso o precio de etiqueta (llegó ${describe({ peso, precioEtiqueta })})`);
  }
  if (!WEIGHT_ORIGINS.includes(origen as WeightOrigin)) throw new Error(`Origen del peso no válido: ${describe(origen)}`);
  if (precioEtiqueta !== null && origen !== 'etiqueta') throw new Error('Un precio de etiqueta llega solo de una etiqueta');
  if (etiqueta !== null && (typeof etiqueta !== 'string' || !/^\d{1,32}$/.test(etiqueta))) {
    throw new Error(`Etiqueta no válida: ${describe(etiqueta)}`);
  }
  return { producto, peso, precioEtiqueta, origen: origen as WeightOrigin, etiqueta: etiqueta as string | null };
}

/** A write the store file refused (locked, full, a constraint) changed nothing; the page is told. */

function inWeighing(db: BetterSqlite3.Database, change: () => WeighedLineResult): WeighedLineResult {
  return inTransaction(db, 'guardar la línea pesada', change, (message) => `No se guardó la línea: ${message}`);
}

/**
 * One weighing into the business's open cart, as a new line, answering the open lines; a price
 * label's line gets its hidden discount in the same transaction. A label already in this cart is
 * added again, and the answer says it was repeated.
 */
export function addWeighedLine(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  idNegocio: number,
  request: WeighedLineRequest,
): WeighedLineResult {
  const { producto, origen, etiqueta } = request;
  return inWeighing(db, () => {
    // The page reads a code as a label only when its list has no product with it; the store's
    // catalog may hold one the list has not caught up with, and then the code is that product.
    const owner = etiqueta === null ? false : productByCode(prepare, idNegocio, etiqueta);
    if (owner)
      return { ok: false, mensaje: `El código ${etiqueta} es del producto ${String(owner.producto ?? '')}`, producto: owner };
    const stored = prepare(PRODUCT).get(producto.id) as { producto: unknown; bascula: unknown } | undefined;
    const nombre = String(producto.producto ?? stored?.producto ?? producto.id);
    if (!stored || !soldByWeight(stored.bascula)) return refused(notSoldByWeightText(nombre));
    let peso = request.peso;
    let descuento = 0;
    if (request.precioEtiqueta !== null) {
      const line = weightForPrice(request.precioEtiqueta, producto.precio);
      if (line === null) return refused(`Precio de etiqueta no válido para ${nombre}: ${request.precioEtiqueta}`);
      ({ cantidad: peso, descuento } = line);
    }
    const checked = checkWeight(peso ?? 0);
    if (!checked.ok) return checked;
    openLinesOf(prepare, idNegocio);
    const repetida = etiqueta !== null && prepare(LABEL_IN_CART).pluck().get({ negocio: idNegocio, etiqueta }) === 1;
    const { lastInsertRowid } = prepare(NEW_LINE).run(
      producto.id,
      checkValue('carrito', 'producto', producto.producto),
      checked.value,
      checkValue('carrito', 'precio', producto.precio),
    );
    const id = Number(lastInsertRowid);
    ownLine(prepare, id, idNegocio);
    prepare(MARK_WEIGHED).run(id, origen, etiqueta);
    if (descuento > 0) prepare(HIDDEN_DISCOUNT).run(id, descuento);
    return accepted({ lineas: openLinesOf(prepare, idNegocio), repetida });
  });
}

/**
 * A weighed line's weight typed again: the weight now arrived by hand, so a price label's hidden
 * discount no longer applies. Only the business's open weighed lines take a weight.
 */
export function setLineWeight(
  db: BetterSqlite3.Database,
  prepare: Prepare,
  idNegocio: number,
  idLinea: number,
  peso: number,
): WeighedLineResult {
  return inWeighing(db, () => {
    if (!openLineOf(prepare, idNegocio, idLinea) || !isWeighedLine(prepare, idLinea)) {
      return refused(`La línea ${idLinea} no es una línea pesada del carrito`);
    }
    const checked = checkWeight(peso);
    if (!checked.ok) return checked;
    prepare(SET_WEIGHT).run(checked.value, idLinea);
    prepare(WEIGHED_BY_HAND).run(idLinea);
    prepare(DROP_HIDDEN_DISCOUNT).run(idLinea);
    return accepted({ lineas: openLinesOf(prepare, idNegocio), repetida: false });
  });
}

/** Which of the given lines are weighed, with how and any hidden discount: for receipts of sold lines. */
export function weighedLinesOf(prepare: Prepare, ids: unknown): WeighedLineInfo[] {
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new Error(`Líneas no válidas: ${describe(ids)}`);
  }
  return prepare(WEIGHED_OF_LINES).all(JSON.stringify(ids)) as WeighedLineInfo[];
}

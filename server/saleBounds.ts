// What a well-formed uploaded sale must also respect to be stored: its total is its lines' by the
// money module, its quantities and prices are ones a till can sell, its products are its
// business's own, and its time is not far in the future.
import { isSet } from '../src/shared/api/setRule';
import { shownValue } from '../src/shared/api/issueText';
import type { Scalar, UploadedLine, UploadedSale } from '../src/shared/api/salesUpload';
import { subtotalOf, totalOf } from '../src/shared/money';
import { saleTimeText } from '../src/shared/saleTime';

/** Most units of a product sold by the unit on one line. */
export const MAX_UNITS = 9999;
/** Most kg of a weighed product on one line, to the gram. */
export const MAX_KG = 999.999;
const KG_DECIMALS = 3;
/** How far ahead of the server's clock a sale time may be: a till's clock a little fast is no fault. */
export const MAX_AHEAD_MS = 24 * 60 * 60 * 1000;
/** `tipo_venta` of a refund: the one kind of sale whose lines may be negative. */
export const REFUND_TYPE = 2;

/** What the server knows of a product it lists. */
export interface ListedProduct {
  id_negocio: number;
  bascula: unknown;
}

export interface BoundsContext {
  /** The product the server lists under this id, if any. */
  product: (id: number) => ListedProduct | undefined;
  /** The server's clock as a sale time (UTC−5), and the latest sale time it takes. */
  serverTime: string;
  latestSaleTime: string;
}

/** The context of one batch: its clock read once for all its sales. */
export function boundsContext(product: BoundsContext['product'], now: number): BoundsContext {
  return { product, serverTime: saleTimeText(now), latestSaleTime: saleTimeText(now + MAX_AHEAD_MS) };
}

const same = (value: Scalar, number: number): boolean => value !== null && Number(value) === number;

function decimalsOf(quantity: number): number {
  const written = String(Math.abs(quantity));
  if (/e/i.test(written)) return Infinity;
  return written.split('.')[1]?.length ?? 0;
}

function lineProblem(line: UploadedLine, at: string, sale: UploadedSale, refund: boolean, context: BoundsContext): string | null {
  const { cantidad, precio } = line;
  if (precio < 0) return `${at}.precio no puede ser negativo (llegó ${shownValue(precio)})`;
  if (!refund && cantidad <= 0) return `${at}.cantidad debe ser mayor que 0 (llegó ${shownValue(cantidad)})`;
  if (cantidad === 0) return `${at}.cantidad no puede ser 0`;
  const listed = context.product(line.id_producto);
  if (listed !== undefined && listed.id_negocio !== sale.id_negocio) {
    return `${at}.id_producto ${line.id_producto} es un producto de otro negocio, no del negocio ${sale.id_negocio}`;
  }
  const size = Math.abs(cantidad);
  if (listed !== undefined && isSet(listed.bascula)) {
    if (decimalsOf(cantidad) > KG_DECIMALS) return `${at}.cantidad admite hasta 3 decimales (llegó ${shownValue(cantidad)})`;
    if (size > MAX_KG) return `${at}.cantidad pasa de 999,999 kg (llegó ${shownValue(cantidad)})`;
    return null;
  }
  if (!Number.isInteger(cantidad)) {
    return `${at}.cantidad debe ser entera: el producto ${line.id_producto} no se vende por peso (llegó ${shownValue(cantidad)})`;
  }
  if (size > MAX_UNITS) return `${at}.cantidad pasa de ${MAX_UNITS} unidades (llegó ${shownValue(cantidad)})`;
  return null;
}

/** Why the sale may not be stored, or null when it may. */
export function saleBoundsProblem(sale: UploadedSale, context: BoundsContext): string | null {
  const refund = same(sale.tipo_venta, REFUND_TYPE);
  for (const [index, line] of sale.productos.entries()) {
    const problem = lineProblem(line, `productos[${index}]`, sale, refund, context);
    if (problem !== null) return problem;
  }
  if (!refund && sale.total < 0) return `total no puede ser negativo (llegó ${shownValue(sale.total)})`;
  const expected = totalOf(sale.productos);
  if (sale.total !== expected) {
    return `total ${shownValue(sale.total)} no cuadra con sus líneas, que suman ${expected}`;
  }
  const money = moneyMembersProblem(sale);
  if (money !== null) return money;
  if (sale.fecha > context.latestSaleTime) {
    return `fecha ${sale.fecha} pasa en más de un día la hora del servidor (${context.serverTime}, UTC−5)`;
  }
  return null;
}

/**
 * A sale that sends its money members: total = subtotal − descuento = Σ (line amount − line
 * descuento), and its payments add up to its total. A sale without them is checked by its lines.
 */
function moneyMembersProblem(sale: UploadedSale): string | null {
  const { subtotal, descuento, pagos } = sale;
  if ((subtotal === undefined) !== (descuento === undefined)) return 'subtotal y descuento van juntos: llegó solo uno de ellos';
  if (subtotal !== undefined && descuento !== undefined) {
    if (subtotal - descuento !== sale.total) {
      return `total ${shownValue(sale.total)} no es subtotal ${shownValue(subtotal)} − descuento ${shownValue(descuento)}`;
    }
    const lines = subtotalOf(sale.productos);
    if (subtotal !== lines)
      return `subtotal ${shownValue(subtotal)} no cuadra con sus líneas, que suman ${lines} antes de descuentos`;
  }
  if (pagos !== undefined) {
    if (pagos.length === 0) return 'pagos no puede ser una lista vacía';
    const paid = pagos.reduce((sum, pago) => sum + pago.monto, 0);
    if (paid !== sale.total) return `los pagos suman ${shownValue(paid)} y el total es ${shownValue(sale.total)}`;
  }
  return null;
}

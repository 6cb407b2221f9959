// Returns of sold goods: what a sale still has to give back, and the one computation of what a
// return refunds per line and how it is paid back. The store runs it inside the refund's
// transaction and the return dialog runs it for its preview, so both show the same pesos.
import { lineAmount, quantityThousandths, refundLineNet, refundPayback } from './money';
import { accepted, refused, type Outcome } from './outcome';
import type { CartLine, Sale, StoreRecord, Value } from './records';
import type { ShiftUser } from './shifts';

/** `tipo_venta` of a sale and of a refund; a refund is never told by its sign. */
export const SALE_TYPE = 1;
export const REFUND_TYPE = 2;

export const CASH_PAYMENT = 'Efectivo';

export const REFUND_REASONS = ['Producto defectuoso', 'Cambio', 'Error de cobro', 'Vencido', 'Otro'] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];

export const CARD_REFUND_REMINDER = 'Realice la devolución en el datáfono o en la app y anote la referencia.';
export const WAITING_FOR_ORIGINAL = 'Esperando la venta original';
export const REFUND_OF_REFUND = 'Una devolución no se puede devolver.';

/** One sold line as a return sees it. Quantities are in the line's unit (units, or kg when weighed). */
export interface RefundableLine {
  idLinea: number;
  idProducto: number | null;
  producto: string;
  /** The sold line's price as stored; a refund line keeps it. */
  precio: Value;
  vendido: number;
  devuelto: number;
  quedan: number;
  pesado: boolean;
  /** What the customer paid for the line: its amount less its own discount and its ticket share. */
  pagado: number;
  /** What earlier refunds of the line gave back. */
  reembolsado: number;
}

/** One payment method of the sale: what it paid and what refunds already gave back through it. */
export interface PaidMethod {
  tipoPago: string;
  esEfectivo: boolean;
  pagado: number;
  devuelto: number;
}

export interface RefundListItem {
  id: number;
  fecha: string;
  /** Pesos given back, as a positive amount. */
  total: number;
  motivo: string;
  esperando: boolean;
}

/** A recorded sale with what it can still give back; `devoluciones` lists its refunds. */
export interface SaleRefunds {
  idVenta: number;
  idNegocio: number | null;
  lineas: RefundableLine[];
  pagos: PaidMethod[];
  devoluciones: RefundListItem[];
}

export interface RefundLineChoice {
  idLinea: number;
  cantidad: number;
}

/** What the cashier asks for in the return dialog. */
export interface RefundRequest {
  idVenta: number;
  /** The chosen business: only its sales are returned here. */
  idNegocio: number;
  lineas: RefundLineChoice[];
  motivo: string;
  /** The text of "Otro". */
  detalle?: string;
  /** "Devolver en efectivo": everything back in cash, whatever the sale was paid with. */
  enEfectivo: boolean;
  /** The voucher or transaction number per payment type paid back by card or app. */
  referencias?: Record<string, string>;
  usuario: ShiftUser;
  /** Set when a supervisor approved the return by key. */
  aprobacion?: number | null;
}

export interface PlannedLine {
  idLinea: number;
  idProducto: number | null;
  producto: string;
  precio: Value;
  cantidad: number;
  /** Pesos refunded for the line (positive). */
  monto: number;
  /** The refund line's amount, negative: −cantidad × price. */
  importe: number;
  /** The refund line's `descuento`, so that importe − descuento = −monto. */
  descuento: number;
}

export interface PlannedPayment {
  tipoPago: string;
  esEfectivo: boolean;
  /** Pesos paid back through the method (positive). */
  monto: number;
}

export interface RefundPlan {
  lineas: PlannedLine[];
  pagos: PlannedPayment[];
  /** Pesos refunded in all (positive); the refund's `total` is its negative. */
  total: number;
}

/** The refund as its receipt shows it. */
export interface RefundDocument {
  venta: StoreRecord;
  original: { id: number; fecha: string };
  lineas: Array<{ idLinea: number; producto: string; cantidad: number; precio: Value; monto: number }>;
  pagos: Array<{ tipoPago: string; monto: number; referencia: string | null }>;
  motivo: string;
  cajero: string;
  esperando: boolean;
}

/**
 * A refund as the upload sends it: a sale with the original's idempotency key, and on each line
 * the till's id of the sold line it returns and its discount.
 */
export type UploadedRefund = Sale & {
  venta_original: string;
  productos: Array<CartLine & { descuento: number; linea_original: number | null }>;
};

/** A refund held back from the upload until the server holds its original. */
export interface WaitingRefund {
  id: number;
  fecha: string | null;
  total: number | string | null;
}

export interface RecordedRefund {
  id: number;
  venta: StoreRecord;
  /** Cash handed out, so the drawer opens for it. */
  efectivo: number;
}

/**
 * Whether a line is sold by weight. Until lines carry their own flag, a quantity with decimals
 * can only be a weight.
 */
export function isWeighedQuantity(cantidad: number): boolean {
  return quantityThousandths(cantidad) % 1000 !== 0;
}

const quantityFormat = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 3 });

/** "2", or "0,25" for a weight. */
export function formatQuantity(cantidad: number): string {
  return quantityFormat.format(cantidad);
}

export function remainingText(line: Pick<RefundableLine, 'quedan' | 'producto'>): string {
  return `Solo quedan ${formatQuantity(line.quedan)} por devolver de ${line.producto}.`;
}

/** The reason as stored: one of the list, "Otro" with its text. */
export function checkReason(motivo: string, detalle: string | undefined): Outcome<{ motivo: RefundReason; detalle: string }> {
  const reason = REFUND_REASONS.find((known) => known === motivo);
  if (reason === undefined) return refused('Elige el motivo de la devolución.');
  const text = (detalle ?? '').trim().slice(0, 200);
  if (reason === 'Otro' && text === '') return refused('Escribe el motivo de la devolución.');
  return accepted({ motivo: reason, detalle: reason === 'Otro' ? text : '' });
}

export function reasonText(motivo: string, detalle: string): string {
  return motivo === 'Otro' && detalle !== '' ? `Otro: ${detalle}` : motivo;
}

function quantityProblem(line: RefundableLine, cantidad: number): string | null {
  if (!Number.isFinite(cantidad) || cantidad < 0) return `Cantidad no válida para ${line.producto}: ${String(cantidad)}`;
  if (!line.pesado && !Number.isInteger(cantidad)) return `${line.producto} se devuelve en unidades enteras.`;
  if (Math.abs(cantidad * 1000 - Math.round(cantidad * 1000)) > 1e-6) return `Máximo 3 decimales: ${String(cantidad)}`;
  if (quantityThousandths(cantidad) > quantityThousandths(line.quedan)) return remainingText(line);
  return null;
}

/**
 * What returning `lineas` of the sale gives back: each line at the net its customer paid, in
 * proportion, the last units taking the exact remainder; paid back through the sale's own methods
 * (largest remainder, capped per method), or all in cash. Refused per line beyond what remains.
 */
export function planRefund(sale: SaleRefunds, lineas: readonly RefundLineChoice[], enEfectivo: boolean): Outcome<RefundPlan> {
  const byId = new Map(sale.lineas.map((line) => [line.idLinea, line]));
  const seen = new Set<number>();
  const planned: PlannedLine[] = [];
  for (const choice of lineas) {
    const line = byId.get(choice.idLinea);
    if (line === undefined) return refused(`La línea ${choice.idLinea} no es de la venta ${sale.idVenta}.`);
    if (seen.has(choice.idLinea)) return refused(`La línea de ${line.producto} está dos veces en la devolución.`);
    seen.add(choice.idLinea);
    const problem = quantityProblem(line, choice.cantidad);
    if (problem !== null) return refused(problem);
    if (quantityThousandths(choice.cantidad) === 0) continue;
    const monto = refundLineNet(line, choice.cantidad);
    const importe = lineAmount(-choice.cantidad, line.precio);
    planned.push({
      idLinea: line.idLinea,
      idProducto: line.idProducto,
      producto: line.producto,
      precio: line.precio,
      cantidad: choice.cantidad,
      monto,
      importe,
      descuento: importe + monto,
    });
  }
  if (planned.length === 0) return refused('Indica la cantidad que se devuelve de al menos un producto.');
  const total = planned.reduce((sum, line) => sum + line.monto, 0);
  return accepted({ lineas: planned, pagos: payback(sale.pagos, total, enEfectivo), total });
}

function payback(methods: readonly PaidMethod[], total: number, enEfectivo: boolean): PlannedPayment[] {
  if (total <= 0) return [];
  if (enEfectivo || methods.length === 0) return [{ tipoPago: CASH_PAYMENT, esEfectivo: true, monto: total }];
  const shares = refundPayback(
    total,
    methods.map((m) => ({ tipo_pago: m.tipoPago, pagado: m.pagado, devuelto: m.devuelto })),
  );
  const rows = methods
    .map((m, i) => ({ tipoPago: m.tipoPago, esEfectivo: m.esEfectivo, monto: shares[i] }))
    .filter((row) => row.monto > 0);
  // Refunds never pass what the sale took, so the methods have room for it all; should a sale's
  // rows not add up to its total, the rest goes back in cash rather than being lost.
  const rest = total - rows.reduce((sum, row) => sum + row.monto, 0);
  if (rest > 0) {
    const cash = rows.find((row) => row.esEfectivo);
    if (cash) cash.monto += rest;
    else rows.push({ tipoPago: CASH_PAYMENT, esEfectivo: true, monto: rest });
  }
  return rows;
}

/** The type the refund's `ventas` row names: its one method, or "Mixto". */
export function refundPaymentType(pagos: readonly PlannedPayment[], fallback: string): string {
  if (pagos.length === 0) return fallback;
  return pagos.length === 1 ? pagos[0].tipoPago : 'Mixto';
}

/** Whether anything of the sale is left to return. */
export function hasReturnable(sale: SaleRefunds): boolean {
  return sale.lineas.some((line) => quantityThousandths(line.quedan) > 0);
}

// What crosses the channels for shifts (a till opened with a float and closed with a count)
// and for the day summary. Times are sale-time texts ("YYYY-MM-DD HH:MM:SS", UTC−5).
import type { Outcome } from './outcome';
import type { DrawerOpening } from './drawer';

/** Who did something, as the UI knows the signed-in user. */
export interface ShiftUser {
  id: number | string | null;
  nombre: string;
}

export type CashMovementKind = 'entrada' | 'salida';

export interface CashMovement {
  id: number;
  tipo: CashMovementKind;
  monto: number;
  motivo: string;
  fecha: string;
}

export type BillOrCoin = 'billete' | 'moneda';

export interface Denomination {
  clase: BillOrCoin;
  valor: number;
}

/** Notes first, then coins, largest first: the order of the counting form and of the report. */
export const DENOMINATIONS: readonly Denomination[] = [
  { clase: 'billete', valor: 100000 },
  { clase: 'billete', valor: 50000 },
  { clase: 'billete', valor: 20000 },
  { clase: 'billete', valor: 10000 },
  { clase: 'billete', valor: 5000 },
  { clase: 'billete', valor: 2000 },
  { clase: 'billete', valor: 1000 },
  { clase: 'moneda', valor: 1000 },
  { clase: 'moneda', valor: 500 },
  { clase: 'moneda', valor: 200 },
  { clase: 'moneda', valor: 100 },
  { clase: 'moneda', valor: 50 },
];

export interface DenominationCount extends Denomination {
  cantidad: number;
}

/** Counted cash: one amount, or how many of each note and coin. */
export type CashCount = { monto: number } | { conteo: readonly DenominationCount[] };

export interface Shift {
  id: number;
  idNegocio: number;
  base: number;
  abiertoEn: string;
  abiertoPor: ShiftUser;
  /** Null while the shift is open. */
  cerradoEn: string | null;
  cerradoPor: ShiftUser | null;
}

export interface PaymentTypeTotal {
  tipoPago: string;
  ventas: number;
  total: number;
}

/** Refunds made in a shift or a day: pesos given back are positive. */
export interface RefundTotals {
  cantidad: number;
  total: number;
  /** Per payment type paid back through; `ventas` counts the refunds that used it. */
  porTipo: PaymentTypeTotal[];
  /** Cash handed out of the drawer. */
  efectivo: number;
}

/** Everything the close shows and the printed report holds. */
export interface ShiftReport {
  turno: Shift;
  ventas: number;
  totalVentas: number;
  porTipo: PaymentTypeTotal[];
  ventasEfectivo: number;
  movimientos: CashMovement[];
  entradas: number;
  salidas: number;
  efectivoEsperado: number;
  /** Known once the shift is closed. */
  efectivoContado: number | null;
  diferencia: number | null;
  /** Denominations counted at the close; empty when one amount was entered. */
  conteo: DenominationCount[];
  /** Sales of the business recorded with no shift open since the previous close. */
  ventasSinTurno: number;
  /** Refunds made in the shift; `ventas`, `totalVentas` and `porTipo` are sales only. */
  devoluciones: RefundTotals;
  /** The drawer opened without a sale ("Abrir cajón") during the shift, in order. */
  aperturasSinVenta: DrawerOpening[];
}

/** One row of the shifts list. */
export interface ShiftListRow {
  id: number;
  abiertoEn: string;
  cerradoEn: string | null;
  ventas: number;
  total: number;
}

/** A shift operation's answer: the till's one refusal shape. */
export type ShiftOutcome<T> = Outcome<T>;

export interface HourTotal {
  /** 0 to 23, local sale time. */
  hora: number;
  ventas: number;
  total: number;
}

export interface ProductTotal {
  idProducto: number | null;
  producto: string;
  cantidad: number;
  monto: number;
}

export interface DaySummary {
  dia: string;
  ventas: number;
  total: number;
  ticketPromedio: number;
  porTipo: PaymentTypeTotal[];
  /** All 24 hours, in order, zero where nothing was sold. */
  porHora: HourTotal[];
  /** Products sold by the unit, by units sold. */
  masVendidosPorCantidad: ProductTotal[];
  /** Weighed products, by kg sold. */
  masVendidosPorPeso: ProductTotal[];
  masVendidosPorMonto: ProductTotal[];
  /** Refunds made that day; `total` and the per-type and per-hour totals are net of them. */
  devoluciones: { cantidad: number; total: number };
}

// A sale paid in parts: the payment lines the payment screen hands over, the rules they must
// keep (change comes from cash only, nothing left to pay) and the texts of those rules. The
// screen checks them as the cashier types; the store checks them again when it records.
import { formatPesos, nonCashRoom, paymentBalance, type PaymentLine } from './money';
import { accepted, refused, type Outcome } from './outcome';

/** The `tipo_pago` of a cash payment; the one type whose lines give change. */
export const CASH_TYPE = 'Efectivo';
/** The `tipo_pago` of a sale paid with two or more payment lines. */
export const MIXED_TYPE = 'Mixto';
export const APP_CHECK_QUESTION = '¿Verificó el pago en la app?';
export const MAX_REFERENCE = 60;

/** One payment line as the payment screen hands it over: for cash, `monto` is what was handed over. */
export interface PaymentLineInput {
  tipo_pago: string;
  monto: number;
  referencia?: string | null;
}

export function isCashType(tipoPago: string): boolean {
  return tipoPago === CASH_TYPE;
}

/** A wallet whose payment the cashier confirms in its app before charging. */
export function needsAppCheck(nombre: string): boolean {
  return /nequi|daviplata/i.test(nombre);
}

export function nonCashOverBalance(metodo: string, saldo: number): string {
  return `El pago con ${metodo} no puede superar el saldo (${formatPesos(saldo)}). El cambio solo se entrega en efectivo.`;
}

export function balanceDue(saldo: number): string {
  return `Falta por pagar ${formatPesos(saldo)}: agrega un pago antes de cobrar.`;
}

export function asPaymentLines(lines: readonly PaymentLineInput[]): PaymentLine[] {
  return lines.map((line) => ({ efectivo: isCashType(line.tipo_pago), monto: line.monto }));
}

/** The first non-cash line that takes more than the balance it may, as its refusal; null when none. */
export function overpaymentProblem(total: number, lines: readonly PaymentLineInput[]): { index: number; mensaje: string } | null {
  const money = asPaymentLines(lines);
  for (const [index, line] of lines.entries()) {
    if (money[index].efectivo) continue;
    const room = nonCashRoom(total, money, index);
    if (line.monto > room) return { index, mensaje: nonCashOverBalance(line.tipo_pago, room) };
  }
  return null;
}

/** Null when the lines may pay the total; otherwise the refusal the cashier is shown. */
export function splitPaymentProblem(total: number, lines: readonly PaymentLineInput[]): string | null {
  for (const line of lines) {
    if (!Number.isSafeInteger(line.monto) || line.monto <= 0) {
      return `El pago con ${line.tipo_pago} debe ser de pesos enteros mayor que 0 (llegó ${String(line.monto)}).`;
    }
  }
  const over = overpaymentProblem(total, lines);
  if (over !== null) return over.mensaje;
  const { saldo } = paymentBalance(total, asPaymentLines(lines));
  return saldo > 0 ? balanceDue(saldo) : null;
}

/** A reference as kept: trimmed, at most its length, none when empty or on a cash line. */
export function keptReference(line: PaymentLineInput): Outcome<string | null> {
  if (isCashType(line.tipo_pago) || line.referencia === undefined || line.referencia === null) return accepted(null);
  const trimmed = line.referencia.trim();
  if (trimmed.length > MAX_REFERENCE)
    return refused(`La referencia pasa de ${MAX_REFERENCE} caracteres: ${trimmed.slice(0, 20)}…`);
  return accepted(trimmed === '' ? null : trimmed);
}

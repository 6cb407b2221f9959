// The payment lines a sale may come with: each a method's text, whole pesos and an optional
// reference. Whether they pay the total is the store's to say, as a refusal.
import type { PaymentLineInput } from '../shared/payments';
import { describe, isPlainRecord } from '../../resources/requestChecks';
import { ArgumentShapeError, type Shape } from './argumentShapes';

/** Absent or null: the sale's own `tipo_pago` and `efectivo` are its one payment. */
export const paymentLines: Shape<PaymentLineInput[] | undefined> = (value, where) => {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ArgumentShapeError(`${where} debe ser una lista de pagos, llegó ${describe(value)}`);
  return value.map((line: unknown, index) => {
    const at = `${where}[${index}]`;
    if (!isPlainRecord(line))
      throw new ArgumentShapeError(`${at} debe ser un pago { tipo_pago, monto, referencia }, llegó ${describe(line)}`);
    const { tipo_pago: tipoPago, monto, referencia } = line;
    if (typeof tipoPago !== 'string' || tipoPago.trim() === '')
      throw new ArgumentShapeError(`${at}.tipo_pago debe ser un texto, llegó ${describe(tipoPago)}`);
    if (typeof monto !== 'number' || !Number.isSafeInteger(monto))
      throw new ArgumentShapeError(`${at}.monto debe ser pesos enteros, llegó ${describe(monto)}`);
    if (referencia !== undefined && referencia !== null && typeof referencia !== 'string') {
      throw new ArgumentShapeError(`${at}.referencia debe ser un texto, llegó ${describe(referencia)}`);
    }
    return { tipo_pago: tipoPago, monto, referencia: referencia ?? null };
  });
};

// How a sale was paid, as its recording writes it: one `pagos_venta` row per payment line, in the
// sale's transaction. A single payment keeps the sale's own `tipo_pago` and `efectivo`; a split
// one is "Mixto" with the cash received. A row's `monto` is what that line paid of the total, so
// a cash row holds what was handed over less the change; only cash rows carry a cash received.
import { paidShares, toAmount } from '../src/shared/money';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import {
  asPaymentLines,
  isCashType,
  keptReference,
  MIXED_TYPE,
  splitPaymentProblem,
  type PaymentLineInput,
} from '../src/shared/payments';
import type { Prepare } from './cartBusiness';
import type { BindValue } from './requestChecks';

type Pairs = Array<[string, BindValue]>;

export interface PaymentRow {
  tipo_pago: string;
  es_efectivo: 0 | 1;
  monto: number;
  efectivo_recibido: number;
  referencia: string | null;
}

export interface SalePayment {
  rows: PaymentRow[];
  /** The sale's `tipo_pago` and `efectivo` as the payment lines decide them; absent for a single payment given by the sale. */
  venta?: { tipo_pago: string; efectivo: number };
}

const INSERT =
  'INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido, referencia) VALUES (?, ?, ?, ?, ?, ?, ?)';

function valueOf(pairs: Pairs, column: string): BindValue | undefined {
  return pairs.find(([name]) => name === column)?.[1];
}

/** The one row of a sale paid as the sale itself says: its type for its whole total. */
function singleFromSale(total: number, pairs: Pairs): PaymentRow {
  const given = valueOf(pairs, 'tipo_pago');
  const tipoPago = typeof given === 'string' ? given : '';
  const cash = isCashType(tipoPago);
  const received = valueOf(pairs, 'efectivo');
  return {
    tipo_pago: tipoPago,
    es_efectivo: cash ? 1 : 0,
    monto: total,
    efectivo_recibido: cash ? Math.round(toAmount(typeof received === 'bigint' ? Number(received) : received)) : 0,
    referencia: null,
  };
}

/** The rows of a sale of `total`: from its payment lines when given, else from the sale's own payment. */
export function salePaymentOf(total: number, pairs: Pairs, lines: readonly PaymentLineInput[] | undefined): Outcome<SalePayment> {
  if (lines === undefined || lines.length === 0) return accepted({ rows: [singleFromSale(total, pairs)] });
  const problem = splitPaymentProblem(total, lines);
  if (problem !== null) return refused(problem);
  const shares = paidShares(total, asPaymentLines(lines));
  const rows: PaymentRow[] = [];
  for (const [index, line] of lines.entries()) {
    const referencia = keptReference(line);
    if (!referencia.ok) return referencia;
    const cash = isCashType(line.tipo_pago);
    rows.push({
      tipo_pago: line.tipo_pago,
      es_efectivo: cash ? 1 : 0,
      monto: shares[index],
      efectivo_recibido: cash ? line.monto : 0,
      referencia: referencia.value,
    });
  }
  const received = rows.reduce((sum, row) => sum + row.efectivo_recibido, 0);
  // One line is a single payment by its own rules: a non-cash one records the total as efectivo.
  const venta =
    rows.length === 1
      ? { tipo_pago: rows[0].tipo_pago, efectivo: rows[0].es_efectivo === 1 ? received : total }
      : { tipo_pago: MIXED_TYPE, efectivo: received };
  return accepted({ rows, venta });
}

export function writePaymentRows(prepare: Prepare, idVenta: number, rows: readonly PaymentRow[]): void {
  const insert = prepare(INSERT);
  rows.forEach((row, index) =>
    insert.run(idVenta, index + 1, row.tipo_pago, row.es_efectivo, row.monto, row.efectivo_recibido, row.referencia),
  );
}

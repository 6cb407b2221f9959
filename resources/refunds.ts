// Refunds in the store file. A refund is a document of its own: a `ventas` row with tipo_venta 2
// and a negative total, sold lines with negative quantities, negative payment rows, and links to
// the sale and the lines it returns. The original sale is never written. What may still be
// returned is read and checked inside the refund's own transaction, so two refunds made at once
// can never give back more than was sold.
import { randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { lineNet, quantityThousandths, toAmount } from '../src/shared/money';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import type { StoreRecord, Value } from '../src/shared/records';
import {
  checkReason,
  isWeighedQuantity,
  planRefund,
  reasonText,
  REFUND_OF_REFUND,
  REFUND_TYPE,
  refundPaymentType,
  SALE_TYPE,
  type PaidMethod,
  type RecordedRefund,
  type RefundableLine,
  type RefundDocument,
  type RefundListItem,
  type RefundRequest,
  type SaleRefunds,
  type WaitingRefund,
} from '../src/shared/refunds';
import { searchReceipts } from './receiptSearch';
import { waitingRefunds } from './refundUpload';
import { salePayments } from './salePayments';
import { seal, sealedSql } from './saleSeals';
import { LINK_SALE_TO_OPEN_SHIFT } from './shiftStore';

/**
 * Stored refund amounts are negative, so paidBack negates its sum to give what went back as a
 * positive figure. Lines without a discount have no descuentos_linea row; the LEFT JOIN then
 * yields null and COALESCE turns it into 0. The insert statements use positional placeholders, so
 * the arguments of each run call must keep the column order.
 */
const SQL = {
  sale: 'SELECT * FROM ventas WHERE id = ?',
  isRefund: 'SELECT EXISTS (SELECT 1 FROM devoluciones WHERE id_venta = ?)',
  soldLines:
    'SELECT c.id, c.id_producto, c.producto, c.cantidad, c.precio, ' +
    'COALESCE(d.monto, 0) + COALESCE(d.parte_ticket, 0) AS descuento ' +
    'FROM carrito c LEFT JOIN descuentos_linea d ON d.id_linea = c.id WHERE c.id_venta = ? AND c.estado = 1 ORDER BY c.id',
  returnedLines:
    'SELECT dl.id_linea_original AS original, c.cantidad, c.precio, COALESCE(d.monto, 0) + COALESCE(d.parte_ticket, 0) AS descuento ' +
    'FROM devoluciones dv JOIN devolucion_lineas dl ON dl.id_devolucion = dv.id_venta JOIN carrito c ON c.id = dl.id_linea ' +
    'LEFT JOIN descuentos_linea d ON d.id_linea = c.id WHERE dv.id_venta_original = ?',
  paidBack:
    'SELECT p.tipo_pago AS tipoPago, -SUM(p.monto) AS devuelto FROM devoluciones dv JOIN pagos_venta p ON p.id_venta = dv.id_venta ' +
    'WHERE dv.id_venta_original = ? GROUP BY p.tipo_pago',
  refundsOf:
    'SELECT v.id, v.fecha, v.total, dv.motivo, dv.detalle, v.sincronizado, o.sincronizado AS original_subida ' +
    'FROM devoluciones dv JOIN ventas v ON v.id = dv.id_venta JOIN ventas o ON o.id = dv.id_venta_original ' +
    'WHERE dv.id_venta_original = ? ORDER BY v.id',
  insertSale:
    'INSERT INTO ventas (efectivo, tipo_pago, total, id_cliente, cliente, observaciones, tipo_venta, fecha, estado, id_negocio, ' +
    "id_usuario, sincronizado, idempotency_key, created_from_app) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0, ?, 'electron')",
  insertLine:
    'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
    "VALUES (?, ?, '', ?, ?, ?, 1, 0)",
  insertDiscount: 'INSERT INTO descuentos_linea (id_linea, monto, parte_ticket) VALUES (?, ?, 0)',
  insertDetail: 'INSERT INTO ventas_detalle (id_venta, subtotal, descuento, descuento_ticket) VALUES (?, ?, ?, 0)',
  insertPayment:
    'INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido, referencia) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertRefund:
    'INSERT INTO devoluciones (id_venta, id_venta_original, motivo, detalle, en_efectivo, cajero, aprobacion) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertLink: 'INSERT INTO devolucion_lineas (id_linea, id_devolucion, id_linea_original) VALUES (?, ?, ?)',
  refundRow: 'SELECT * FROM devoluciones WHERE id_venta = ?',
  refundLines:
    'SELECT c.id, c.producto, c.cantidad, c.precio, COALESCE(d.monto, 0) + COALESCE(d.parte_ticket, 0) AS descuento ' +
    'FROM devolucion_lineas dl JOIN carrito c ON c.id = dl.id_linea LEFT JOIN descuentos_linea d ON d.id_linea = c.id ' +
    'WHERE dl.id_devolucion = ? ORDER BY c.id',
} as const;

/**
 * Shape shared by soldLines, returnedLines and refundLines. Only soldLines selects every field:
 * refundLines has no id_producto, and returnedLines has neither id nor id_producto, so code
 * reading those rows must not use them.
 */
interface LineRow {
  id: number;
  id_producto: number | null;
  producto: string | null;
  cantidad: number;
  precio: Value;
  descuento: number;
}

interface RefundRow {
  id_venta: number;
  id_venta_original: number;
  motivo: string;
  detalle: string;
  en_efectivo: number;
  cajero: string;
}

/**
 * Either mark is enough: the sale's type, or a devoluciones row under its id. EXISTS yields 1 or 0
 * and pluck returns that bare value, so the comparison needs the connection to return plain
 * numbers, not bigints.
 */
export function isRefundSale(db: BetterSqlite3.Database, sale: StoreRecord): boolean {
  return Number(sale.tipo_venta) === REFUND_TYPE || db.prepare(SQL.isRefund).pluck().get(sale.id) === 1;
}

/** A sale with what each of its lines and payment methods can still give back; refused for a refund. */
export function saleRefunds(db: BetterSqlite3.Database, idVenta: number): Outcome<SaleRefunds> {
  const sale = db.prepare(SQL.sale).get(idVenta) as StoreRecord | undefined;
  if (sale === undefined) return refused(`No existe la venta ${idVenta}.`);
  // Comes before the type check, which would also turn a refund away but with the general message
  // instead of this one.
  if (isRefundSale(db, sale)) return refused(REFUND_OF_REFUND);
  if (Number(sale.tipo_venta) !== SALE_TYPE) return refused(`La venta ${idVenta} no es una venta que se pueda devolver.`);
  // Only what the store recorded counts in the takings, so only that can be given back.
  if (
    db
      .prepare(`SELECT ${sealedSql('?')}`)
      .pluck()
      .get(idVenta) !== 1
  ) {
    return refused(`La venta ${idVenta} no la registró esta caja: no se puede devolver.`);
  }
  // All figures leave here positive: a refund stored with total -500 is listed as 500. A refund is
  // esperando only while neither it nor the original sale has sincronizado 1; once either has it,
  // the flag is false.
  return accepted({
    idVenta,
    idNegocio: sale.id_negocio === null ? null : Number(sale.id_negocio),
    lineas: refundableLines(db, idVenta),
    pagos: paidMethods(db, idVenta),
    devoluciones: (db.prepare(SQL.refundsOf).all(idVenta) as Array<StoreRecord & { original_subida: Value }>).map(
      (row): RefundListItem => ({
        id: Number(row.id),
        fecha: String(row.fecha ?? ''),
        total: -toAmount(row.total),
        motivo: reasonText(String(row.motivo), String(row.detalle ?? '')),
        esperando: Number(row.sincronizado) !== 1 && Number(row.original_subida) !== 1,
      }),
    ),
  });
}

/**
 * Sets what earlier refunds took back against each sold line. Quantities are summed in thousandths
 * so that repeated partial returns don't gather decimal error: 3 sold and two refunds of 1 give
 * 3000 - 2000, leaving 1.
 */
function refundableLines(db: BetterSqlite3.Database, idVenta: number): RefundableLine[] {
  const back = new Map<number, { thousandths: number; pesos: number }>();
  for (const row of db.prepare(SQL.returnedLines).all(idVenta) as Array<LineRow & { original: number }>) {
    // Several refunds may return parts of the same sold line, so the sums build up under the
    // original line's id.
    const sum = back.get(row.original) ?? { thousandths: 0, pesos: 0 };
    // Refund lines carry negative quantities and amounts; subtracting them makes both sums
    // positive.
    sum.thousandths -= quantityThousandths(row.cantidad);
    sum.pesos -= lineNet(row);
    back.set(row.original, sum);
  }
  const soldLines = db.prepare(SQL.soldLines).all(idVenta) as LineRow[];
  // A weighed line keeps that it was weighed; a 1,000 kg line is still returned by weight.
  const weighed = new Set(
    db
      .prepare('SELECT id_linea FROM lineas_pesadas WHERE id_linea IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(soldLines.map((row) => row.id))) as number[],
  );
  // A line never returned gets zeros for both sums. With 2.5 sold and 1 returned, quedan is (2500
  // - 1000) / 1000 = 1.5, and Math.max keeps it from going below zero. A line counts as weighed if
  // it was recorded so or if its quantity passes isWeighedQuantity.
  return soldLines.map((row) => {
    const sold = quantityThousandths(row.cantidad);
    const returned = back.get(row.id) ?? { thousandths: 0, pesos: 0 };
    return {
      idLinea: row.id,
      idProducto: row.id_producto,
      producto: row.producto ?? '',
      precio: row.precio,
      vendido: sold / 1000,
      devuelto: returned.thousandths / 1000,
      quedan: Math.max(0, sold - returned.thousandths) / 1000,
      pesado: weighed.has(row.id) || isWeighedQuantity(toAmount(row.cantidad)),
      pagado: lineNet(row),
      reembolsado: returned.pesos,
    };
  });
}

/**
 * Works per tipo_pago, not per payment row, because paidBack groups that way. Two payments of one
 * type, 100 and 50, with 30 already given back become one entry with pagado 150 and devuelto 30.
 */
function paidMethods(db: BetterSqlite3.Database, idVenta: number): PaidMethod[] {
  const back = new Map(
    (db.prepare(SQL.paidBack).all(idVenta) as Array<{ tipoPago: string; devuelto: number }>).map((row) => [
      row.tipoPago,
      row.devuelto,
    ]),
  );
  const methods: PaidMethod[] = [];
  for (const payment of salePayments(db, idVenta)) {
    const known = methods.find((m) => m.tipoPago === payment.tipoPago);
    // A repeated type adds to its first entry, which keeps its position and its esEfectivo.
    if (known) known.pagado += payment.monto;
    else methods.push({ tipoPago: payment.tipoPago, esEfectivo: payment.esEfectivo, pagado: payment.monto, devuelto: 0 });
  }
  // Filled in after the merge so the grouped sum is set once per type; a type with nothing given
  // back stays at 0.
  for (const method of methods) method.devuelto = back.get(method.tipoPago) ?? 0;
  return methods;
}

/**
 * Records a refund in one IMMEDIATE transaction: the limits are read and checked under the
 * write lock, so a second refund of the same lines, from this process or another, waits and
 * then sees the first one.
 */
/** Null when the refund may go ahead; otherwise why not (a supervisor's approval was needed and not given). */
export type RefundApproval = (aprobacion: number | null, detalle: string) => string | null;

/**
 * Used when no approval rule is passed in: it answers null, so each refund may go ahead.
 */
const NO_APPROVAL_NEEDED: RefundApproval = () => null;

/**
 * Takes the limits from saleRefunds, lets planRefund work out lines and payments, asks for
 * approval, then writes the rows. Every refusal returns before the first insert, so the
 * transaction commits without refund rows; an exception during the inserts rolls all of them back.
 */
export function recordRefund(
  db: BetterSqlite3.Database,
  request: RefundRequest,
  at: string,
  approve: RefundApproval = NO_APPROVAL_NEEDED,
): Outcome<RecordedRefund> {
  // Needs nothing from the database, so a bad reason is refused without taking the write lock.
  const reason = checkReason(request.motivo, request.detalle);
  if (!reason.ok) return reason;
  return db
    .transaction((): Outcome<RecordedRefund> => {
      const sale = db.prepare(SQL.sale).get(request.idVenta) as StoreRecord | undefined;
      if (sale === undefined) return refused(`No existe la venta ${request.idVenta}.`);
      // Compared as text, so 3 and "3" are the same business, and a sale without one matches a
      // request whose idNegocio is null.
      if (String(sale.id_negocio) !== String(request.idNegocio)) {
        return refused(`La venta ${request.idVenta} es de otro negocio; elige ese negocio para devolverla.`);
      }
      // Read again inside the transaction; figures the caller fetched earlier may be out of date
      // by now.
      const state = saleRefunds(db, request.idVenta);
      if (!state.ok) return state;
      const plan = planRefund(state.value, request.lineas, request.enEfectivo);
      if (!plan.ok) return plan;
      const { lineas, pagos, total } = plan.value;
      // Asked only once the plan stands, and before anything is written, so a refusal leaves no
      // half-made refund.
      const refusal = approve(request.aprobacion ?? null, `devolución de la venta ${request.idVenta}`);
      if (refusal !== null) return refused(refusal);
      // The cash part alone, still positive. Giving back 300 in cash and 200 by another method
      // stores efectivo -300 and total -500.
      const cash = pagos.filter((p) => p.esEfectivo).reduce((sum, p) => sum + p.monto, 0);
      const { lastInsertRowid } = db
        .prepare(SQL.insertSale)
        .run(
          -cash,
          refundPaymentType(pagos, String(sale.tipo_pago ?? '')),
          -total,
          sale.id_cliente,
          sale.cliente,
          reasonText(reason.value.motivo, reason.value.detalle),
          REFUND_TYPE,
          at,
          sale.id_negocio,
          request.usuario.id,
          randomUUID(),
        );
      const id = Number(lastInsertRowid);
      const insertLine = db.prepare(SQL.insertLine);
      const insertDiscount = db.prepare(SQL.insertDiscount);
      const insertLink = db.prepare(SQL.insertLink);
      // The carrito row goes first because the discount and the link both need its new id. The
      // quantity is negated while the price keeps its sign, and a zero discount gets no row since
      // the queries read a missing one as 0.
      for (const line of lineas) {
        const lineId = Number(insertLine.run(line.idProducto, line.producto, -line.cantidad, line.precio, id).lastInsertRowid);
        if (line.descuento !== 0) insertDiscount.run(lineId, line.descuento);
        insertLink.run(lineId, id, line.idLinea);
      }
      const subtotal = lineas.reduce((sum, line) => sum + line.importe, 0);
      // The discount is the subtotal less the document's total. That total is stored as -total, so
      // the subtraction becomes an addition: subtotal -1000 and total 900 give -100.
      db.prepare(SQL.insertDetail).run(id, subtotal, subtotal + total);
      const insertPayment = db.prepare(SQL.insertPayment);
      pagos.forEach((payment, index) => {
        // A missing or blank reference is stored as null; a longer one is cut to 100 characters
        // after trimming.
        const referencia = request.referencias?.[payment.tipoPago]?.trim().slice(0, 100) || null;
        const monto = -payment.monto;
        // orden counts from 1. For cash, efectivo_recibido repeats the negative amount; other
        // methods store 0.
        insertPayment.run(
          id,
          index + 1,
          payment.tipoPago,
          payment.esEfectivo ? 1 : 0,
          monto,
          payment.esEfectivo ? monto : 0,
          referencia,
        );
      });
      // The later limit checks reach a refund through this row: returnedLines and paidBack both
      // start from devoluciones, so without it the returned goods and money would still count as
      // available.
      db.prepare(SQL.insertRefund).run(
        id,
        request.idVenta,
        reason.value.motivo,
        reason.value.detalle,
        request.enEfectivo ? 1 : 0,
        request.usuario.nombre,
        request.aprobacion ?? null,
      );
      db.prepare(LINK_SALE_TO_OPEN_SHIFT).run(id);
      // saleRefunds accepts only sales that pass the sealedSql check. Passing this connection's
      // prepare keeps the seal's statements in the same transaction as the rows.
      seal((sql) => db.prepare(sql), id);
      // The row is read back so the caller gets it as stored, including the columns the insert did
      // not name.
      return accepted({ id, venta: db.prepare(SQL.sale).get(id) as StoreRecord, efectivo: cash });
    })
    .immediate();
}

/** A refund as its receipt shows it; null when the id is no refund. */
export function refundDocument(db: BetterSqlite3.Database, idVenta: number): RefundDocument | null {
  // The id must be found in both devoluciones and ventas; an ordinary sale has no row in the first
  // and gives null.
  const refund = db.prepare(SQL.refundRow).get(idVenta) as RefundRow | undefined;
  const venta = db.prepare(SQL.sale).get(idVenta) as StoreRecord | undefined;
  if (refund === undefined || venta === undefined) return null;
  const original = db.prepare(SQL.sale).get(refund.id_venta_original) as StoreRecord | undefined;
  // Signs are turned round for the receipt, so a stored quantity of -2 reads 2. If the original
  // sale isn't found, its date is empty and it counts as not uploaded.
  return {
    venta,
    original: { id: refund.id_venta_original, fecha: String(original?.fecha ?? '') },
    lineas: (db.prepare(SQL.refundLines).all(idVenta) as LineRow[]).map((row) => ({
      idLinea: row.id,
      producto: row.producto ?? '',
      cantidad: -toAmount(row.cantidad),
      precio: row.precio,
      monto: -lineNet(row),
    })),
    pagos: salePayments(db, idVenta).map((row) => ({ tipoPago: row.tipoPago, monto: -row.monto, referencia: row.referencia })),
    motivo: reasonText(refund.motivo, refund.detalle),
    cajero: refund.cajero,
    esperando: Number(venta.sincronizado) !== 1 && Number(original?.sincronizado) !== 1,
  };
}

/** The refund operations of one store connection. */
export class RefundStore {
  /**
   * The approval rule is fixed for the life of the store; leaving it out lets refunds through
   * without asking.
   */
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly approve: RefundApproval = NO_APPROVAL_NEEDED,
  ) {}

  /**
   * Reserves nothing: another refund may be recorded after this answer, which is why record works
   * out the limits anew.
   */
  state(idVenta: number): Outcome<SaleRefunds> {
    return saleRefunds(this.db, idVenta);
  }

  /**
   * Stores at unchanged as the refund's fecha and applies this store's approval rule.
   */
  record(request: RefundRequest, at: string): Outcome<RecordedRefund> {
    return recordRefund(this.db, request, at, this.approve);
  }

  document(idVenta: number): RefundDocument | null {
    return refundDocument(this.db, idVenta);
  }

  search(texto: string): StoreRecord[] {
    return searchReceipts(this.db, texto);
  }

  waiting(): WaitingRefund[] {
    return waitingRefunds(this.db);
  }
}

// Shifts in the store file: opening with a float, cash in and out, and the close, each one
// transaction. The figures of a shift are read from its linked sales, never kept twice.
import type BetterSqlite3 from 'better-sqlite3';
import { cashDifference, countedTotal, expectedCash } from '../src/shared/shiftArithmetic';
import type {
  CashCount,
  CashMovement,
  CashMovementKind,
  DenominationCount,
  PaymentTypeTotal,
  Shift,
  ShiftListRow,
  ShiftOutcome,
  ShiftReport,
  ShiftUser,
} from '../src/shared/shifts';
import { shiftRefunds } from './shiftRefunds';
import { sealedSql } from './saleSeals';
import { openingsOfShift } from './drawerOpenings';

/** Shifts shown in the list: the open one and the most recent closed ones. */
export const SHIFT_LIST_LIMIT = 200;

/**
 * A row of `turnos` as stored. The columns from `cerrado_en` on are filled by the close, and a
 * null `cerrado_en` is what makes a shift open. `ultima_venta` is the highest sale id in the file
 * at the close, and the next shift counts its unlinked sales from there.
 */
interface ShiftRow {
  id: number;
  id_negocio: number;
  base: number;
  abierto_en: string;
  abierto_por_id: number | string | null;
  abierto_por_nombre: string;
  cerrado_en: string | null;
  cerrado_por_id: number | string | null;
  cerrado_por_nombre: string | null;
  efectivo_esperado: number | null;
  efectivo_contado: number | null;
  ventas_sin_turno: number | null;
  ultima_venta: number | null;
}

// A shift's figures read sealed sales only: what page code wrote on its own never counts.
const SEALED = sealedSql('v.id');

/**
 * Column aliases match the field names of the types the rows are cast to, so renaming one means
 * renaming both. `IS NOT 2` leaves refunds out but keeps sales whose `tipo_venta` is null, which
 * `<> 2` would drop. `close` repeats `cerrado_en IS NULL`, so a closed row is not overwritten.
 */
const SQL = {
  byId: 'SELECT * FROM turnos WHERE id = ?',
  openOf: 'SELECT * FROM turnos WHERE id_negocio = ? AND cerrado_en IS NULL',
  open: 'INSERT INTO turnos (id_negocio, base, abierto_en, abierto_por_id, abierto_por_nombre) VALUES (?, ?, ?, ?, ?)',
  movement: 'INSERT INTO turno_movimientos (id_turno, tipo, monto, motivo, fecha) VALUES (?, ?, ?, ?, ?)',
  movements: 'SELECT id, tipo, monto, motivo, fecha FROM turno_movimientos WHERE id_turno = ? ORDER BY id',
  // Per payment type, from the sales' payment rows: a split sale counts in each of its types and
  // "Mixto" is never one; cash is what was handed over less the change.
  byType:
    'SELECT p.tipo_pago AS tipoPago, COUNT(DISTINCT v.id) AS ventas, COALESCE(SUM(p.monto), 0) AS total, ' +
    'MAX(p.es_efectivo) AS esEfectivo FROM turno_ventas tv JOIN ventas v ON v.id = tv.id_venta ' +
    `JOIN pagos_venta p ON p.id_venta = v.id WHERE tv.id_turno = ? AND ${SEALED} AND v.tipo_venta IS NOT 2 ` +
    'GROUP BY p.tipo_pago ORDER BY total DESC, tipoPago',
  // The number of sales and their total from the sales themselves: a split sale counts once.
  sales:
    'SELECT COUNT(*) AS ventas, COALESCE(SUM(v.total), 0) AS total FROM turno_ventas tv JOIN ventas v ON v.id = tv.id_venta ' +
    `WHERE tv.id_turno = ? AND ${SEALED} AND v.tipo_venta IS NOT 2`,
  counts: 'SELECT clase, valor, cantidad FROM turno_conteo WHERE id_turno = ?',
  saveCount: 'INSERT INTO turno_conteo (id_turno, clase, valor, cantidad) VALUES (?, ?, ?, ?)',
  previousClose:
    'SELECT COALESCE(MAX(ultima_venta), 0) AS desde FROM turnos WHERE id_negocio = ? AND cerrado_en IS NOT NULL AND id < ?',
  lastSale: 'SELECT COALESCE(MAX(id), 0) AS id FROM ventas',
  // "+id_negocio": walk the sale ids after the previous close, not every sale of the business.
  withoutShift:
    `SELECT COUNT(*) AS n FROM ventas v WHERE v.id > ? AND v.id <= ? AND +v.id_negocio = ? AND ${SEALED} ` +
    'AND NOT EXISTS (SELECT 1 FROM turno_ventas tv WHERE tv.id_venta = v.id)',
  close:
    'UPDATE turnos SET cerrado_en = ?, cerrado_por_id = ?, cerrado_por_nombre = ?, efectivo_esperado = ?, ' +
    'efectivo_contado = ?, ventas_sin_turno = ?, ultima_venta = ? WHERE id = ? AND cerrado_en IS NULL',
  list:
    'SELECT t.id, t.abierto_en AS abiertoEn, t.cerrado_en AS cerradoEn, ' +
    `(SELECT COUNT(*) FROM turno_ventas tv JOIN ventas v ON v.id = tv.id_venta WHERE tv.id_turno = t.id AND ${SEALED}) AS ventas, ` +
    `(SELECT COALESCE(SUM(v.total), 0) FROM turno_ventas tv JOIN ventas v ON v.id = tv.id_venta WHERE tv.id_turno = t.id AND ${SEALED}) AS total ` +
    'FROM turnos t WHERE t.id_negocio = ? ORDER BY t.cerrado_en IS NULL DESC, t.id DESC LIMIT ?',
} as const;

/** The link of a new sale to its business's open shift, if one is open; run inside the sale's recording. */
export const LINK_SALE_TO_OPEN_SHIFT =
  'INSERT INTO turno_ventas (id_venta, id_turno) SELECT v.id, t.id FROM ventas v ' +
  'JOIN turnos t ON t.id_negocio = v.id_negocio AND t.cerrado_en IS NULL WHERE v.id = ?';

/**
 * Reads and writes shifts through one connection. Each write runs in an immediate transaction,
 * which takes the write lock before its first read, so the state it checks cannot change before it
 * writes. Refusals come back as `ok: false` with a message for the user, while database errors are
 * thrown and roll the transaction back.
 */
export class ShiftStore {
  /**
   * Keyed by the SQL text. The texts are the fixed ones of `SQL`, so the map stops growing once
   * each has been used.
   */
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  /**
   * Null when the business has no open shift.
   */
  openShiftOf(idNegocio: number): Shift | null {
    const row = this.get<ShiftRow>(SQL.openOf, idNegocio);
    return row === undefined ? null : toShift(row);
  }

  openShift(idNegocio: number, base: number, user: ShiftUser, at: string): ShiftOutcome<Shift> {
    return this.db
      .transaction((): ShiftOutcome<Shift> => {
        // Checked first so that the user gets a message naming the shift already open, instead of
        // a constraint error.
        const open = this.get<ShiftRow>(SQL.openOf, idNegocio);
        if (open !== undefined) return { ok: false, mensaje: alreadyOpen(open) };
        const { lastInsertRowid } = this.run(SQL.open, idNegocio, base, at, user.id, user.nombre);
        // Read back by its new id, so the caller gets the row as stored. The id is converted
        // because the driver types it as a number or a bigint.
        return { ok: true, value: toShift(this.get<ShiftRow>(SQL.byId, Number(lastInsertRowid)) as ShiftRow) };
      })
      .immediate();
  }

  /**
   * `monto` is stored as given. It is `tipo` that later decides whether it adds to the expected
   * cash or is taken from it.
   */
  addMovement(idTurno: number, tipo: CashMovementKind, monto: number, motivo: string, at: string): ShiftOutcome<CashMovement> {
    return this.db
      .transaction((): ShiftOutcome<CashMovement> => {
        const shift = this.get<ShiftRow>(SQL.byId, idTurno);
        const refused = notOpen(idTurno, shift);
        if (refused !== null) return { ok: false, mensaje: refused };
        const { lastInsertRowid } = this.run(SQL.movement, idTurno, tipo, monto, motivo.trim(), at);
        // The reason is returned trimmed, just as it was stored.
        return { ok: true, value: { id: Number(lastInsertRowid), tipo, monto, motivo: motivo.trim(), fecha: at } };
      })
      .immediate();
  }

  /**
   * Works for open and closed shifts alike, and gives null for an unknown id.
   */
  report(idTurno: number): ShiftReport | null {
    const row = this.get<ShiftRow>(SQL.byId, idTurno);
    return row === undefined ? null : this.reportOf(row);
  }

  /** Every figure of the close and the shift's closing are committed together, or not at all. */
  close(idTurno: number, count: CashCount, user: ShiftUser, at: string): ShiftOutcome<ShiftReport> {
    return this.db
      .transaction((): ShiftOutcome<ShiftReport> => {
        const row = this.get<ShiftRow>(SQL.byId, idTurno);
        const refused = notOpen(idTurno, row);
        // `notOpen` already refuses a missing row. The second test only lets the compiler know
        // that `row` is defined below, so the empty message is not reached.
        if (refused !== null || row === undefined) return { ok: false, mensaje: refused ?? '' };
        // Worked out while the row is still open. Once it is closed, `reportOf` returns the stored
        // figure instead of computing one.
        const figures = this.reportOf(row);
        // Used twice: as the upper end of this shift's unlinked sales, and stored as the lower end
        // for the next shift. Both must be the same id, or sales would be skipped or counted
        // twice. It is 0 when nothing has been sold.
        const ultimaVenta = this.get<{ id: number }>(SQL.lastSale)?.id ?? 0;
        const ventasSinTurno = this.salesWithoutShift(row, ultimaVenta);
        // A count is either lines of notes and coins or a single amount. Only lines are saved one
        // by one, and those with a quantity of 0 are left out. The total goes into the shift row
        // in both cases.
        if ('conteo' in count) {
          for (const line of count.conteo) {
            if (line.cantidad > 0) this.run(SQL.saveCount, idTurno, line.clase, line.valor, line.cantidad);
          }
        }
        // The values follow the order of the placeholders in `SQL.close`, with the shift id last
        // for its WHERE.
        this.run(
          SQL.close,
          at,
          user.id,
          user.nombre,
          figures.efectivoEsperado,
          countedTotal(count),
          ventasSinTurno,
          ultimaVenta,
          idTurno,
        );
        // The row is read again, so the report is built from what was stored and is the same one
        // `report` gives later.
        return { ok: true, value: this.reportOf(this.get<ShiftRow>(SQL.byId, idTurno) as ShiftRow) };
      })
      .immediate();
  }

  /** The business's open shift first, then the closed ones, newest first. */
  list(idNegocio: number, limit = SHIFT_LIST_LIMIT): ShiftListRow[] {
    // In SQLite `cerrado_en IS NULL` is 1 or 0, so sorting it downwards puts the open shift at the
    // top, where the limit cannot cut it off.
    return this.all<ShiftListRow>(SQL.list, idNegocio, limit);
  }

  /**
   * Builds the report for open and closed shifts. Sales, types, movements and refunds are read
   * from their rows each time. The expected cash, the count and the number of unlinked sales come
   * from the shift row once it is closed.
   */
  private reportOf(row: ShiftRow): ShiftReport {
    const rows = this.all<PaymentTypeTotal & { esEfectivo: number }>(SQL.byType, row.id);
    const porTipo = rows.map(({ tipoPago, ventas, total }): PaymentTypeTotal => ({ tipoPago, ventas, total }));
    // Asked for separately because the types cannot be added up to a number of sales: one sale
    // split between cash and card would count as two.
    const sales = this.get<{ ventas: number; total: number }>(SQL.sales, row.id) ?? { ventas: 0, total: 0 };
    const movimientos = this.all<CashMovement>(SQL.movements, row.id);
    const entradas = sumOf(movimientos.filter((m) => m.tipo === 'entrada'));
    const salidas = sumOf(movimientos.filter((m) => m.tipo === 'salida'));
    // Only types whose rows are marked as cash reach the drawer. In a sale of 30000 paid with
    // 15000 in cash and 15000 by Nequi, just 15000 counts.
    const ventasEfectivo = rows.filter((type) => type.esEfectivo === 1).reduce((sum, type) => sum + type.total, 0);
    // Refunds arrive as positive amounts and are kept out of `ventasEfectivo`, so their cash part
    // is handed to `expectedCash` on its own.
    const devoluciones = shiftRefunds(this.db, row.id);
    const closed = row.cerrado_en !== null;
    // A closed shift shows what the cashier was shown at the close.
    const efectivoEsperado =
      closed && row.efectivo_esperado !== null
        ? row.efectivo_esperado
        : expectedCash({ base: row.base, ventasEfectivo, entradas, salidas, devolucionesEfectivo: devoluciones.efectivo });
    // Null while the shift is open, which leaves `diferencia` null as well, so "not counted yet"
    // is never shown as a difference of 0.
    const efectivoContado = closed ? row.efectivo_contado : null;
    return {
      turno: toShift(row),
      ventas: sales.ventas,
      totalVentas: sales.total,
      porTipo,
      ventasEfectivo,
      movimientos,
      entradas,
      salidas,
      efectivoEsperado,
      efectivoContado,
      diferencia: efectivoContado === null ? null : cashDifference(efectivoContado, efectivoEsperado),
      conteo: orderedCount(this.all<DenominationCount>(SQL.counts, row.id)),
      ventasSinTurno:
        closed && row.ventas_sin_turno !== null
          ? row.ventas_sin_turno
          : this.salesWithoutShift(row, this.get<{ id: number }>(SQL.lastSale)?.id ?? 0),
      devoluciones,
      aperturasSinVenta: openingsOfShift(this.db, row.id),
    };
  }

  /**
   * Counts the business's sales without a link, after the last sale of its previous closed shift
   * and up to and including `upTo`. If that shift closed at sale 3 and `upTo` is 5, sales 4 and 5
   * are looked at. With no earlier close it starts from 0, so the first shift takes in all the
   * sales before it.
   */
  private salesWithoutShift(row: ShiftRow, upTo: number): number {
    const since = this.get<{ desde: number }>(SQL.previousClose, row.id_negocio, row.id)?.desde ?? 0;
    return this.get<{ n: number }>(SQL.withoutShift, since, upTo, row.id_negocio)?.n ?? 0;
  }

  /**
   * Prepared at first use and then reused. Preparing needs the tables to exist, so creating the
   * class asks nothing of the database.
   */
  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The row type is a cast and is not checked at run time, so `T` has to match the columns of the
   * query. Undefined means no row.
   */
  private get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private run(sql: string, ...params: unknown[]): BetterSqlite3.RunResult {
    return this.statement(sql).run(...params);
  }
}

/**
 * `cerradoPor` depends on `cerrado_en` and not on the user's id, which may be null in a closed
 * shift too.
 */
function toShift(row: ShiftRow): Shift {
  return {
    id: row.id,
    idNegocio: row.id_negocio,
    base: row.base,
    abiertoEn: row.abierto_en,
    abiertoPor: { id: row.abierto_por_id, nombre: row.abierto_por_nombre },
    cerradoEn: row.cerrado_en,
    cerradoPor: row.cerrado_en === null ? null : { id: row.cerrado_por_id, nombre: row.cerrado_por_nombre ?? '' },
  };
}

function alreadyOpen(open: ShiftRow): string {
  return `Ya hay un turno abierto en este negocio: el turno ${open.id}, desde ${open.abierto_en}`;
}

/**
 * Null means the shift exists and is open, so the caller may go on. Otherwise the text says why
 * not. `addMovement` and `close` both ask this inside their transaction.
 */
function notOpen(idTurno: number, row: ShiftRow | undefined): string | null {
  if (row === undefined) return `No existe el turno ${idTurno}`;
  if (row.cerrado_en !== null) return `El turno ${idTurno} ya está cerrado (${row.cerrado_en})`;
  return null;
}

/**
 * Rounded to cents, because 0.1 + 0.2 adds up to 0.30000000000000004 and must give 0.3. No
 * movements give 0.
 */
function sumOf(movements: CashMovement[]): number {
  return Math.round(movements.reduce((sum, m) => sum + m.monto, 0) * 100) / 100;
}

/**
 * Notes before coins, and larger values first within each, so a note of 1000 comes ahead of a coin
 * of 1000. It sorts a copy and leaves the given array as it was.
 */
function orderedCount(lines: DenominationCount[]): DenominationCount[] {
  return [...lines].sort((a, b) => (a.clase === b.clase ? b.valor - a.valor : a.clase === 'billete' ? -1 : 1));
}

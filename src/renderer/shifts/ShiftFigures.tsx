/*
 * Turns a finished `ShiftReport` into the tables shown on screen: sales, refunds, expected cash,
 * difference, movements, counted notes and coins, and drawer openings. The components hold no
 * state and take sums ready-made from the report; they add signs, labels and formatting, and
 * multiply a denomination by its count. Sales and refunds both go through `PaymentTypeTable`,
 * while the cash tables are built from `Row`. Two wordings are exported so that the printed report
 * uses the same text as the screen.
 */
import { Table } from 'react-bootstrap';
import { DRAWER_TEXTS } from '../../shared/drawer';
import { differenceLabel } from '../../shared/shiftArithmetic';
import type { ShiftReport } from '../../shared/shifts';
import { MOVEMENT_TITLES } from './CashMovementDialog';
import { PaymentTypeTable } from './PaymentTypeTable';
import { denominationLabel } from './CashCountForm';
import { formatPesos } from '../../shared/money';
import { hourAndMinute } from './shiftTimes';

// Amounts stay on one line ("$ 20.000", never "$" over "20.000"); the text beside them wraps instead.

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  // `value` arrives already formatted, sign included. The label needs its own `strong` element
  // because `fw-normal` on the `th` overrides the bold weight of the row.
  return (
    <tr className={strong ? 'fw-bold' : undefined}>
      <th scope="row" className="fw-normal">
        {strong ? <strong>{label}</strong> : label}
      </th>
      <td className="text-end text-nowrap">{value}</td>
    </tr>
  );
}

/** The sales of the shift: per payment type and their number; then its refunds, as lines of their own. */
export function ShiftSales({ report }: { report: ShiftReport }) {
  // Refunds are not subtracted from the sales table: a sale of 12.000 with 4.000 given back stays
  // 12.000 here, and the 4.000 appears in the table below.
  return (
    <>
      <SalesTable report={report} />
      <ShiftRefunds report={report} />
    </>
  );
}

/** "Devoluciones": what the shift's refunds gave back per payment type, and how many there were. */
export function ShiftRefunds({ report }: { report: ShiftReport }) {
  const { devoluciones } = report;
  // Without refunds the whole table is left out, rather than shown with a zero footer.
  if (devoluciones.cantidad === 0) return null;
  return (
    <PaymentTypeTable
      label="Devoluciones"
      rows={devoluciones.porTipo}
      footer={
        <tr className="fw-bold">
          <td>Número de devoluciones</td>
          <td className="text-end text-nowrap">{devoluciones.cantidad}</td>
          <td className="text-end text-nowrap">{formatPesos(devoluciones.total)}</td>
        </tr>
      }
    />
  );
}

/**
 * The footer shows the report's own count and total instead of summing the rows. It is rendered
 * for a shift without sales too.
 */
function SalesTable({ report }: { report: ShiftReport }) {
  return (
    <PaymentTypeTable
      label="Ventas del turno"
      rows={report.porTipo}
      footer={
        <tr className="fw-bold">
          <td>Número de ventas</td>
          <td className="text-end text-nowrap">{report.ventas}</td>
          <td className="text-end text-nowrap">{formatPesos(report.totalVentas)}</td>
        </tr>
      }
    />
  );
}

/**
 * Shared with the printed report, so that the same line has the same name on screen and on paper.
 */
export const REFUNDS_IN_CASH = 'Devoluciones en efectivo';

/** How the expected cash comes about: base, cash sales, cash refunds, entries and withdrawals. */
export function ExpectedCash({ report }: { report: ShiftReport }) {
  // The rows read as a sum that ends in `efectivoEsperado`: a base of 50.000 plus 12.000 in cash
  // sales minus 4.000 refunded gives 58.000. The result is taken from the report, not computed
  // here. `salidas` and the refunds are positive amounts, so the minus sign is written in front of
  // them. The refund row appears only above zero; the other rows stay even at zero.
  return (
    <Table size="sm" aria-label="Efectivo del turno">
      <tbody>
        <Row label="Base de caja" value={formatPesos(report.turno.base)} />
        <Row label="Ventas en efectivo" value={formatPesos(report.ventasEfectivo)} />
        {report.devoluciones.efectivo > 0 && (
          <Row label={REFUNDS_IN_CASH} value={`− ${formatPesos(report.devoluciones.efectivo)}`} />
        )}
        <Row label="Entradas de efectivo" value={formatPesos(report.entradas)} />
        <Row label="Salidas de efectivo" value={`− ${formatPesos(report.salidas)}`} />
        <Row label="Efectivo esperado" value={formatPesos(report.efectivoEsperado)} strong />
      </tbody>
    </Table>
  );
}

/** "Sobrante" or "Faltante" (or none) between what was counted and what was expected. */
export function CashDifference({ contado, diferencia }: { contado: number; diferencia: number }) {
  // `diferencia` is counted minus expected: 151.500 counted against 162.500 expected is -11.000,
  // shown as "Faltante" with "$ 11.000". The label and colour carry the sign, which is why the
  // amount below is printed through `Math.abs`.
  const label = differenceLabel(diferencia);
  // Zero is green, a surplus blue and a shortage red, in Bootstrap's default colours.
  const tone = diferencia === 0 ? 'text-success' : diferencia > 0 ? 'text-primary' : 'text-danger';
  return (
    <Table size="sm" aria-label="Diferencia">
      <tbody>
        <Row label="Efectivo contado" value={formatPesos(contado)} strong />
        <tr className={`fw-bold ${tone}`}>
          <th scope="row">{label}</th>
          <td className="text-end text-nowrap">{formatPesos(Math.abs(diferencia))}</td>
        </tr>
      </tbody>
    </Table>
  );
}

export function CashMovements({ report }: { report: ShiftReport }) {
  // The amounts in the table carry no sign; the title looked up from `movement.tipo` tells an
  // entry from a withdrawal.
  if (report.movimientos.length === 0) return <p className="text-muted">Sin entradas ni salidas de efectivo.</p>;
  return (
    <Table size="sm" aria-label="Entradas y salidas de efectivo">
      <thead>
        <tr>
          <th>Hora</th>
          <th>Movimiento</th>
          <th>Motivo</th>
          <th className="text-end">Monto</th>
        </tr>
      </thead>
      <tbody>
        {report.movimientos.map((movement) => (
          <tr key={movement.id}>
            <td>{hourAndMinute(movement.fecha)}</td>
            <td>{MOVEMENT_TITLES[movement.tipo]}</td>
            <td>{movement.motivo}</td>
            <td className="text-end text-nowrap">{formatPesos(movement.monto)}</td>
          </tr>
        ))}
      </tbody>
    </Table>
  );
}

export function CountedDenominations({ report }: { report: ShiftReport }) {
  // With no counted denominations there is nothing to list, so no empty table is left on the page.
  if (report.conteo.length === 0) return null;
  // The key joins kind and value because the value alone would not tell a note from a coin of the
  // same amount. A pair must therefore occur once in `conteo`. Three coins of 500 give "× 3" and
  // "$ 1.500".
  return (
    <Table size="sm" aria-label="Billetes y monedas contados">
      <tbody>
        {report.conteo.map((line) => (
          <tr key={`${line.clase}-${line.valor}`}>
            <td>{denominationLabel(line.clase, line.valor)}</td>
            <td className="text-end text-nowrap">{`× ${line.cantidad}`}</td>
            <td className="text-end text-nowrap">{formatPesos(line.valor * line.cantidad)}</td>
          </tr>
        ))}
      </tbody>
    </Table>
  );
}

/** "Abrir cajón" during the shift: how often, when, why and by whom. */
export function DrawerOpenings({ report }: { report: ShiftReport }) {
  // The heading with the number of openings is shown even when there were none; only the table
  // depends on having rows.
  const openings = report.aperturasSinVenta;
  return (
    <section aria-label="Aperturas del cajón sin venta">
      <h5>{DRAWER_TEXTS.openingsWithoutSale(openings.length)}</h5>
      {openings.length > 0 && (
        <Table size="sm">
          <thead>
            <tr>
              <th>Hora</th>
              <th>Motivo</th>
              <th>Usuario</th>
            </tr>
          </thead>
          <tbody>
            {openings.map((opening) => (
              <tr key={opening.id}>
                <td>{hourAndMinute(opening.fecha)}</td>
                <td>{opening.motivo}</td>
                <td>{opening.usuario.nombre}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
    </section>
  );
}

/**
 * Used by the screen and the printed report. With the number at the end, the sentence needs no
 * separate singular.
 */
export function salesWithoutShiftText(count: number): string {
  return `Ventas registradas sin turno abierto desde el cierre anterior: ${count}`;
}

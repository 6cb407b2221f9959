/*
 * Builds the PDF of a shift report as one continuous page for a receipt roll. `ShiftReportDoc`
 * walks through the report from top to bottom: identity, sales, refunds, cash, counted money,
 * movements, drawer openings and sales outside a shift. Amounts are printed through `Line`, which
 * keeps them at the right edge while the label wraps. Sections for refunds, counted money and
 * movements disappear when they have no content; the others are printed regardless. The figures
 * arrive ready in the report, and only the value of a counted denomination is multiplied out here.
 */
import { Document, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import { DRAWER_TEXTS } from '../../shared/drawer';
import { differenceLabel } from '../../shared/shiftArithmetic';
import type { ShiftReport } from '../../shared/shifts';
import { formatPesos } from '../../shared/money';
import { REFUNDS_IN_CASH, salesWithoutShiftText } from './ShiftFigures';
import { hourAndMinute } from './shiftTimes';
import type { StoredBusiness } from './storedIdentity';

// Points. The page is as wide as the receipt roll and, with no height given, as tall as its content.
const styles = StyleSheet.create({
  page: { padding: 0, fontFamily: 'Helvetica' },
  section: { margin: 5, padding: 5 },
  title: { fontFamily: 'Helvetica-Bold', fontSize: 12, paddingBottom: 3 },
  heading: { fontFamily: 'Helvetica-Bold', fontSize: 10, paddingBottom: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontFamily: 'Helvetica-Bold' },
  // On a narrow roll the label wraps; the amount keeps its line at the right.
  label: { flex: 1, paddingRight: 4 },
  value: { flexShrink: 0, textAlign: 'right' },
  small: { fontSize: 7 },
});

/** Words are never split: a label too long for a narrow roll moves whole words to its next line. */
const wholeWords = (word: string) => [word];

/** A 58 mm roll gets smaller type, so that a label and its amount still share one line. */
export const NARROW_ROLL_POINTS = 170;

/**
 * Bold is set on the row so that label and value both inherit it. `value` has to be formatted by
 * the caller; an empty string leaves just the label, as the drawer openings do.
 */
function Line({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={bold ? [styles.row, styles.bold] : styles.row}>
      <Text style={styles.label} hyphenationCallback={wholeWords}>
        {label}
      </Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Indexed with `movement.tipo`, so a new kind of movement needs a word here as well.
 */
const MOVEMENT_WORDS = { entrada: 'Entrada', salida: 'Salida' } as const;
/**
 * The order here is the order on paper: notes first, then coins. Counted lines are picked by
 * `clase`, so one whose kind is not in this list would not be printed.
 */
const COUNT_GROUPS = [
  { clase: 'billete', title: 'Billetes' },
  { clase: 'moneda', title: 'Monedas' },
] as const;

export interface ShiftReportDocProps {
  report: ShiftReport;
  /**
   * Null when no business is known; "Negocio:" and "Nit:" are then printed with nothing beside
   * them.
   */
  negocio: StoredBusiness | null;
  /** Page width in points: the chosen receipt width. */
  width: number;
}

/** The printed close of a shift (or, while it is open, its figures so far). */
export function ShiftReportDoc({ report, negocio, width }: ShiftReportDocProps) {
  // `cerradoEn` decides between "Turno abierto" and "Cierre de turno" in the title. For an open
  // shift the closing lines are left out, and the counted cash and difference are left out
  // whenever they are null.
  const { turno } = report;
  // Below 170 points the base size is 7.5, and from 170 on it is 9, so a width of 180 prints at 9.
  // Set on the page, it is inherited by text without a size of its own; titles, headings and small
  // notes keep their fixed sizes. The `type` parameter in the `porTipo` loops is a payment type
  // and hides this variable there.
  const type = { fontSize: width < NARROW_ROLL_POINTS ? 7.5 : 9 };
  // The refund section depends on the number of refunds, but the cash line for refunds depends on
  // `devoluciones.efectivo`. A shift whose refunds took no cash thus shows the section without a
  // deduction under "Efectivo". Deductions are written with a plain hyphen, "- $ 15.000", which
  // the PDF tests match literally; the screen uses a longer minus sign.
  return (
    <Document title={`Turno ${turno.id}`}>
      <Page size={[width]} style={[styles.page, type]}>
        <View style={styles.section}>
          <Text style={styles.title}>{turno.cerradoEn === null ? 'Turno abierto' : 'Cierre de turno'}</Text>
          <Line label="Turno:" value={String(turno.id)} />
          <Line label="Negocio:" value={negocio?.name ?? ''} />
          <Line label="Nit:" value={negocio?.nit ?? ''} />
          <Text>{`Abierto: ${turno.abiertoEn}`}</Text>
          <Text>{`por ${turno.abiertoPor.nombre}`}</Text>
          {turno.cerradoEn !== null && <Text>{`Cerrado: ${turno.cerradoEn}`}</Text>}
          {turno.cerradoPor !== null && <Text>{`por ${turno.cerradoPor.nombre}`}</Text>}
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>Ventas</Text>
          {report.porTipo.map((type) => (
            <Line key={type.tipoPago} label={`${type.tipoPago || 'Sin tipo'} (${type.ventas})`} value={formatPesos(type.total)} />
          ))}
          <Line label={`Número de ventas: ${report.ventas}`} value={formatPesos(report.totalVentas)} bold />
        </View>
        {report.devoluciones.cantidad > 0 && (
          <View style={styles.section}>
            <Text style={styles.heading}>Devoluciones</Text>
            {report.devoluciones.porTipo.map((type) => (
              <Line key={type.tipoPago} label={`${type.tipoPago} (${type.ventas})`} value={formatPesos(type.total)} />
            ))}
            <Line
              label={`Número de devoluciones: ${report.devoluciones.cantidad}`}
              value={formatPesos(report.devoluciones.total)}
              bold
            />
          </View>
        )}
        <View style={styles.section}>
          <Text style={styles.heading}>Efectivo</Text>
          <Line label="Base de caja" value={formatPesos(turno.base)} />
          <Line label="Ventas en efectivo" value={formatPesos(report.ventasEfectivo)} />
          {report.devoluciones.efectivo > 0 && (
            <Line label={REFUNDS_IN_CASH} value={`- ${formatPesos(report.devoluciones.efectivo)}`} />
          )}
          <Line label="Entradas de efectivo" value={formatPesos(report.entradas)} />
          <Line label="Salidas de efectivo" value={`- ${formatPesos(report.salidas)}`} />
          <Line label="Efectivo esperado" value={formatPesos(report.efectivoEsperado)} bold />
          {report.efectivoContado !== null && <Line label="Efectivo contado" value={formatPesos(report.efectivoContado)} bold />}
          {report.diferencia !== null && (
            <Line label={differenceLabel(report.diferencia)} value={formatPesos(Math.abs(report.diferencia))} bold />
          )}
        </View>
        {COUNT_GROUPS.map(({ clase, title }) => {
          // Filtering by kind first means that `line.valor` is enough as a key within the group. A
          // line of 500 counted three times prints as "$ 500 x 3" with "$ 1.500" at the right.
          const lines = report.conteo.filter((line) => line.clase === clase);
          // A kind that was not counted gets no heading. When `conteo` is empty both groups
          // vanish, as for a shift with no counted denominations.
          if (lines.length === 0) return null;
          return (
            <View key={clase} style={styles.section}>
              <Text style={styles.heading}>{title}</Text>
              {lines.map((line) => (
                <Line
                  key={line.valor}
                  label={`${formatPesos(line.valor)} x ${line.cantidad}`}
                  value={formatPesos(line.valor * line.cantidad)}
                />
              ))}
            </View>
          );
        })}
        {report.movimientos.length > 0 && (
          <View style={styles.section}>
            <Text style={styles.heading}>Entradas y salidas</Text>
            {report.movimientos.map((movement) => (
              <View key={movement.id}>
                <Line
                  label={`${hourAndMinute(movement.fecha)} ${MOVEMENT_WORDS[movement.tipo]}`}
                  value={formatPesos(movement.monto)}
                />
                <Text style={styles.small}>{movement.motivo}</Text>
              </View>
            ))}
          </View>
        )}
        <View style={styles.section}>
          <Text style={styles.heading}>{DRAWER_TEXTS.openingsWithoutSale(report.aperturasSinVenta.length)}</Text>
          {report.aperturasSinVenta.map((opening) => (
            <View key={opening.id}>
              <Line label={`${hourAndMinute(opening.fecha)} ${opening.motivo}`} value="" />
              <Text style={styles.small}>{opening.usuario.nombre}</Text>
            </View>
          ))}
        </View>
        <View style={styles.section}>
          <Text style={styles.small}>{salesWithoutShiftText(report.ventasSinTurno)}</Text>
        </View>
      </Page>
    </Document>
  );
}

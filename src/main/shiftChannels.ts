// The channels of shifts and of the day summary. Beyond their outline, the page's arguments are
// checked here, so the store only ever sees whole ids, finite amounts and known denominations;
// a refusal says what is wrong in the cashier's words.
import type { ChannelName } from '../shared/channels';
import { isSaleDay, saleTimeText } from '../shared/saleTime';
import { amountProblem, quantityProblem, reasonProblem } from '../shared/shiftChecks';
import { DENOMINATIONS, type CashCount, type CashMovementKind, type DenominationCount, type ShiftUser } from '../shared/shifts';
import { describe } from '../../resources/requestChecks';
import { members, wholeNumberId, type Shape } from './argumentShapes';
import type { Handler } from './channelHandler';
import { baseDatos } from './database';

/**
 * Extract drops a name that ChannelName lacks. The `satisfies` at the end of the table then
 * demands a handler for each name left and rejects a key outside them, so a new shift channel has
 * to be added in both places.
 */
type ShiftChannel = Extract<
  ChannelName,
  'turno_abierto' | 'abrir_turno' | 'movimiento_caja' | 'reporte_turno' | 'cerrar_turno' | 'listar_turnos' | 'resumen_dia'
>;

/**
 * The label ends up in the refusal, as in "Id no válido para el negocio: 0". Both id shapes are
 * constants read while the table is built, so they must stay above it; the function declarations
 * further down are hoisted.
 */
const businessId = wholeNumberId('el negocio');
const shiftId = wholeNumberId('el turno');

export const SHIFT_HANDLERS = {
  turno_abierto: {
    arg: members({ idNegocio: businessId }),
    // The store is asked for inside `run`, at each request, so loading this module opens no
    // database and a reopened one is picked up.
    run: async ({ idNegocio }) => baseDatos().turnos.openShiftOf(idNegocio),
  },
  abrir_turno: {
    arg: members({ idNegocio: businessId, base: amount('La base de caja'), usuario: user }),
    // The opening time comes from the host's clock; the page has no member for it. Movements and
    // closings do the same.
    run: async ({ idNegocio, base, usuario }) => baseDatos().turnos.openShift(idNegocio, base, usuario, saleTimeText()),
  },
  movimiento_caja: {
    // Read in two passes because the wording for the amount depends on the kind: an 'entrada' of 0
    // is refused with "La entrada de efectivo debe ser mayor que 0". An unknown kind already fails
    // in the first pass. Both passes get the whole value, so `members` has to tolerate keys it was
    // not asked for.
    arg: (value, where) => {
      const { idTurno, tipo } = members({ idTurno: shiftId, tipo: movementKind })(value, where);
      const label = tipo === 'entrada' ? 'La entrada de efectivo' : 'La salida de efectivo';
      const { monto, motivo } = members({ monto: amount(label, true), motivo: reason })(value, where);
      return { idTurno, tipo, monto, motivo };
    },
    run: async ({ idTurno, tipo, monto, motivo }) => baseDatos().turnos.addMovement(idTurno, tipo, monto, motivo, saleTimeText()),
  },
  reporte_turno: {
    arg: members({ idTurno: shiftId }),
    run: async ({ idTurno }) => baseDatos().turnos.report(idTurno),
  },
  cerrar_turno: {
    arg: members({ idTurno: shiftId, contado: cashCount, usuario: user }),
    run: async ({ idTurno, contado, usuario }) => baseDatos().turnos.close(idTurno, contado, usuario, saleTimeText()),
  },
  listar_turnos: {
    arg: members({ idNegocio: businessId }),
    run: async ({ idNegocio }) => baseDatos().turnos.list(idNegocio),
  },
  resumen_dia: {
    arg: members({ idNegocio: businessId, dia: saleDay }),
    run: async ({ idNegocio, dia }) => baseDatos().resumenDia(idNegocio, dia),
  },
} satisfies { [C in ShiftChannel]: Handler<C> };

/**
 * Builds a check that carries its own label. Nothing is converted: the text '5000' is refused, not
 * read as a number. Zero passes unless `mustBePositive` is set, so a shift may open with an empty
 * till while a movement of 0 is refused.
 */
function amount(label: string, mustBePositive = false): Shape<number> {
  return (value) => {
    const problem = amountProblem(value, label, mustBePositive);
    if (problem !== null) throw new Error(problem);
    return value as number;
  };
}

function reason(value: unknown): string {
  const problem = reasonProblem(value);
  if (problem !== null) throw new Error(problem);
  return value as string;
}

/**
 * The calendar counts too, not just the pattern: '2026-02-30' is refused.
 */
function saleDay(value: unknown): string {
  if (!isSaleDay(value)) throw new Error(`Día no válido: ${describe(value)} (se espera AAAA-MM-DD)`);
  return value;
}

function movementKind(value: unknown): CashMovementKind {
  if (value === 'entrada' || value === 'salida') return value;
  throw new Error(`Tipo de movimiento no válido: ${describe(value)} (se espera "entrada" o "salida")`);
}

/**
 * A missing id becomes null, but the name is required. Spaces are trimmed before the cut to 200
 * characters, so leading blanks don't use up the length, and other members of the page's object
 * are left behind.
 */
export function user(value: unknown): ShiftUser {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  const nombre = given?.nombre;
  const id = given?.id ?? null;
  if (typeof nombre !== 'string' || (id !== null && typeof id !== 'number' && typeof id !== 'string')) {
    throw new Error(`Usuario no válido: ${describe(value)} (se espera { id, nombre })`);
  }
  return { id, nombre: nombre.trim().slice(0, 200) };
}

/**
 * Accepts either one amount or a count by denomination. If `monto` is present it decides alone,
 * even next to a `conteo`, and a bad amount is refused without falling back to the count.
 */
function cashCount(value: unknown): CashCount {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if ('monto' in given) return { monto: amount('El efectivo contado')(given.monto, '"monto"') };
  if (!Array.isArray(given.conteo)) {
    throw new Error(`Efectivo contado no válido: ${describe(value)} (se espera un monto o un conteo por denominación)`);
  }
  const seen = new Set<string>();
  // The first bad line throws and refuses the whole count, so no partial count reaches the store.
  const conteo: DenominationCount[] = given.conteo.map((line: unknown) => {
    const entry = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
    // Class and value must both match strictly: a 'billete' of 3000 is unknown, and so is a value
    // sent as text.
    const known = DENOMINATIONS.find((d) => d.clase === entry.clase && d.valor === entry.valor);
    if (known === undefined) throw new Error(`Denominación desconocida: ${describe(line)}`);
    // The key joins both parts, for example "moneda-500", so a coin and a note of equal value
    // don't collide. A second line for the same denomination is refused, not added up.
    const key = `${known.clase}-${known.valor}`;
    if (seen.has(key)) throw new Error(`Denominación repetida en el conteo: ${known.clase} de ${known.valor}`);
    seen.add(key);
    // Checked after the denomination is known, so that the refusal can name it.
    const problem = quantityProblem(entry.cantidad);
    if (problem !== null) throw new Error(`${problem}: ${known.clase} de ${known.valor} llegó con ${describe(entry.cantidad)}`);
    // Class and value are taken from the table's entry and only the quantity from the page, which
    // drops any extra members of the line.
    return { ...known, cantidad: entry.cantidad as number };
  });
  return { conteo };
}

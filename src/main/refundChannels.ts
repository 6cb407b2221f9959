// The channels of refunds and of the receipts search. The page's arguments are checked here by
// their shape, so the store only sees whole ids, finite quantities and texts; what a cashier can
// get wrong (a quantity beyond what is left, a missing reason) is answered as a refusal.
import type { ChannelName } from '../shared/channels';
import type { RefundLineChoice, RefundRequest } from '../shared/refunds';
import { saleTimeText } from '../shared/saleTime';
import type { ShiftUser } from '../shared/shifts';
import { describe, isPlainRecord } from '../../resources/requestChecks';
import { finiteNumber, members, nothing, text, type Shape } from './argumentShapes';
import type { Handler } from './channelHandler';
import { baseDatos } from './database';

/**
 * Extract keeps only names that the shared contract has. A channel renamed there drops out of this
 * union, and its entry below then fails to compile.
 */
type RefundChannel = Extract<
  ChannelName,
  'devoluciones_venta' | 'registrar_devolucion' | 'detalle_devolucion' | 'devoluciones_en_espera' | 'buscar_recibos'
>;

/** Most lines one refund may name: a sale's lines never come near it. */
const MAX_REFUND_LINES = 1000;

/**
 * For each channel, `arg` turns the page's unchecked value into a typed one or throws, and `run`
 * receives that result. The shape functions further down can be used here because function
 * declarations are hoisted.
 */
export const REFUND_HANDLERS = {
  devoluciones_venta: {
    arg: members({ idVenta: wholeId('la venta') }),
    run: async ({ idVenta }) => baseDatos().devoluciones.state(idVenta),
  },
  registrar_devolucion: {
    arg: refundRequest,
    // The refund's time is taken on the host when the request runs; the page does not send one.
    run: async (request) => baseDatos().devoluciones.record(request, saleTimeText()),
  },
  detalle_devolucion: {
    arg: members({ idVenta: wholeId('la devolución') }),
    run: async ({ idVenta }) => baseDatos().devoluciones.document(idVenta),
  },
  devoluciones_en_espera: {
    arg: nothing,
    run: async () => baseDatos().devoluciones.waiting(),
  },
  buscar_recibos: {
    arg: members({ texto: text }),
    run: async ({ texto }) => baseDatos().devoluciones.search(texto),
  },
} satisfies { [C in RefundChannel]: Handler<C> };

/**
 * Accepts a positive whole number or a text of digits alone, so "12" becomes 12. "-4", "1.5" and
 * "" stay texts and are refused, as are 0 and digits beyond the safe integer range, which would be
 * rounded to another id.
 */
function wholeId(what: string): Shape<number> {
  return (value) => {
    const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
    throw new Error(`Id no válido para ${what}: ${describe(value)} (se espera un entero positivo)`);
  };
}

/**
 * The length is checked before any line is read, which bounds the work. An empty list passes this
 * check.
 */
function refundLines(value: unknown, where: string): RefundLineChoice[] {
  if (!Array.isArray(value) || value.length > MAX_REFUND_LINES) {
    throw new Error(`${where} debe ser una lista de hasta ${MAX_REFUND_LINES} líneas: llegó ${describe(value)}`);
  }
  return value.map((line: unknown, index) => {
    const at = `${where}[${index}]`;
    // The index goes into the path given to the check, so an error can name the line at fault.
    // Only the two known fields are passed on.
    const { idLinea, cantidad } = members({ idLinea: wholeId('la línea'), cantidad: finiteNumber })(line, at);
    return { idLinea, cantidad };
  });
}

/**
 * A missing id becomes null, which is allowed, but the name must be a text. It is trimmed and then
 * cut to 200 characters.
 */
function user(value: unknown): ShiftUser {
  const id = isPlainRecord(value) ? (value.id ?? null) : undefined;
  const nombre = isPlainRecord(value) ? value.nombre : undefined;
  if (typeof nombre !== 'string' || (id !== null && typeof id !== 'number' && typeof id !== 'string')) {
    throw new Error(`Usuario no válido: ${describe(value)} (se espera { id, nombre })`);
  }
  return { id, nombre: nombre.trim().slice(0, 200) };
}

/**
 * Absent references count as none. One value that is not text, as in { Nequi: 5 }, refuses the
 * whole record.
 */
function references(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isPlainRecord(value) || Object.values(value).some((v) => typeof v !== 'string')) {
    throw new Error(`Referencias no válidas: ${describe(value)} (se espera { tipo de pago: texto })`);
  }
  return value as Record<string, string>;
}

function refundRequest(value: unknown, where: string): RefundRequest {
  const given = members({
    idVenta: wholeId('la venta'),
    idNegocio: wholeId('el negocio'),
    lineas: refundLines,
    motivo: text,
    usuario: user,
  })(value, where);
  // The remaining fields may be absent or need their own message, so they are read from the raw
  // value.
  const raw = value as Record<string, unknown>;
  if (raw.detalle !== undefined && raw.detalle !== null && typeof raw.detalle !== 'string') {
    throw new Error(`"detalle" debe ser texto: llegó ${describe(raw.detalle)}`);
  }
  // There is no default here: a missing value is refused just like a text such as 'sí'.
  if (typeof raw.enEfectivo !== 'boolean')
    throw new Error(`"enEfectivo" debe ser true o false: llegó ${describe(raw.enEfectivo)}`);
  // Missing and null both end as null. Unlike the other ids, digits sent as text are refused.
  const aprobacion = raw.aprobacion ?? null;
  if (aprobacion !== null && !(typeof aprobacion === 'number' && Number.isSafeInteger(aprobacion))) {
    throw new Error(`"aprobacion" debe ser un id entero o null: llegó ${describe(aprobacion)}`);
  }
  // Built field by field, so extra keys sent by the page do not reach the store. The references
  // are checked here, still before `run` is called.
  return {
    idVenta: given.idVenta,
    idNegocio: given.idNegocio,
    lineas: given.lineas,
    motivo: given.motivo,
    detalle: typeof raw.detalle === 'string' ? raw.detalle : undefined,
    enEfectivo: raw.enEfectivo,
    referencias: references(raw.referencias),
    usuario: given.usuario,
    aprobacion,
  };
}

// Recording a sale: one `ventas` row and the closing of every open cart line, committed
// together by the store so that a failure leaves neither half behind.
import { recordSale } from '../core/events/recordSale';
import type { ChannelResult } from '../../shared/channels';
import type { PaymentLineInput } from '../../shared/payments';
import type { StoreRecord } from '../../shared/records';
import { obtenerFechaHoraBogota } from './obtenerFechaHoraBogota';

export interface DatosVenta {
  efectivo: number;
  tipoPago: string;
  total: number;
  idNegocio: number | string | null;
  idUsuario: number | string | null;
  /** The customer picked on the payment screen; none records null and null, as always. */
  cliente?: ClienteElegido | null;
  observaciones?: string;
  /** A split payment's lines (for cash, what was handed over); the store writes one row each. */
  pagos?: PaymentLineInput[];
}

export interface ClienteElegido {
  id: number;
  /** The full name, as the sale records it in `cliente`. */
  nombre: string;
}

export const MAX_OBSERVACIONES = 200;

export type VentaRegistrada = StoreRecord & { id: number };

/** A refusal of the store carries its text for the cashier (the cart changed, ...); a failed request its error. */
export type ResultadoVenta = { ok: true; venta: VentaRegistrada } | { ok: false; error?: unknown; mensaje?: string };

/** The `ventas` row for one payment, with a key of its own so the server stores it once. */
export function construirVenta(datos: DatosVenta, ahora: Date = new Date()): StoreRecord {
  return {
    efectivo: datos.efectivo,
    tipo_pago: datos.tipoPago,
    total: datos.total,
    id_cliente: datos.cliente?.id ?? null,
    cliente: datos.cliente?.nombre ?? null,
    observaciones: (datos.observaciones ?? '').trim().slice(0, MAX_OBSERVACIONES),
    tipo_venta: 1,
    fecha: obtenerFechaHoraBogota(ahora),
    estado: 0,
    id_negocio: datos.idNegocio,
    id_usuario: datos.idUsuario,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
    created_from_app: 'electron',
  };
}

export async function confirmarVenta(datos: DatosVenta): Promise<ResultadoVenta> {
  console.log(datos.idNegocio);
  const valores = construirVenta(datos);
  console.log('valores', valores);
  let resultado: ChannelResult<'registrar_venta'>;
  try {
    resultado = await recordSale(datos.pagos === undefined ? { valores } : { valores, pagos: datos.pagos });
  } catch (error) {
    console.log('Error al registrar la venta', error);
    return { ok: false, error };
  }
  console.log(resultado);
  if (!resultado.ok) {
    console.log('Error al registrar la venta');
    return { ok: false, mensaje: resultado.mensaje };
  }
  console.log('Se ha actualizado el carrito');
  // The recorded total is the store's, which it has just found equal to the one shown.
  return { ok: true, venta: { ...valores, id: resultado.value.id } };
}

// The channels of the open cart's discounts, and of what a recorded sale kept of its discounts and payments. A rule is checked here to be a % of at most two
// decimals or whole pesos, so the store only ever sees one it can write.
import type { ChannelName } from '../shared/channels';
import type { DiscountRule } from '../shared/money';
import { describe, isPlainRecord } from '../../resources/requestChecks';
import { checkedHandler, type Handler } from './channelHandler';
import { members, wholeNumberId, type Shape } from './argumentShapes';
import { baseDatos } from './database';

type DiscountChannel = Extract<
  ChannelName,
  'consultar_descuento_ticket' | 'descontar_linea' | 'descontar_total' | 'detalle_venta'
>;

const business = wholeNumberId('el negocio');
const line = wholeNumberId('la línea del carrito');

/** A rule, or null to take the discount away. */
const rule: Shape<DiscountRule | null> = (value) => {
  if (value === null || value === undefined) return null;
  const problem = (why: string) => new Error(`Descuento no válido (${why}): ${describe(value)}`);
  if (!isPlainRecord(value)) throw problem('se espera { modo, valor }');
  const { modo, valor } = value;
  if (modo !== '%' && modo !== '$') throw problem('el modo es "%" o "$"');
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 0) throw problem('el valor es un número mayor o igual a 0');
  if (modo === '$' && !Number.isSafeInteger(valor)) throw problem('un descuento en pesos es de pesos enteros');
  if (modo === '%' && Math.round(valor * 100) !== valor * 100) throw problem('un porcentaje lleva hasta dos decimales');
  return { modo, valor };
};

/** The supervisor's approval id, when the discount needed the key. */
const approval: Shape<number | null> = (value) =>
  value === null || value === undefined ? null : wholeNumberId('la aprobación')(value, '');

export const DISCOUNT_HANDLERS = {
  consultar_descuento_ticket: checkedHandler(members({ idNegocio: business }), ({ idNegocio }) =>
    baseDatos().descuentoTicket(idNegocio),
  ),
  descontar_linea: checkedHandler(
    members({ idNegocio: business, idLinea: line, descuento: rule, aprobacion: approval }),
    ({ idNegocio, idLinea, descuento, aprobacion }) => baseDatos().descontarLinea(idNegocio, idLinea, descuento, aprobacion),
  ),
  descontar_total: checkedHandler(
    members({ idNegocio: business, descuento: rule, aprobacion: approval }),
    ({ idNegocio, descuento, aprobacion }) => baseDatos().descontarTotal(idNegocio, descuento, aprobacion),
  ),
  detalle_venta: checkedHandler(members({ idVenta: wholeNumberId('la venta') }), ({ idVenta }) =>
    baseDatos().detalleVenta(idVenta),
  ),
} satisfies { [C in DiscountChannel]: Handler<C> };

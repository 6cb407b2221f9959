// The channels of parked carts ("En espera"): park, resume, discard and list, each one store
// request. The time a cart is parked or discarded is the host's sale time.
import type { ChannelName } from '../shared/channels';
import { saleTimeText } from '../shared/saleTime';
import { members, omittable, nullable, text, wholeNumberId, type Shape } from './argumentShapes';
import { checkedHandler, type Handler } from './channelHandler';
import { baseDatos } from './database';

type ParkedCartChannel = Extract<ChannelName, 'poner_en_espera' | 'retomar_espera' | 'descartar_espera' | 'ventas_en_espera'>;

const business = wholeNumberId('el negocio');
const parked = wholeNumberId('la venta en espera');
/**
 * Both members may be absent, so `{}` is a valid value.
 */
const who: Shape<{ nota?: string; usuario?: string }> = members({ nota: omittable(text), usuario: omittable(text) });

/**
 * Used both for parking directly and for parking the current cart while another is resumed. Long
 * texts are cut rather than refused: a note of 250 characters keeps its first 200. An absent note
 * or user becomes an empty string.
 */
function parkRequest(idNegocio: number, given: { nota?: string; usuario?: string }) {
  return {
    idNegocio,
    nota: (given.nota ?? '').slice(0, 200),
    usuario: (given.usuario ?? '').slice(0, 120),
    ahora: saleTimeText(),
  };
}

/**
 * In `retomar_espera`, a missing or null `aparcarActual` sends null to the store as its third
 * argument. An empty object counts as given, so it produces a park request with empty texts. The
 * resumed and the newly parked cart share one `idNegocio`, and both steps go to the store in a
 * single call.
 */
export const PARKED_CART_HANDLERS = {
  poner_en_espera: checkedHandler(
    members({ idNegocio: business, nota: omittable(text), usuario: omittable(text) }),
    async ({ idNegocio, ...given }) => baseDatos().ponerEnEspera(parkRequest(idNegocio, given)),
  ),
  retomar_espera: checkedHandler(
    members({ idNegocio: business, idEspera: parked, aparcarActual: omittable(nullable(who)) }),
    async ({ idNegocio, idEspera, aparcarActual }) =>
      baseDatos().retomarEspera(idNegocio, idEspera, aparcarActual ? parkRequest(idNegocio, aparcarActual) : null),
  ),
  descartar_espera: checkedHandler(
    members({ idNegocio: business, idEspera: parked, motivo: text }),
    async ({ idNegocio, idEspera, motivo }) => baseDatos().descartarEspera(idNegocio, idEspera, motivo, saleTimeText()),
  ),
  ventas_en_espera: checkedHandler(members({ idNegocio: business }), async ({ idNegocio }) =>
    baseDatos().ventasEnEspera(idNegocio),
  ),
} satisfies { [C in ParkedCartChannel]: Handler<C> };

// The channels of the mark that the last sale was shown as finished: the page asks for an unseen
// last sale at its first screen after a start, and marks a sale once "Venta Finalizada" (or the
// notice of an unseen sale) has shown it.
import type { ChannelName } from '../shared/channels';
import { finiteNumber, members, nothing } from './argumentShapes';
import type { Handler } from './channelHandler';
import { baseDatos } from './database';

type FinishedSaleChannel = Extract<ChannelName, 'ultima_venta_sin_mostrar' | 'marcar_venta_mostrada'>;

export const FINISHED_SALE_HANDLERS = {
  ultima_venta_sin_mostrar: {
    arg: nothing,
    run: async () => baseDatos().ventasMostradas.lastUnshown(),
  },
  marcar_venta_mostrada: {
    arg: members({ idVenta: finiteNumber }),
    run: async ({ idVenta }) => baseDatos().ventasMostradas.markShown(idVenta),
  },
} satisfies { [C in FinishedSaleChannel]: Handler<C> };

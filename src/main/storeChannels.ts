// The store's request channels: each hands its argument to one store operation and answers its result.
import type { ChannelArg, ChannelName } from '../shared/channels';
import type { SaleWithLines } from '../shared/records';
import { baseDatos } from './database';
import { registerChannel } from './registerTyped';
import type { ChannelRegistry } from './shell/channelRegistry';

export function registerStoreChannels(registry: ChannelRegistry): void {
  registerChannel(registry, 'insertar_registro', async (arg) => {
    const { tabla, valores } = argument('insertar_registro', arg);
    return baseDatos().insertarRegistro(tabla, valores);
  });
  registerChannel(registry, 'consultar_registros', async (arg) => {
    const { tabla, condiciones, limite } = argument('consultar_registros', arg);
    return baseDatos().consultarRegistros(tabla, condiciones, limite);
  });
  registerChannel(registry, 'guardar_productos', async (arg) => {
    const { idNegocio, productos } = argument('guardar_productos', arg);
    return baseDatos().guardarProductos(idNegocio, productos);
  });
  registerChannel(registry, 'consultar_registro', async (arg) => {
    const { tabla, condiciones } = argument('consultar_registro', arg);
    return baseDatos().consultarRegistro(tabla, condiciones);
  });
  registerChannel(registry, 'actualizar_registro', async (arg) => {
    const { tabla, id, valores } = argument('actualizar_registro', arg);
    return baseDatos().actualizarRegistro(tabla, id, valores);
  });
  registerChannel(registry, 'actualizar_registros', async (arg) => {
    const { tabla, condiciones, valores } = argument('actualizar_registros', arg);
    return baseDatos().actualizarRegistros(tabla, condiciones, valores);
  });
  registerChannel(registry, 'eliminar_registros', async (arg) => {
    const { tabla, condiciones } = argument('eliminar_registros', arg);
    return baseDatos().eliminarRegistros(tabla, condiciones);
  });
  registerChannel(registry, 'ventasProductos', ventasProductos);
  registerChannel(registry, 'agregar_al_carrito', async (arg) => {
    const { producto } = argument('agregar_al_carrito', arg);
    return baseDatos().agregarAlCarrito(producto);
  });
}

/** Recording a sale and closing its cart lines is one request, so a crash cannot split them. */
export function registerSaleChannel(registry: ChannelRegistry): void {
  registerChannel(registry, 'registrar_venta', async (arg) => {
    const { valores } = argument('registrar_venta', arg);
    return baseDatos().registrarVenta(valores);
  });
}

/** Unsynchronised sales, each with its own cart lines; one failing select fails the whole batch. */
async function ventasProductos(arg: ChannelArg<'ventasProductos'>): Promise<SaleWithLines[]> {
  const store = baseDatos();
  const limit = isRecord(arg) ? arg.limit : undefined;
  const ventas = await store.consultarRegistros('ventas', { sincronizado: 0 }, limit);
  const result: SaleWithLines[] = [];
  // One select after the other, as each line list belongs to exactly one sale.
  for (const venta of ventas) {
    const productos = await store.consultarRegistros('carrito', { id_venta: venta.id }, null);
    // The shared type cannot express "every member a Value except productos"; this is that shape.
    result.push({ ...venta, productos } as SaleWithLines);
  }
  return result;
}

/** The page's argument is outside data: it must at least be a record before its members are read. */
function argument<C extends ChannelName>(channel: C, arg: ChannelArg<C>): NonNullable<ChannelArg<C>> {
  if (!isRecord(arg)) {
    const given = JSON.stringify(arg) ?? String(arg);
    throw new Error(`Argumento no válido en el canal "${channel}": se esperaba un registro, llegó ${given}`);
  }
  return arg;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

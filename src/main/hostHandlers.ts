// Every host channel in one table typed from the contract: a channel left out, or given twice,
// fails the type check. "getPrinters" belongs to the window, which registers it when built.
import type { ChannelName } from '../shared/channels';
import type { WeightOrigin } from '../shared/weighing';
import { checkWeighedLine } from '../../resources/weighedLines';
import type { CatalogList, RecordList, StoreRecord, Value } from '../shared/records';
import type { SessionKey, SessionValues } from '../shared/sessionCopy';
import type { Refusal, UploadMark } from '../shared/uploadQueue';
import {
  businessIds,
  checkedByStore,
  finiteNumber,
  idValue,
  members,
  nothing,
  nullable,
  omittable,
  optional,
  quantity,
  step,
  storeRecord,
  text,
  wholeNumberId,
  type Shape,
} from './argumentShapes';
import { checkValue, describe, isPlainRecord } from '../../resources/requestChecks';
import type { TappedProduct } from '../../resources/cartOperations';
import { ANY_WHOLE, wholeId } from '../shared/wholeId';
import { checkedHandler, registerHandler, type Handler } from './channelHandler';
import { baseDatos } from './database';
import { writePendingSales } from './exportPendingSales';
import { FINISHED_SALE_HANDLERS } from './finishedSaleChannels';
import { PARKED_CART_HANDLERS } from './parkedCartChannels';
import { DISCOUNT_HANDLERS } from './discountChannels';
import { paymentLines } from './paymentShapes';
import { printJobStatus } from './printJobs';
import { printTest } from './printing';
import { REFUND_HANDLERS } from './refundChannels';
import { DRAWER_HANDLERS, openDrawerAfterSale } from './drawerChannels';
import { noteSaleCommitted } from './saleCommits';
import { SHIFT_HANDLERS } from './shiftChannels';
import { SUPERVISOR_HANDLERS } from './supervisorChannels';
import type { ChannelRegistry } from './shell/channelRegistry';
import { userDataDir } from './shell/paths';
import { ventasProductos } from './unsyncedSales';

/**
 * A name listed here drops out of `HostChannel`, so the `satisfies` clause on the table stops
 * asking for its handler. The registry then lacks that channel until the window adds it, and a
 * request made before that is refused as "Canal no registrado".
 */
export type WindowChannel = 'getPrinters';
export type HostChannel = Exclude<ChannelName, WindowChannel>;

/**
 * Shared by the four record channels that take a filter. A request may leave the filter out: `{
 * tabla: 'ventas' }` alone is a valid `consultar_registros`. What a missing filter selects is
 * decided by the store method, not here.
 */
const conditions = optional(storeRecord);
const business = wholeNumberId('el negocio');
const line = wholeNumberId('la línea del carrito');
/** The signed-in account's businesses; no argument, or no list, means every business. */
const accountBusinesses: Shape<{ negocios: number[] | null } | undefined> = (value, where) =>
  value === undefined || value === null ? undefined : members({ negocios: businessIds })(value, where);

/** The tapped product: a whole id the line points at, and the name and price it copies. */
const tappedProduct: Shape<TappedProduct> = (value) => {
  // These refusals name the product rather than the argument's path, so this shape takes no
  // `where`, unlike `accountBusinesses` above.
  if (!isPlainRecord(value)) throw new Error(`Producto no válido para el carrito: ${describe(value)}`);
  // The id is used in the form `wholeId` returns, not as the page sent it. Without a usable id the
  // line would have no product to point at, so the request ends here, before the store is called.
  const id = wholeId(value.id, ANY_WHOLE);
  if (id === undefined) throw new Error(`Producto sin id válido para el carrito: ${describe(value.id)}`);
  // A missing name or price becomes null before the column checks, so what is checked is exactly
  // what is returned. If the checks accept null, `{ id: 7 }` yields `{ id: 7, producto: null,
  // precio: null }`.
  const producto = value.producto ?? null;
  const precio = value.precio ?? null;
  // Checked as the line's columns; the store binds them the same way.
  checkValue('carrito', 'producto', producto);
  checkValue('carrito', 'precio', precio);
  // The `as Value` casts rest on the two column checks above, because until then both members are
  // `unknown`. A new object is built, so other members of the page's product go no further than
  // this.
  return { id, producto: producto as Value, precio: precio as Value };
};

/**
 * Each entry pairs `arg`, the shape that checks and types the request, with `run`, which receives
 * the checked value; `checkedHandler` takes the same two as parameters. The handlers written out
 * here call `baseDatos()` inside `run`, so building the table does not touch the store. In
 * `agregar_linea_pesada` the line goes through `checkWeighedLine` first, and if that throws, the
 * store's method is not called.
 */
export const HOST_HANDLERS = {
  insertar_registro: {
    arg: members({ tabla: text, valores: storeRecord }),
    run: ({ tabla, valores }) => baseDatos().insertarRegistro(tabla, valores),
  },
  consultar_registros: {
    arg: members({ tabla: text, condiciones: conditions, limite: optional(finiteNumber) }),
    run: ({ tabla, condiciones, limite }) => baseDatos().consultarRegistros(tabla, condiciones, limite),
  },
  guardar_productos: {
    arg: members({ idNegocio: checkedByStore<number | string>(), productos: checkedByStore<unknown[]>() }),
    // The type argument of `checkedByStore` is gone at run time and nothing else is passed to it,
    // so the shape cannot tell a number from a list. It only types the member for the compiler;
    // checking the content is left to the store method that receives it.
    run: ({ idNegocio, productos }) => baseDatos().guardarProductos(idNegocio, productos),
  },
  consultar_registro: {
    arg: members({ tabla: text, condiciones: conditions }),
    run: ({ tabla, condiciones }) => baseDatos().consultarRegistro(tabla, condiciones),
  },
  actualizar_registro: {
    arg: members({ tabla: text, id: idValue, valores: storeRecord }),
    // One record, picked by its id. The plural channel below takes `condiciones` instead, and
    // those may be missing.
    run: ({ tabla, id, valores }) => baseDatos().actualizarRegistro(tabla, id, valores),
  },
  actualizar_registros: {
    arg: members({ tabla: text, condiciones: conditions, valores: storeRecord }),
    run: ({ tabla, condiciones, valores }) => baseDatos().actualizarRegistros(tabla, condiciones, valores),
  },
  eliminar_registros: {
    arg: members({ tabla: text, condiciones: conditions }),
    run: ({ tabla, condiciones }) => baseDatos().eliminarRegistros(tabla, condiciones),
  },
  ventasProductos: {
    arg: optional(members({ limit: optional(finiteNumber) })),
    // The call refers to the imported function, not to this entry of the same name. The whole
    // argument may be absent, hence `arg?.limit`: no argument and an argument without `limit` both
    // pass undefined.
    run: (arg) => ventasProductos(arg?.limit),
  },
  agregar_al_carrito: checkedHandler(members({ idNegocio: business, producto: tappedProduct }), ({ idNegocio, producto }) =>
    baseDatos().agregarAlCarrito(idNegocio, producto),
  ),
  consultar_carrito: checkedHandler(members({ idNegocio: business }), ({ idNegocio }) => baseDatos().consultarCarrito(idNegocio)),
  cambiar_cantidad: checkedHandler(
    members({ idNegocio: business, idLinea: line, cantidad: quantity }),
    ({ idNegocio, idLinea, cantidad }) => baseDatos().cambiarCantidad(idNegocio, idLinea, cantidad),
  ),
  paso_cantidad: checkedHandler(members({ idNegocio: business, idLinea: line, paso: step }), ({ idNegocio, idLinea, paso }) =>
    baseDatos().pasoCantidad(idNegocio, idLinea, paso),
  ),
  quitar_linea: checkedHandler(members({ idNegocio: business, idLinea: line }), ({ idNegocio, idLinea }) =>
    baseDatos().quitarLinea(idNegocio, idLinea),
  ),
  vaciar_carrito: checkedHandler(members({ idNegocio: business }), ({ idNegocio }) => baseDatos().vaciarCarrito(idNegocio)),
  agregar_linea_pesada: checkedHandler(
    members({
      idNegocio: business,
      producto: tappedProduct,
      peso: nullable(finiteNumber),
      precioEtiqueta: nullable(finiteNumber),
      origen: checkedByStore<WeightOrigin>(),
      etiqueta: nullable(text),
    }),
    ({ idNegocio, producto, peso, precioEtiqueta, origen, etiqueta }) =>
      baseDatos().agregarLineaPesada(idNegocio, checkWeighedLine(producto, peso, precioEtiqueta, origen, etiqueta)),
  ),
  cambiar_peso_linea: checkedHandler(
    members({ idNegocio: business, idLinea: line, peso: finiteNumber }),
    ({ idNegocio, idLinea, peso }) => baseDatos().cambiarPesoLinea(idNegocio, idLinea, peso),
  ),
  consultar_lineas_pesadas: {
    arg: members({ ids: checkedByStore<number[]>() }),
    run: ({ ids }) => baseDatos().consultarLineasPesadas(ids),
  },
  etiqueta_catalogo: {
    arg: members({ idNegocio: idValue, lista: checkedByStore<CatalogList>() }),
    // Takes the same business and list as `guardar_etiqueta_catalogo` below, which saves the tag
    // this one reads.
    run: ({ idNegocio, lista }) => baseDatos().etiquetaCatalogo(idNegocio, lista),
  },
  guardar_parte_productos: {
    arg: members({
      idNegocio: checkedByStore<number | string>(),
      productos: checkedByStore<unknown[]>(),
      carga: checkedByStore<string>(),
      primera: checkedByStore<boolean>(),
      ultima: checkedByStore<boolean>(),
      total: checkedByStore<number>(),
      etiqueta: nullable(text),
    }),
    // Nothing is kept here between one part and the next, so whatever ties the parts of a load
    // together has to travel in every request: `carga`, `primera`, `ultima` and `total` are handed
    // on each time.
    run: ({ idNegocio, productos, carga, primera, ultima, total, etiqueta }) =>
      baseDatos().guardarParteProductos(idNegocio, productos, carga, primera, ultima, total, etiqueta),
  },
  guardar_lista_catalogo: {
    arg: members({
      tabla: checkedByStore<RecordList>(),
      idNegocio: idValue,
      registros: checkedByStore<StoreRecord[]>(),
      listados: checkedByStore<Array<number | string | null>>(),
      etiqueta: nullable(text),
    }),
    // The table goes first here, while the product methods start with the business. Arguments are
    // positional, so keep this order when changing the members.
    run: ({ tabla, idNegocio, registros, listados, etiqueta }) =>
      baseDatos().guardarListaCatalogo(tabla, idNegocio, registros, listados, etiqueta),
  },
  consultar_productos_siguientes: {
    arg: members({ idNegocio: idValue, despuesDeId: finiteNumber, limite: finiteNumber }),
    // Both the id to continue after and the page size are required, unlike the optional `limite`
    // of `consultar_registros`.
    run: ({ idNegocio, despuesDeId, limite }) => baseDatos().consultarProductosSiguientes(idNegocio, despuesDeId, limite),
  },
  buscar_producto_por_codigo: {
    arg: members({ idNegocio: idValue, codigo: text }),
    run: ({ idNegocio, codigo }) => baseDatos().buscarProductoPorCodigo(idNegocio, codigo),
  },
  guardar_etiqueta_catalogo: {
    arg: members({ idNegocio: idValue, lista: checkedByStore<CatalogList>(), etiqueta: nullable(text) }),
    run: ({ idNegocio, lista, etiqueta }) => baseDatos().guardarEtiquetaCatalogo(idNegocio, lista, etiqueta),
  },
  printTest: {
    arg: members({ printerName: nullable(text), content: nullable(text), paperSize: omittable(text) }),
    run: printTest,
  },
  /** Recording a sale and closing its cart lines is one request, so a crash cannot split them. */
  registrar_venta: {
    arg: members({ valores: storeRecord, pagos: paymentLines }),
    // A refusal by the store comes back as a value with `ok` false, whereas a failure rejects the
    // request. In neither case is the sale announced or the drawer opened.
    run: async ({ valores, pagos }) => {
      // `paymentLines` turns both a missing and a null `pagos` into undefined, so the store sees a
      // single form of "no lines given". An empty list stays an empty list.
      const recorded = await baseDatos().registrarVenta(valores, pagos);
      if (recorded.ok) {
        // Runs only after the awaited store call has succeeded, because the id exists only in a
        // successful outcome.
        noteSaleCommitted(recorded.value.id);
        // Its cash goes into the drawer: the host opens it at once, the page hears how it went.
        openDrawerAfterSale(recorded.value.id);
      }
      // The outcome goes back unchanged, refusal included. The drawer call above is not awaited,
      // so the reply does not wait for the drawer.
      return recorded;
    },
  },
  contar_ventas_pendientes: checkedHandler(accountBusinesses, (arg) => baseDatos().contarVentasPendientes(arg?.negocios ?? null)),
  ventas_pendientes: checkedHandler(
    members({ limit: optional(finiteNumber), excluir: checkedByStore<number[] | undefined>(), negocios: businessIds }),
    ({ limit, excluir, negocios }) => baseDatos().ventasPendientes(limit ?? null, excluir, negocios),
  ),
  /** The one path by which a sale's `sincronizado` and `id_venta` are written. */
  marcar_ventas_subidas: {
    arg: members({ marcas: checkedByStore<UploadMark[]>() }),
    // The store's result is wrapped in an object, so the page reads `marcadas` rather than a bare
    // value.
    run: async ({ marcas }) => ({ marcadas: await baseDatos().marcarVentasSubidas(marcas) }),
  },
  registrar_rechazos: {
    arg: members({ rechazos: checkedByStore<Refusal[]>() }),
    run: async ({ rechazos }) => {
      await baseDatos().registrarRechazos(rechazos);
      // Sent only once the store call has finished. A failure rejects the request, so the page
      // never receives false; `guardar_sesion` and `borrar_sesion` answer in the same way.
      return true;
    },
  },
  consultar_rechazos: checkedHandler(accountBusinesses, (arg) => baseDatos().consultarRechazos(arg?.negocios ?? null)),
  leer_sesion: {
    arg: nothing,
    run: () => baseDatos().leerSesion(),
  },
  guardar_sesion: {
    arg: members({ valores: checkedByStore<SessionValues>() }),
    run: async ({ valores }) => {
      await baseDatos().guardarSesion(valores);
      return true;
    },
  },
  borrar_sesion: {
    arg: members({ claves: checkedByStore<SessionKey[]>() }),
    // Takes the keys to remove, so the caller has to name each value of the session that should
    // go.
    run: async ({ claves }) => {
      await baseDatos().borrarSesion(claves);
      return true;
    },
  },
  exportar_ventas_pendientes: checkedHandler(members({ negocio: text, negocios: businessIds }), async ({ negocio, negocios }) =>
    writePendingSales(await baseDatos().todasVentasPendientes(negocios), negocio, userDataDir()),
  ),
  printJobStatus: {
    arg: members({ jobId: text }),
    run: printJobStatus,
  },
  guardar_negocios: {
    arg: members({ negocios: checkedByStore<unknown[]>() }),
    run: ({ negocios }) => baseDatos().guardarNegocios(negocios),
  },
  consultar_negocio: {
    arg: members({ id: idValue }),
    run: ({ id }) => baseDatos().consultarNegocio(id),
  },
  marcar_recibo_impreso: {
    arg: members({ idVenta: checkedByStore<number>() }),
    run: ({ idVenta }) => baseDatos().marcarReciboImpreso(idVenta),
  },
  recibo_impreso: {
    arg: members({ idVenta: checkedByStore<number>() }),
    // Asks about the same sale id that `marcar_recibo_impreso` marks.
    run: ({ idVenta }) => baseDatos().reciboImpreso(idVenta),
  },
  ...SHIFT_HANDLERS,
  ...REFUND_HANDLERS,
  ...FINISHED_SALE_HANDLERS,
  ...SUPERVISOR_HANDLERS,
  ...DRAWER_HANDLERS,
  ...PARKED_CART_HANDLERS,
  ...DISCOUNT_HANDLERS,
} satisfies { [C in HostChannel]: Handler<C> };

/** Registers every host channel; the window adds its own when it is built. */
export function registerHostChannels(registry: ChannelRegistry): void {
  // `Object.keys` is typed as `string[]`; the cast restores the channel names that the table's
  // type guarantees.
  for (const channel of Object.keys(HOST_HANDLERS) as HostChannel[]) {
    // Indexing with a variable channel gives a union of all handler types, which the compiler
    // cannot match to this one channel. The cast holds because name and handler come from the same
    // key.
    registerHandler(registry, channel, HOST_HANDLERS[channel] as Handler<typeof channel>);
  }
}

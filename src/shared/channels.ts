// The one contract between the UI and the host: channel name -> argument and result.
// Host handlers, the bridge and the UI's invoke wrapper are all typed from this map.
import type {
  AddToCartResult,
  Conditions,
  InsertResult,
  PrinterInfo,
  SaleWithLines,
  SaveProductsResult,
  StoreRecord,
} from './records';

export interface ChannelMap {
  insertar_registro: {
    arg: { tabla: string; valores: StoreRecord };
    result: InsertResult | false;
  };
  consultar_registros: {
    arg: { tabla: string; condiciones?: Conditions; limite?: number | null };
    result: StoreRecord[];
  };
  guardar_productos: {
    arg: { idNegocio: number | string; productos: unknown[] };
    result: SaveProductsResult;
  };
  consultar_registro: {
    arg: { tabla: string; condiciones?: Conditions };
    result: StoreRecord | false;
  };
  actualizar_registro: {
    arg: { tabla: string; id: number | string; valores: StoreRecord };
    result: boolean;
  };
  actualizar_registros: {
    arg: { tabla: string; condiciones?: Conditions; valores: StoreRecord };
    result: boolean;
  };
  eliminar_registros: {
    arg: { tabla: string; condiciones?: Conditions };
    result: boolean;
  };
  ventasProductos: {
    arg: { limit?: number | null } | null | undefined;
    result: SaleWithLines[];
  };
  printTest: {
    arg: { printerName: string | null; content: string | null; paperSize?: string };
    result: true;
  };
  getPrinters: {
    arg: undefined;
    result: PrinterInfo[];
  };
  /** Records a sale and closes every open cart line into it, in one transaction. */
  registrar_venta: {
    arg: { valores: StoreRecord };
    result: InsertResult | false;
  };
  /** One tap: adds the product to the open cart or raises its line, and answers the open lines. */
  agregar_al_carrito: {
    arg: { producto: StoreRecord };
    result: AddToCartResult;
  };
}

export type ChannelName = keyof ChannelMap;
export type ChannelArg<C extends ChannelName> = ChannelMap[C]['arg'];
export type ChannelResult<C extends ChannelName> = ChannelMap[C]['result'];

/** Every channel of the contract, in the order the host registers them. */
export const CHANNEL_NAMES = [
  'insertar_registro',
  'consultar_registros',
  'guardar_productos',
  'consultar_registro',
  'actualizar_registro',
  'actualizar_registros',
  'eliminar_registros',
  'ventasProductos',
  'agregar_al_carrito',
  'printTest',
  'registrar_venta',
  'getPrinters',
] as const satisfies readonly ChannelName[];

export function isChannelName(name: unknown): name is ChannelName {
  return typeof name === 'string' && (CHANNEL_NAMES as readonly string[]).includes(name);
}

/** What the bridge gives the page: one function, nothing else. */
export interface Bridge {
  invoke<C extends ChannelName>(channel: C, arg?: ChannelArg<C>): Promise<ChannelResult<C>>;
}

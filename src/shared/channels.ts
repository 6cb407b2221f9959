// The one contract between the UI and the host: channel name -> argument and result.
// Host handlers, the bridge and the UI's invoke wrapper are all typed from this map.
import type { CartOutcome, CartTap, OpenCart } from './cart';
import type { ParkedCart } from './parkedCarts';
import type { DiscountOutcome, DiscountRule, TicketDiscount } from './discounts';
import type { PaymentLineInput } from './payments';
import type { SaleDetail } from './saleDetail';
import type { Outcome } from './outcome';
import type {
  BusinessRecord,
  CatalogList,
  Conditions,
  InsertResult,
  PrintAccepted,
  PrinterInfo,
  PrintJobStatus,
  RecordList,
  RecordListResult,
  SaleWithLines,
  SaveProductsResult,
  StoreRecord,
  Value,
} from './records';
import type { RecordedRefund, RefundDocument, RefundRequest, SaleRefunds, WaitingRefund } from './refunds';
import type { SessionCopy, SessionKey, SessionValues } from './sessionCopy';
import type { WeighedLineInfo, WeighedLineResult, WeightOrigin } from './weighing';
import type { ExportResult, PendingCounts, RefusedSale, Refusal, UploadMark } from './uploadQueue';
import type {
  CashCount,
  CashMovement,
  CashMovementKind,
  DaySummary,
  Shift,
  ShiftListRow,
  ShiftOutcome,
  ShiftReport,
  ShiftUser,
} from './shifts';
import type { DrawerOutcome, DrawerTrigger } from './drawer';
import type { StoreSettings } from './storeSettings';
import type { SupervisorAction, SupervisorApproval, SupervisorKeyState } from './supervisor';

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
  /** Answers once CUPS has accepted the job; fails with the reason when it did not. */
  printTest: {
    arg: { printerName: string | null; content: string | null; paperSize?: string };
    result: PrintAccepted;
  };
  getPrinters: {
    arg: undefined;
    result: PrinterInfo[];
  };
  /**
   * Records a sale of the business's open lines (`valores.id_negocio`) at the total the store
   * computes from them, closes them into it and seals it, in one transaction. A `valores.total`
   * that is not the store's records nothing. The store gives the id.
   */
  registrar_venta: {
    /**
     * `pagos`: the payment lines of a split payment (for cash, what was handed over); without
     * them the sale's `tipo_pago` and `efectivo` are its one payment.
     */
    arg: { valores: StoreRecord; pagos?: PaymentLineInput[] };
    result: Outcome<InsertResult>;
  };
  /** The server's entity tag of the stored copy of a catalog list, or null. */
  etiqueta_catalogo: {
    arg: { idNegocio: number | string; lista: CatalogList };
    result: string | null;
  };
  /**
   * One part of the business's product list, kept aside in a short transaction of its own. The
   * last part (`total`: products of the whole list) puts the load's products in place of the
   * stored catalog and writes the list's tag (null: none), in one transaction.
   */
  guardar_parte_productos: {
    arg: {
      idNegocio: number | string;
      productos: unknown[];
      carga: string;
      primera: boolean;
      ultima: boolean;
      total: number;
      etiqueta: string | null;
    };
    result: SaveProductsResult;
  };
  /** Sets or (null) forgets the tag of a list stored by other requests. */
  guardar_etiqueta_catalogo: {
    arg: { idNegocio: number | string; lista: CatalogList; etiqueta: string | null };
    result: boolean;
  };
  /**
   * A downloaded list of customers or payment methods in one transaction: each row updated or
   * inserted by id in a savepoint of its own, the customers the server no longer lists (by
   * `listados`, the ids it sent) removed, and the list's tag stored, or forgotten when not every
   * record was written.
   */
  guardar_lista_catalogo: {
    arg: {
      tabla: RecordList;
      idNegocio: number | string;
      registros: StoreRecord[];
      listados: Array<number | string | null>;
      etiqueta: string | null;
    };
    result: RecordListResult;
  };
  /** The business's products with an id above `despuesDeId`, in id order, at most `limite`. */
  consultar_productos_siguientes: {
    arg: { idNegocio: number | string; despuesDeId: number; limite: number };
    result: StoreRecord[];
  };
  /** The offered product of the business whose code is the text, in any case, or false. */
  buscar_producto_por_codigo: {
    arg: { idNegocio: number | string; codigo: string };
    result: StoreRecord | false;
  };
  /** One tap: adds the product to the business's open cart or raises its line, and answers the open lines. */
  agregar_al_carrito: {
    arg: { idNegocio: number | string; producto: { id: number | string; producto?: Value; precio?: Value } };
    result: Outcome<CartTap>;
  };
  /** The business's open cart lines, in id order. */
  consultar_carrito: {
    arg: { idNegocio: number | string };
    result: StoreRecord[];
  };
  /** Sets an open line's quantity (a whole number from 1 to the maximum; the dialog may hand text). */
  cambiar_cantidad: {
    arg: { idNegocio: number | string; idLinea: number; cantidad: number | string };
    result: CartOutcome;
  };
  /** "+" (1) or "−" (−1) on an open line, from the quantity the store holds. */
  paso_cantidad: {
    arg: { idNegocio: number | string; idLinea: number; paso: 1 | -1 };
    result: CartOutcome;
  };
  quitar_linea: {
    arg: { idNegocio: number | string; idLinea: number };
    result: CartOutcome;
  };
  /** Deletes the business's open lines; sold lines and other businesses' carts stay. */
  vaciar_carrito: {
    arg: { idNegocio: number | string };
    result: CartOutcome;
  };
  /** The open cart's ticket discount (its rule and the pesos it takes now), or null. */
  consultar_descuento_ticket: {
    arg: { idNegocio: number | string };
    result: TicketDiscount | null;
  };
  /**
   * A line's own discount, in % or $ (null takes it away); above "Descuento máximo sin clave" it
   * needs `aprobacion`, the supervisor's. Answers the open lines and the ticket discount.
   */
  descontar_linea: {
    arg: { idNegocio: number | string; idLinea: number; descuento: DiscountRule | null; aprobacion?: number | null };
    result: DiscountOutcome;
  };
  /** The ticket discount, in % or $ of the line nets (null takes it away), spread over the open lines. */
  descontar_total: {
    arg: { idNegocio: number | string; descuento: DiscountRule | null; aprobacion?: number | null };
    result: DiscountOutcome;
  };
  /** A recorded sale's subtotal, discounts and payment rows, for its receipt; null when there is no such sale. */
  detalle_venta: {
    arg: { idVenta: number };
    result: SaleDetail | null;
  };
  /**
   * One weighing as a new line of the open cart, in one transaction: a weight in kg, or a price
   * label's price (the store works out the weight and the hidden discount). Answers the open lines.
   */
  agregar_linea_pesada: {
    arg: {
      idNegocio: number | string;
      producto: { id: number | string; producto?: Value; precio?: Value };
      peso?: number | null;
      precioEtiqueta?: number | null;
      origen: WeightOrigin;
      etiqueta?: string | null;
    };
    result: WeighedLineResult;
  };
  /** A weighed open line's weight typed again; answers the open lines. */
  cambiar_peso_linea: {
    arg: { idNegocio: number | string; idLinea: number; peso: number };
    result: WeighedLineResult;
  };
  /** Which of the given cart lines were weighed, and how (receipts of recorded sales). */
  consultar_lineas_pesadas: {
    arg: { ids: number[] };
    result: WeighedLineInfo[];
  };
  /**
   * Pending and refused sales, counted in SQL. With `negocios` (the signed-in account's), only
   * theirs count; the others are counted apart as waiting for their own session.
   */
  contar_ventas_pendientes: {
    arg: { negocios?: Array<number | string> | null } | undefined;
    result: PendingCounts;
  };
  /**
   * The next upload batch: unsynchronised sales with their lines, past the ids the run left out,
   * of `negocios` only when given.
   */
  ventas_pendientes: {
    arg: { limit?: number | null; excluir?: number[]; negocios?: Array<number | string> | null };
    result: SaleWithLines[];
  };
  /** The one way a sale becomes uploaded: `sincronizado` 1 and the server's id, a batch in one transaction. */
  marcar_ventas_subidas: {
    arg: { marcas: UploadMark[] };
    result: { marcadas: number };
  };
  /** Why the server refused sales of a batch; each call counts one more attempt per sale. */
  registrar_rechazos: {
    arg: { rechazos: Refusal[] };
    result: true;
  };
  consultar_rechazos: {
    arg: { negocios?: Array<number | string> | null } | undefined;
    result: RefusedSale[];
  };
  leer_sesion: {
    arg: undefined;
    result: SessionCopy;
  };
  guardar_sesion: {
    arg: { valores: SessionValues };
    result: true;
  };
  borrar_sesion: {
    arg: { claves: SessionKey[] };
    result: true;
  };
  /**
   * Writes every pending sale, as the upload would send it, to a file in the user's downloads;
   * with `negocios`, those of the signed-in account's businesses only, as the upload takes them.
   */
  exportar_ventas_pendientes: {
    arg: { negocio: string; negocios?: Array<number | string> | null };
    result: ExportResult;
  };
  /** Keeps the businesses of a sign-in (id, name, nit) for receipts of their sales. */
  guardar_negocios: {
    arg: { negocios: unknown[] };
    /** How many were kept. */
    result: Outcome<number>;
  };
  /** A business kept from an earlier sign-in, or false when this till never saw it. */
  consultar_negocio: {
    arg: { id: number | string };
    result: BusinessRecord | false;
  };
  /** Keeps that a print queue took this sale's receipt; false when there is no such sale. */
  marcar_recibo_impreso: {
    arg: { idVenta: number };
    result: boolean;
  };
  /** Whether a print queue took this sale's receipt before: its next print is a copy. */
  recibo_impreso: {
    arg: { idVenta: number };
    result: boolean;
  };
  /** Where a job accepted by "printTest" stands now. */
  printJobStatus: {
    arg: { jobId: string };
    result: PrintJobStatus;
  };
  /** The business's open shift, or null when none is open. */
  turno_abierto: {
    arg: { idNegocio: number };
    result: Shift | null;
  };
  /** Opens a shift with its float; refused while the business has one open. */
  abrir_turno: {
    arg: { idNegocio: number; base: number; usuario: ShiftUser };
    result: ShiftOutcome<Shift>;
  };
  /** Cash put into or taken from the drawer of an open shift without a sale. */
  movimiento_caja: {
    arg: { idTurno: number; tipo: CashMovementKind; monto: number; motivo: string };
    result: ShiftOutcome<CashMovement>;
  };
  /** The figures of a shift, open or closed; null when there is no such shift. */
  reporte_turno: {
    arg: { idTurno: number };
    result: ShiftReport | null;
  };
  /** Closes an open shift with the counted cash, in one transaction. */
  cerrar_turno: {
    arg: { idTurno: number; contado: CashCount; usuario: ShiftUser };
    result: ShiftOutcome<ShiftReport>;
  };
  /** The business's shifts: the open one first, then the closed ones, newest first. */
  listar_turnos: {
    arg: { idNegocio: number };
    result: ShiftListRow[];
  };
  /** One business's sales of one day ("YYYY-MM-DD", sale time), aggregated by the store. */
  resumen_dia: {
    arg: { idNegocio: number; dia: string };
    result: DaySummary;
  };
  /** A sale with what each line and payment method can still give back, and its refunds. */
  devoluciones_venta: {
    arg: { idVenta: number };
    result: Outcome<SaleRefunds>;
  };
  /** Records a refund of lines of a sale in one transaction; refused beyond what is left. */
  registrar_devolucion: {
    arg: RefundRequest;
    result: Outcome<RecordedRefund>;
  };
  /** A refund as its receipt shows it, or null when the id is no refund. */
  detalle_devolucion: {
    arg: { idVenta: number };
    result: RefundDocument | null;
  };
  /** Refunds the upload holds back until the server has stored their original sale. */
  devoluciones_en_espera: {
    arg: undefined;
    result: WaitingRefund[];
  };
  /** Receipts whose number, sale time or a sold product matches the text, newest first. */
  buscar_recibos: {
    arg: { texto: string };
    result: StoreRecord[];
  };
  /** Parks the business's open cart (optional note, the cashier's name); answers the empty open cart. */
  poner_en_espera: {
    arg: { idNegocio: number | string; nota?: string; usuario?: string };
    result: Outcome<OpenCart & { espera: number }>;
  };
  /** A parked cart back as the open cart; `aparcarActual` parks a non-empty open cart first. */
  retomar_espera: {
    arg: { idNegocio: number | string; idEspera: number; aparcarActual?: { nota?: string; usuario?: string } | null };
    result: Outcome<OpenCart>;
  };
  /** A parked cart given up, with the reason the store keeps. */
  descartar_espera: {
    arg: { idNegocio: number | string; idEspera: number; motivo: string };
    result: Outcome<null>;
  };
  /** The business's parked carts, oldest first. */
  ventas_en_espera: {
    arg: { idNegocio: number | string };
    result: ParkedCart[];
  };
  /** The last sale recorded on this till when it was never shown as finished (a crash came first), or null. */
  ultima_venta_sin_mostrar: {
    arg: undefined;
    result: StoreRecord | null;
  };
  /** The sale was shown as finished, or pointed out after a restart; false when the store has no such sale. */
  marcar_venta_mostrada: {
    arg: { idVenta: number };
    result: boolean;
  };
  /** Whether a supervisor key is set, and how long its lock after wrong keys still lasts. */
  estado_clave_supervisor: {
    arg: undefined;
    result: SupervisorKeyState;
  };
  /** Checks the key for one action; the approval's id goes with that action, which spends it. */
  verificar_clave_supervisor: {
    arg: { clave: string; accion: SupervisorAction };
    result: Outcome<SupervisorApproval>;
  };
  /** Sets or changes the key (typed twice); changing it takes the current one. */
  definir_clave_supervisor: {
    arg: { actual: string | null; nueva: string; repetida: string };
    result: Outcome<SupervisorKeyState>;
  };
  quitar_clave_supervisor: {
    arg: { actual: string };
    result: Outcome<SupervisorKeyState>;
  };
  /** Removes a forgotten key once the account has signed in again, online, from the host. */
  quitar_clave_olvidada: {
    arg: { email: string; password: string };
    result: Outcome<SupervisorKeyState>;
  };
  /** The settings kept in the store: those that decide when the key is asked, and the drawer. */
  leer_ajustes: {
    arg: undefined;
    result: StoreSettings;
  };
  /** Stores the settings given; with a key set, a change needs an approval for "ajustes". */
  guardar_ajustes: {
    arg: { valores: Partial<StoreSettings>; aprobacion: number | null };
    result: Outcome<StoreSettings>;
  };
  /** Opens the cash drawer for a sale, a shift, a cash movement, without a sale, or as a test. */
  abrir_cajon: {
    arg: DrawerTrigger;
    result: DrawerOutcome;
  };
}

export type ChannelName = keyof ChannelMap;
export type ChannelArg<C extends ChannelName> = ChannelMap[C]['arg'];
export type ChannelResult<C extends ChannelName> = ChannelMap[C]['result'];

/**
 * Every channel of the contract, once: a `Record` over the map's names, so a channel added to the
 * map and left out here (or named here and missing there) is a type error.
 */
const CHANNEL_SET: Record<ChannelName, true> = {
  insertar_registro: true,
  consultar_registros: true,
  guardar_productos: true,
  consultar_registro: true,
  actualizar_registro: true,
  actualizar_registros: true,
  eliminar_registros: true,
  ventasProductos: true,
  agregar_al_carrito: true,
  consultar_carrito: true,
  cambiar_cantidad: true,
  paso_cantidad: true,
  quitar_linea: true,
  vaciar_carrito: true,
  consultar_descuento_ticket: true,
  descontar_linea: true,
  descontar_total: true,
  detalle_venta: true,
  agregar_linea_pesada: true,
  cambiar_peso_linea: true,
  consultar_lineas_pesadas: true,
  etiqueta_catalogo: true,
  guardar_parte_productos: true,
  guardar_etiqueta_catalogo: true,
  guardar_lista_catalogo: true,
  consultar_productos_siguientes: true,
  buscar_producto_por_codigo: true,
  printTest: true,
  registrar_venta: true,
  contar_ventas_pendientes: true,
  ventas_pendientes: true,
  marcar_ventas_subidas: true,
  registrar_rechazos: true,
  consultar_rechazos: true,
  leer_sesion: true,
  guardar_sesion: true,
  borrar_sesion: true,
  exportar_ventas_pendientes: true,
  printJobStatus: true,
  guardar_negocios: true,
  consultar_negocio: true,
  turno_abierto: true,
  abrir_turno: true,
  movimiento_caja: true,
  reporte_turno: true,
  cerrar_turno: true,
  listar_turnos: true,
  resumen_dia: true,
  devoluciones_venta: true,
  registrar_devolucion: true,
  detalle_devolucion: true,
  devoluciones_en_espera: true,
  buscar_recibos: true,
  getPrinters: true,
  ultima_venta_sin_mostrar: true,
  marcar_venta_mostrada: true,
  estado_clave_supervisor: true,
  verificar_clave_supervisor: true,
  definir_clave_supervisor: true,
  quitar_clave_supervisor: true,
  quitar_clave_olvidada: true,
  leer_ajustes: true,
  guardar_ajustes: true,
  abrir_cajon: true,
  marcar_recibo_impreso: true,
  recibo_impreso: true,
  poner_en_espera: true,
  retomar_espera: true,
  descartar_espera: true,
  ventas_en_espera: true,
};

export const CHANNEL_NAMES = Object.keys(CHANNEL_SET) as readonly ChannelName[];

export function isChannelName(name: unknown): name is ChannelName {
  return typeof name === 'string' && Object.hasOwn(CHANNEL_SET, name);
}

/** What the bridge gives the page: one function, nothing else. */
export interface Bridge {
  invoke<C extends ChannelName>(channel: C, arg?: ChannelArg<C>): Promise<ChannelResult<C>>;
}

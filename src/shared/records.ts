// Types that cross the request channels between the host and the UI.

/** A column value as the store reads and writes it. */
export type Value = string | number | null;

/** A flat map from column (or member) name to value: the unit the store reads and writes. */
export type StoreRecord = Record<string, Value>;

/** Equality conditions on columns; null or absent matches every row. */
export type Conditions = Record<string, Value> | null | undefined;

/** The five tables of the local store. */
export const TABLE_NAMES = ['productos', 'clientes', 'metodos_pago', 'carrito', 'ventas'] as const;
export type TableName = (typeof TABLE_NAMES)[number];

/** Successful insert: the new row's id. A failed write answers false. */
export interface InsertResult {
  id: number;
}

/** A business as kept from a sign-in: what a receipt prints of the seller. */
export interface BusinessRecord {
  id: number;
  name: string;
  nit: string;
}

/** Result of storing a business's product list. */
export interface SaveProductsResult {
  ok: boolean;
  error?: string;
}

/** One printer as the operating system lists it. */
export interface PrinterInfo {
  name: string;
  displayName: string;
  isDefault: boolean;
  /** CUPS state text ("idle", "printing", "disabled", ...). */
  status: string;
}

/** A print job CUPS has accepted: its id and the printer it went to. */
export interface PrintAccepted {
  jobId: string;
  printerName: string;
}

/** "completed" means the job has left the queue (CUPS counts canceled jobs there too). */
export type PrintJobState = 'queued' | 'printing' | 'held' | 'completed' | 'unknown';

export interface PrintJobStatus extends PrintAccepted {
  state: PrintJobState;
  /** The queue's own reason while it has one (its printer-state-message: "Sin papel"). */
  printerMessage?: string;
}

/** The catalog lists downloaded per business, each with the server's entity tag of its stored copy. */
export const CATALOG_LISTS = ['productos', 'clientes', 'metodos_pago'] as const;
export type CatalogList = (typeof CATALOG_LISTS)[number];

/** Customers and payment methods: the lists written as a whole by one request. */
export type RecordList = Exclude<CatalogList, 'productos'>;

/** What writing such a list did: records written, and each that failed, by its position in the request. */
export interface RecordListResult {
  escritos: number;
  fallos: Array<{ posicion: number; mensaje: string }>;
}

// The rows of the five tables. Each column list below is written as a `Record<column, true>` that
// must satisfy its row type: a column added to a type and forgotten in its list, or the other
// way round, is a type error. The lists keep table order (the order the records are written in).

/** Every column of a row type, in the order written. */
export type ColumnSet<Row> = Record<keyof Row & string, true>;

/** The columns of a set, in the order it was written. */
export function columnsOf<Row>(set: ColumnSet<Row>): readonly (keyof Row & string)[] {
  return Object.keys(set) as (keyof Row & string)[];
}

/** A `productos` row: a product of a business as the server lists it. */
export interface Product {
  id: number;
  id_negocio: number | null;
  producto: string | null;
  codigo: string | null;
  precio: number | null;
  img: string | null;
  medida: string | null;
  /** Kept as the server sent it; the product is weighed when it is set. */
  bascula: Value;
  estado: number | null;
}

/** A `clientes` row. */
export interface Customer {
  id: number;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  second_last_name: string | null;
  email: string | null;
  phone: string | null;
  identification_number: string | null;
  identification_type_code: string | null;
  direccion: string | null;
  person_type: string | null;
  id_negocio: number | null;
  updated_at: Value;
}

/** A `metodos_pago` row; keyed to its business by `negocio_id`, unlike products and customers. */
export interface PaymentMethod {
  id: number;
  nombre: string | null;
  tipo: string | null;
  estado: string | null;
  is_system: number | null;
  negocio_id: number | null;
  updated_at: Value;
}

/** A `carrito` row: an open line (`estado` 0) or a sold one (`estado` 1, `id_venta` its sale). */
export interface CartLine {
  id: number;
  id_producto: number | null;
  producto: string | null;
  comentario: string | null;
  cantidad: number | null;
  precio: number | null;
  id_venta: number | null;
  estado: number | null;
  reembolsado: number | null;
}

/** A `ventas` row. */
export interface Sale {
  id: number;
  efectivo: number | null;
  tipo_pago: string | null;
  total: number | null;
  id_cliente: number | null;
  cliente: Value;
  observaciones: string | null;
  tipo_venta: number | null;
  fecha: string | null;
  estado: number | null;
  id_negocio: number | null;
  id_usuario: number | null;
  sincronizado: number | null;
  idempotency_key: string | null;
  created_from_app: string | null;
  id_venta: number | null;
}

/** A payment line of an uploaded sale: what that method paid of the total. */
export interface UploadedPayment {
  tipo_pago: string;
  monto: number;
  referencia: string | null;
}

/**
 * What an upload adds to a sale's columns: its subtotal and discount (total = subtotal −
 * descuento) and its payment lines; each line adds its `descuento`.
 */
export interface SaleMoneyMembers {
  subtotal?: number;
  descuento?: number;
  pagos?: UploadedPayment[];
}

/** A `ventas` row extended with the `carrito` rows of that sale: one sale of an upload batch. */
export type SaleWithLines = Sale & SaleMoneyMembers & { productos: Array<CartLine & { descuento?: number }> };

/** Columns of `productos`, in table order. */
export const PRODUCT_COLUMNS = columnsOf<Product>({
  id: true,
  id_negocio: true,
  producto: true,
  codigo: true,
  precio: true,
  img: true,
  medida: true,
  bascula: true,
  estado: true,
});

/** Text columns of `clientes`, written as empty text when the server leaves them out. */
export const CUSTOMER_TEXT_COLUMNS = [
  'first_name',
  'middle_name',
  'last_name',
  'second_last_name',
  'email',
  'phone',
  'identification_number',
  'identification_type_code',
  'direccion',
  'person_type',
] as const satisfies readonly (keyof Customer)[];

export const CUSTOMER_COLUMNS = columnsOf<Customer>({
  id: true,
  first_name: true,
  middle_name: true,
  last_name: true,
  second_last_name: true,
  email: true,
  phone: true,
  identification_number: true,
  identification_type_code: true,
  direccion: true,
  person_type: true,
  id_negocio: true,
  updated_at: true,
});

export const PAYMENT_METHOD_COLUMNS = columnsOf<PaymentMethod>({
  id: true,
  nombre: true,
  tipo: true,
  estado: true,
  is_system: true,
  negocio_id: true,
  updated_at: true,
});

export const CART_LINE_COLUMNS = columnsOf<CartLine>({
  id: true,
  id_producto: true,
  producto: true,
  comentario: true,
  cantidad: true,
  precio: true,
  id_venta: true,
  estado: true,
  reembolsado: true,
});

export const SALE_COLUMNS = columnsOf<Sale>({
  id: true,
  efectivo: true,
  tipo_pago: true,
  total: true,
  id_cliente: true,
  cliente: true,
  observaciones: true,
  tipo_venta: true,
  fecha: true,
  estado: true,
  id_negocio: true,
  id_usuario: true,
  sincronizado: true,
  idempotency_key: true,
  created_from_app: true,
  id_venta: true,
});

/** The row type of each table. */
export interface TableRows {
  productos: Product;
  clientes: Customer;
  metodos_pago: PaymentMethod;
  carrito: CartLine;
  ventas: Sale;
}

/** A column of a table. */
export type ColumnOf<T extends TableName> = keyof TableRows[T] & string;

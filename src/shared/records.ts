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

/** A `ventas` row extended with the `carrito` rows of that sale. */
export type SaleWithLines = { [column: string]: Value | StoreRecord[]; productos: StoreRecord[] };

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
] as const;

/** Result of one tap on a product: what was attempted, whether the store took it, and the open lines after it. */
export interface AddToCartResult {
  accion: 'actualizada' | 'insertada';
  ok: boolean;
  lineas: StoreRecord[];
}

/** The catalog lists downloaded per business, each with the server's entity tag of its stored copy. */
export const CATALOG_LISTS = ['productos', 'clientes', 'metodos_pago'] as const;
export type CatalogList = (typeof CATALOG_LISTS)[number];

/** Columns of `productos`, in table order. */
export const PRODUCT_COLUMNS = [
  'id',
  'id_negocio',
  'producto',
  'codigo',
  'precio',
  'img',
  'medida',
  'bascula',
  'estado',
] as const;

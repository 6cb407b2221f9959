// The local record store: five tables in one SQLite file, reached by the host's store channels.
import BetterSqlite3 from 'better-sqlite3';
import type { CartOutcome, CartTap, OpenCart } from '../src/shared/cart';
import type { ParkedCart } from '../src/shared/parkedCarts';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import type {
  BusinessRecord,
  Conditions,
  InsertResult,
  RecordList,
  RecordListResult,
  SaleWithLines,
  SaveProductsResult,
  StoreRecord,
  TableName,
} from '../src/shared/records';
import { wholeId } from '../src/shared/wholeId';
import { prepareBusinesses } from './businessList';
import { CartOperations, type TappedProduct } from './cartOperations';
import { CartDiscounts } from './cartDiscounts';
import type { DiscountOutcome, DiscountRule, TicketDiscount } from '../src/shared/discounts';
import type { PaymentLineInput } from '../src/shared/payments';
import type { SaleDetail } from '../src/shared/saleDetail';
import { saleDetailOf } from './saleDetail';
import { checkTag, checkTagKey, readTag, writeTag } from './catalogTags';
import { checkListWrite } from './catalogListChecks';
import { writeList, type ListStore } from './catalogListWrite';
import type { DaySummary } from '../src/shared/shifts';
import { DaySummaryQuery } from './daySummary';
import { FinishedSales } from './finishedSales';
import { openStoreFile } from './openStoreFile';
import { productByCode, productsAfter } from './productLookups';
import { DEFAULT_SWAP_ROWS, dropSideTable, swapInCatalog, type CatalogSwapStep } from './catalogSwap';
import {
  checkLoadPart,
  clearLoad,
  finishLoad,
  forgetLoads,
  MOVED_UNDER_LOAD,
  putLoadInPlace,
  savePart,
  type LoadPart,
} from './productLoad';
import { checkSaleId, markReceiptPrinted, receiptPrinted } from './printedReceipts';
import { prepareProducts } from './productList';
import { checkMarks, checkRefusals, checkSaleIds, checkSessionKeys, checkSessionValues } from './queueChecks';
import type { SessionCopy } from '../src/shared/sessionCopy';
import type { PendingCounts, RefusedSale } from '../src/shared/uploadQueue';
import { countPending, keepRefusals, markUploaded, pendingSales, refusedSales } from './salesQueue';
import { unsyncedSalesWithLines } from './salesWithLines';
import { readSession, removeSession, writeSession } from './sessionCopy';
import {
  checkConditions,
  checkId,
  checkLimit,
  checkRecord,
  checkTable,
  checkValue,
  describe,
  type BindValue,
} from './requestChecks';
import { ParkedCarts, type ParkRequest } from './parkedCarts';
import { recordSale } from './saleRecording';
import { refuseLineIntoSealedSale, refuseSealedChange } from './saleSeals';
import {
  checkInsertedSale,
  FIXED_SALE_COLUMNS,
  fixedSaleColumnRefusal,
  refuseSaleDeletion,
  SOLD_LINE_REFUSAL,
  UPLOAD_MARK_COLUMNS,
  uploadMarkRefusal,
} from './takingsGuards';
import { ShiftStore } from './shiftStore';
import { RefundStore } from './refunds';
import type { DrawerOpening } from '../src/shared/drawer';
import { changedSettings, type StoreSettings } from '../src/shared/storeSettings';
import { recordOpening, type NewOpening } from './drawerOpenings';
import { readStoreSettings, writeStoreSettings } from './storeSettingsTable';
import { SupervisorKeys } from './supervisorKeys';
import type { WeighedLineInfo, WeighedLineResult } from '../src/shared/weighing';
import { addWeighedLine, setLineWeight, weighedLinesOf, type WeighedLineRequest } from './weighedLines';

type Pairs = Array<[string, BindValue]>;

const MAX_CACHED_STATEMENTS = 256;

const DELETE_STALE_PRODUCTS = 'DELETE FROM productos WHERE id_negocio = ? AND id NOT IN (SELECT value FROM json_each(?))';
const SAVE_PRODUCT =
  'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SAVE_BUSINESS = 'INSERT OR REPLACE INTO negocios (id, name, nit) VALUES (?, ?, ?)';
const FIND_BUSINESS = 'SELECT id, name, nit FROM negocios WHERE id = ?';

/** Tables whose ids the store assigns: 0 in a line's id_venta means "no sale", so ids stay positive. */
const STORE_ASSIGNED_IDS: ReadonlySet<TableName> = new Set<TableName>(['carrito', 'ventas']);

/** A given id in carrito or ventas stays this low, so the ids the store assigns after it never pass 2^53 − 1. */
const MAX_GIVEN_ID = 2 ** 32;
export interface StoreOptions {
  /** Changed rows above which a catalog load is put in place through a side table (5,000). */
  catalogSwapRows?: number;
  /** The turn other requests get after each transaction of such a load. */
  betweenSwapSteps?: (step: CatalogSwapStep, rows: number) => Promise<void>;
  /** The clock of the supervisor key's lock (tests move it). */
  now?: () => number;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Database {
  private readonly db: BetterSqlite3.Database;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  readonly turnos: ShiftStore;
  readonly devoluciones: RefundStore;
  private readonly cart: CartOperations;
  private readonly parked: ParkedCarts;
  readonly discounts: CartDiscounts;
  readonly ventasMostradas: FinishedSales;
  readonly supervisor: SupervisorKeys;
  private daySummary: DaySummaryQuery | null = null;
  private readonly swapRows: number;
  private readonly betweenSwapSteps: (step: CatalogSwapStep, rows: number) => Promise<void>;
  /** Raised by every write to `productos`, so that a catalog swap sees one that came between its steps. */
  private productWrites = 0;
  /** Swaps run one after the other: they share the side table. */
  private swaps: Promise<unknown> = Promise.resolve();

  /** Opens (or creates) the file and brings its tables up to date; throws when that fails. */
  constructor(path: string, options: StoreOptions = {}) {
    this.db = openStoreFile(path);
    this.turnos = new ShiftStore(this.db);
    // With "Pedir clave para devoluciones" on, a refund spends a supervisor's approval in its own transaction.
    this.devoluciones = new RefundStore(this.db, (aprobacion, detalle) =>
      readStoreSettings(this.db).pedirClaveDevoluciones ? this.supervisor.spend(aprobacion, 'devolucion', detalle) : null,
    );
    this.cart = new CartOperations(this.db, (sql) => this.statement(sql));
    this.parked = new ParkedCarts(this.db, (sql) => this.statement(sql));
    this.ventasMostradas = new FinishedSales(this.db);
    this.supervisor = new SupervisorKeys(this.db, options.now);
    this.discounts = new CartDiscounts(this.db, (sql) => this.statement(sql), {
      maxWithoutKey: () => readStoreSettings(this.db).descuentoMaximoSinClave,
      spend: (aprobacion, detalle) => this.supervisor.spend(aprobacion, 'descuento', detalle),
    });
    this.swapRows = options.catalogSwapRows ?? DEFAULT_SWAP_ROWS;
    this.betweenSwapSteps = options.betweenSwapSteps ?? nextTurn;
    try {
      // A side table a crash left half filled is no catalog.
      dropSideTable(this.db);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  /** The store-kept settings, each at its default until written. */
  leerAjustes(): StoreSettings {
    return readStoreSettings(this.db);
  }

  /**
   * Writes the settings that change; with a supervisor key set, only on an approval for
   * "ajustes", spent here in the same transaction. Values are checked by the caller.
   */
  guardarAjustes(valores: Partial<StoreSettings>, aprobacion: number | null): Outcome<StoreSettings> {
    return this.db
      .transaction((): Outcome<StoreSettings> => {
        const current = readStoreSettings(this.db);
        const changed = changedSettings(current, valores);
        if (changed.length === 0) return accepted(current);
        const refusal = this.supervisor.spend(aprobacion, 'ajustes', changed.join(', '));
        if (refusal !== null) return refused(refusal);
        writeStoreSettings(this.db, Object.fromEntries(changed.map((name) => [name, valores[name]])));
        return accepted(readStoreSettings(this.db));
      })
      .immediate();
  }

  /** An opening of the drawer without a sale, on an approval for "abrir_cajon" when a key is set. */
  registrarAperturaCajon(opening: Omit<NewOpening, 'idAprobacion'>, aprobacion: number | null): Outcome<DrawerOpening> {
    return this.db
      .transaction((): Outcome<DrawerOpening> => {
        const refusal = this.supervisor.spend(aprobacion, 'abrir_cajon', opening.motivo);
        if (refusal !== null) return refused(refusal);
        return accepted(recordOpening(this.db, { ...opening, idAprobacion: this.supervisor.isSet() ? aprobacion : null }));
      })
      .immediate();
  }

  /** What a recorded sale was paid with, as the drawer asks it; null when there is no such sale. */
  pagoDeVenta(id: number): { tipoPago: string; efectivo: number } | null {
    const row = this.statement('SELECT tipo_pago AS tipoPago, efectivo FROM ventas WHERE id = ?').get(id) as
      { tipoPago: string | null; efectivo: number | null } | undefined;
    return row === undefined ? null : { tipoPago: row.tipoPago ?? '', efectivo: Number(row.efectivo ?? 0) };
  }

  /** One business's sales of one day ("YYYY-MM-DD", sale time), aggregated. */
  resumenDia(idNegocio: number, dia: string): DaySummary {
    this.daySummary ??= new DaySummaryQuery(this.db);
    return this.daySummary.run(idNegocio, dia);
  }

  /** A sale comes in unsent, with its own key and time, and a line never joins a sealed sale. */
  async insertarRegistro(tabla: string, valores: StoreRecord): Promise<InsertResult | false> {
    const table = checkTable(tabla);
    const pairs = checkRecord(table, valores, 'Los valores');
    if (table === 'ventas') checkInsertedSale(pairs);
    const insert = insertSql(table, pairs);
    return this.write('insertar registro', table, () =>
      this.db.transaction(() => {
        if (table === 'carrito') refuseLineIntoSealedSale((sql) => this.statement(sql), pairs);
        const id = Number(this.statement(insert.sql).run(...insert.params).lastInsertRowid);
        if (!Number.isSafeInteger(id))
          throw new Error(`Id no válido en ${table}: el nuevo id pasaría de ${Number.MAX_SAFE_INTEGER}`);
        return { id };
      })(),
    );
  }

  async consultarRegistros(tabla: string, condiciones?: Conditions, limite?: number | null): Promise<StoreRecord[]> {
    const table = checkTable(tabla);
    const where = whereSql(checkConditions(table, condiciones));
    const limit = checkLimit(limite);
    const limitSql = limit === null ? '' : ' LIMIT ?';
    const params = limit === null ? where.params : [...where.params, limit];
    return this.statement(`SELECT * FROM "${table}"${where.sql} ORDER BY id${limitSql}`).all(...params) as StoreRecord[];
  }

  /** The business's products with an id above the given one, in id order: the next part of a long catalog. */
  async consultarProductosSiguientes(idNegocio: unknown, despuesDeId: unknown, limite: unknown): Promise<StoreRecord[]> {
    return productsAfter((sql) => this.statement(sql), idNegocio, despuesDeId, limite);
  }

  /** The first offered product of the business whose code is the given text, in any case; false when none. */
  async buscarProductoPorCodigo(idNegocio: unknown, codigo: unknown): Promise<StoreRecord | false> {
    return productByCode((sql) => this.statement(sql), idNegocio, codigo);
  }

  async consultarRegistro(tabla: string, condiciones?: Conditions): Promise<StoreRecord | false> {
    const table = checkTable(tabla);
    const where = whereSql(checkConditions(table, condiciones));
    const row = this.statement(`SELECT * FROM "${table}"${where.sql} ORDER BY id LIMIT 1`).get(...where.params);
    return (row as StoreRecord | undefined) ?? false;
  }

  async actualizarRegistro(tabla: string, id: number | string, valores: StoreRecord): Promise<boolean> {
    const table = checkTable(tabla);
    return this.update(table, [['id', checkId(table, id)]], checkRecord(table, valores, 'Los valores'));
  }

  async actualizarRegistros(tabla: string, condiciones: Conditions, valores: StoreRecord): Promise<boolean> {
    const table = checkTable(tabla);
    return this.update(table, checkConditions(table, condiciones), checkRecord(table, valores, 'Los valores'));
  }

  /** A delete that matches no row still succeeded. */
  async eliminarRegistros(tabla: string, condiciones?: Conditions): Promise<boolean> {
    const table = checkTable(tabla);
    const where = whereSql(checkConditions(table, condiciones));
    refuseSaleDeletion(table);
    return this.guardedWrite('eliminar registros', table, where, [], () => {
      this.statement(`DELETE FROM "${table}"${where.sql}`).run(...where.params);
      return true;
    });
  }

  /** The list is the business's whole catalog: its products missing from it are removed. */
  async guardarProductos(idNegocio: unknown, productos: unknown): Promise<SaveProductsResult> {
    return this.saveProducts(idNegocio, productos);
  }

  /**
   * One part of a business's catalog, kept aside in a short transaction of its own so that other
   * requests are served between parts. The last part (`total`: products of the whole list)
   * replaces the stored catalog with the parts of this load, and writes the list's tag, in one
   * transaction: a load cut short leaves the stored catalog and its tag as they were.
   */
  async guardarParteProductos(
    idNegocio: unknown,
    productos: unknown,
    carga: unknown,
    primera: unknown,
    ultima: unknown,
    total: unknown,
    etiqueta: unknown,
  ): Promise<SaveProductsResult> {
    const list = prepareProducts(idNegocio, productos);
    const part = checkLoadPart(carga, primera, ultima, total);
    const error = !list.ok ? list.error : typeof part === 'string' ? part : null;
    if (error !== null || !list.ok || typeof part === 'string') {
      console.error('Error al guardar productos:', error);
      return { ok: false, error: error ?? undefined };
    }
    const tag = checkTag(etiqueta);
    try {
      let saved = savePart(this.db, (sql) => this.statement(sql), list, part, tag, this.swapRows);
      if (part.ultima) this.productWrites += 1;
      if ('aParte' in saved) saved = await this.swapCatalog(list.idNegocio, part, tag);
      if (part.ultima) {
        clearLoad(this.db, (sql) => this.statement(sql), part.carga).catch((failure: unknown) =>
          console.error('Error al limpiar la carga de productos:', failure instanceof Error ? failure.message : failure),
        );
      }
      return saved;
    } catch (failure) {
      if (!(failure instanceof BetterSqlite3.SqliteError)) throw failure;
      console.error('Error al guardar productos:', failure.message);
      return { ok: false, error: failure.message };
    }
  }

  /** A load that changed many rows, put in place through the side table; in place after all when another write came between. */
  private swapCatalog(idNegocio: number, part: LoadPart, tag: string | null): Promise<SaveProductsResult> {
    const run = this.swaps.then(() => this.swapNow(idNegocio, part, tag));
    this.swaps = run.catch(() => undefined);
    return run;
  }

  private async swapNow(idNegocio: number, part: LoadPart, tag: string | null): Promise<SaveProductsResult> {
    const prepare = (sql: string) => this.statement(sql);
    const outcome = await swapInCatalog(
      this.db,
      { idNegocio, carga: part.carga, total: part.total },
      () => finishLoad(prepare, idNegocio, part.carga, tag),
      {
        between: this.betweenSwapSteps,
        writeMark: () => this.productWrites,
        writtenSince: (mark) => this.productWrites !== mark,
      },
    );
    this.productWrites += 1;
    if (outcome === 'puesta') return { ok: true };
    if (outcome === 'cambiada') return { ok: false, error: MOVED_UNDER_LOAD };
    return putLoadInPlace(this.db, prepare, idNegocio, part, tag);
  }

  /**
   * A downloaded list of customers or payment methods in one transaction: each record looked up by
   * id and updated or inserted in a savepoint of its own (one that fails is undone alone, and
   * named in the answer), the customers the list lacks removed, and the list's tag stored.
   */
  async guardarListaCatalogo(
    tabla: unknown,
    idNegocio: unknown,
    registros: unknown,
    listados: unknown,
    etiqueta: unknown,
  ): Promise<RecordListResult> {
    const list = checkListWrite(tabla, idNegocio, registros, listados, etiqueta);
    return this.db.transaction(() => writeList(this.listStore(list.tabla), list))();
  }

  /**
   * The record operations of a list write, as the generic channels do them. These two tables have
   * none of the sales tables' guards; statements are made once per list, not once per record.
   */
  private listStore(table: RecordList): ListStore {
    const prepare = (sql: string) => this.statement(sql);
    // One savepoint wrapper for every record: making one costs more than the record's own work.
    const savepoint = this.db.transaction((run: () => unknown) => run());
    const find = this.statement(`SELECT id FROM "${table}" WHERE "id" = ? ORDER BY id LIMIT 1`).pluck();
    // Rows of one list share their columns: the update is prepared again only when they differ.
    let updated: { columns: string; statement: BetterSqlite3.Statement } | undefined;
    return {
      inSavepoint: <T>(run: () => T) => savepoint(run) as T,
      findById: (list, id) => find.get(checkValue(list, 'id', checkId(list, id))) as number | string | undefined,
      update: (list, id, valores) => {
        const values = checkRecord(list, valores, 'Los valores');
        if (values.length === 0) return true;
        const columns = values.map(([column]) => `"${column}" = ?`).join(', ');
        if (updated?.columns !== columns) {
          updated = { columns, statement: this.statement(`UPDATE "${list}" SET ${columns} WHERE "id" = ?`) };
        }
        const statement = updated.statement;
        return this.write('actualizar registros', list, () => {
          statement.run(...values.map(([, value]) => value), id);
          return true;
        });
      },
      insert: (list, valores) => {
        const insert = insertSql(list, checkRecord(list, valores, 'Los valores'));
        return this.write('insertar registro', list, () => {
          this.statement(insert.sql).run(...insert.params);
          return true;
        });
      },
      customerIds: (id) => prepare('SELECT id FROM clientes WHERE id_negocio = ? ORDER BY id').pluck().all(id) as number[],
      removeCustomer: (id) =>
        this.write('eliminar registros', 'clientes', () => {
          prepare('DELETE FROM clientes WHERE id = ?').run(id);
          return true;
        }),
      writeTag: (key, value) => writeTag(prepare, key, value),
    };
  }

  /** The tag of the stored copy of a catalog list, or null when there is none. */
  async etiquetaCatalogo(idNegocio: unknown, lista: unknown): Promise<string | null> {
    return readTag((sql) => this.statement(sql), checkTagKey(idNegocio, lista));
  }

  /** Sets (or with null forgets) the tag of a list written by other requests. */
  async guardarEtiquetaCatalogo(idNegocio: unknown, lista: unknown, etiqueta: unknown): Promise<boolean> {
    const key = checkTagKey(idNegocio, lista);
    const tag = checkTag(etiqueta);
    return this.write('guardar la etiqueta', key.lista, () => {
      writeTag((sql) => this.statement(sql), key, tag);
      return true;
    });
  }

  private saveProducts(idNegocio: unknown, productos: unknown): SaveProductsResult {
    const list = prepareProducts(idNegocio, productos);
    if (!list.ok) {
      console.error('Error al guardar productos:', list.error);
      return { ok: false, error: list.error };
    }
    try {
      this.productWrites += 1;
      this.db.transaction(() => {
        forgetLoads((sql) => this.statement(sql), list.idNegocio, null);
        this.statement(DELETE_STALE_PRODUCTS).run(list.idNegocio, JSON.stringify(list.rows.map((row) => row[0])));
        const save = this.statement(SAVE_PRODUCT);
        for (const row of list.rows) save.run(...row);
      })();
      return { ok: true };
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
      console.error('Error al guardar productos:', error.message);
      return { ok: false, error: error.message };
    }
  }

  /**
   * Records a sale of the business's open lines, at the total the store computes from them; a
   * total the page showed otherwise records nothing. Sealed and linked to the open shift with it.
   */
  async registrarVenta(valores: StoreRecord, pagos?: readonly PaymentLineInput[]): Promise<Outcome<InsertResult>> {
    return recordSale(this.db, (sql) => this.statement(sql), checkRecord('ventas', valores, 'Los valores'), pagos);
  }

  /** The business's open cart moved out whole under the next "Espera N"; answers the (empty) open cart. */
  async ponerEnEspera(pedido: ParkRequest): Promise<Outcome<OpenCart & { espera: number }>> {
    return this.parked.park(pedido);
  }

  /** A parked cart back as the open cart; `aparcarActual` parks a non-empty open cart first. */
  async retomarEspera(idNegocio: number, idEspera: number, aparcarActual: ParkRequest | null): Promise<Outcome<OpenCart>> {
    return this.parked.resume(idNegocio, idEspera, aparcarActual);
  }

  async descartarEspera(idNegocio: number, idEspera: number, motivo: string, ahora: string): Promise<Outcome<null>> {
    return this.parked.discard(idNegocio, idEspera, motivo, ahora);
  }

  async ventasEnEspera(idNegocio: number): Promise<ParkedCart[]> {
    return this.parked.list(idNegocio);
  }

  /** The business's open cart. */
  async consultarCarrito(idNegocio: number): Promise<StoreRecord[]> {
    return this.cart.openLines(idNegocio);
  }

  /** One unit of the product into the business's open cart, answering its open lines. */
  async agregarAlCarrito(idNegocio: number, producto: TappedProduct): Promise<Outcome<CartTap>> {
    return this.cart.tap(idNegocio, producto);
  }

  /** One weighing as a line of its own (by hand, or from a scale label) in the business's cart, answering its open lines. */
  async agregarLineaPesada(idNegocio: number, linea: WeighedLineRequest): Promise<WeighedLineResult> {
    return addWeighedLine(this.db, (sql) => this.statement(sql), idNegocio, linea);
  }

  /** A weighed line's weight typed again, answering the open lines. */
  async cambiarPesoLinea(idNegocio: number, idLinea: number, peso: number): Promise<WeighedLineResult> {
    return setLineWeight(this.db, (sql) => this.statement(sql), idNegocio, idLinea, peso);
  }

  /** Which of the given lines were weighed, and how. */
  async consultarLineasPesadas(ids: unknown): Promise<WeighedLineInfo[]> {
    return weighedLinesOf((sql) => this.statement(sql), ids);
  }

  async cambiarCantidad(idNegocio: number, idLinea: number, cantidad: number): Promise<CartOutcome> {
    return this.cart.setQuantity(idNegocio, idLinea, cantidad);
  }

  async pasoCantidad(idNegocio: number, idLinea: number, paso: 1 | -1): Promise<CartOutcome> {
    return this.cart.step(idNegocio, idLinea, paso);
  }

  async quitarLinea(idNegocio: number, idLinea: number): Promise<CartOutcome> {
    return this.cart.removeLine(idNegocio, idLinea);
  }

  async vaciarCarrito(idNegocio: number): Promise<CartOutcome> {
    return this.cart.empty(idNegocio);
  }

  /** The open cart's ticket discount, or null. */
  async descuentoTicket(idNegocio: number): Promise<TicketDiscount | null> {
    return this.discounts.read(idNegocio).ticket;
  }

  /** A line's own discount (null takes it away), answering the open lines and the ticket discount. */
  async descontarLinea(
    idNegocio: number,
    idLinea: number,
    regla: DiscountRule | null,
    aprobacion: number | null,
  ): Promise<DiscountOutcome> {
    return this.discounts.setLineDiscount(idNegocio, idLinea, regla, aprobacion);
  }

  /** A recorded sale's discounts and payment rows, for its receipt; null when there is no such sale. */
  async detalleVenta(idVenta: number): Promise<SaleDetail | null> {
    return saleDetailOf((sql) => this.statement(sql), idVenta);
  }

  /** The ticket discount (null takes it away), spread over the open lines. */
  async descontarTotal(idNegocio: number, regla: DiscountRule | null, aprobacion: number | null): Promise<DiscountOutcome> {
    return this.discounts.setTicketDiscount(idNegocio, regla, aprobacion);
  }

  /** With `negocios`, only those businesses' sales count; the others are counted apart. */
  async contarVentasPendientes(negocios: readonly number[] | null = null): Promise<PendingCounts> {
    return countPending(this.db, negocios);
  }

  /** The unsynchronised sales, at most `limite` (null or absent: all), each with its lines: two selects. */
  async ventasConLineas(limite: number | null | undefined): Promise<SaleWithLines[]> {
    return unsyncedSalesWithLines(this.db, checkLimit(limite));
  }

  /**
   * The next unsynchronised sales with their lines, past the ids a run has left out, of the given
   * businesses (null: of every one). A sale the store did not record itself goes only when it
   * passes the checks of a recorded one; else it is kept among the refused with the reason.
   */
  async ventasPendientes(
    limite: number | null,
    excluir: readonly number[] | null | undefined,
    negocios: readonly number[] | null = null,
    ahora: Date = new Date(),
  ): Promise<SaleWithLines[]> {
    return pendingSales(this.db, {
      limit: checkLimit(limite),
      skip: checkSaleIds(excluir, 'Las ventas a excluir'),
      businesses: negocios,
      at: ahora.toISOString(),
    });
  }

  /** Every unsynchronised sale of the businesses, refunds still waiting for their original included (the export). */
  async todasVentasPendientes(negocios: readonly number[] | null = null, ahora: Date = new Date()): Promise<SaleWithLines[]> {
    return pendingSales(this.db, { limit: null, skip: [], businesses: negocios, at: ahora.toISOString(), waiting: 'include' });
  }

  /** `sincronizado` 1 and the server's id for each sale of a batch, in one transaction. */
  async marcarVentasSubidas(marcas: unknown): Promise<number> {
    return markUploaded(this.db, checkMarks(marcas));
  }

  async registrarRechazos(rechazos: unknown, ahora: Date = new Date()): Promise<void> {
    keepRefusals(this.db, checkRefusals(rechazos), ahora.toISOString());
  }

  async consultarRechazos(negocios: readonly number[] | null = null): Promise<RefusedSale[]> {
    return refusedSales(this.db, negocios);
  }

  async leerSesion(): Promise<SessionCopy> {
    return readSession(this.db);
  }

  async guardarSesion(valores: unknown): Promise<void> {
    writeSession(this.db, checkSessionValues(valores));
  }

  async borrarSesion(claves: unknown): Promise<void> {
    removeSession(this.db, checkSessionKeys(claves));
  }

  /** Keeps each business of a sign-in, replacing what was kept of it before. */
  async guardarNegocios(negocios: unknown): Promise<Outcome<number>> {
    const list = prepareBusinesses(negocios);
    if (!list.ok) {
      console.error('Error al guardar negocios:', list.error);
      return refused(list.error);
    }
    try {
      this.db.transaction(() => {
        const save = this.statement(SAVE_BUSINESS);
        for (const row of list.rows) save.run(...row);
      })();
      return accepted(list.rows.length);
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
      console.error('Error al guardar negocios:', error.message);
      return refused(error.message);
    }
  }

  /** The business kept under this id, or false when it was never seen here. */
  async consultarNegocio(id: unknown): Promise<BusinessRecord | false> {
    const key = wholeId(id);
    if (key === undefined) throw new Error(`Id de negocio no válido: ${describe(id)}`);
    return (this.statement(FIND_BUSINESS).get(key) as BusinessRecord | undefined) ?? false;
  }

  /** Keeps that a print queue took this sale's receipt; false when there is no such sale. */
  async marcarReciboImpreso(idVenta: unknown): Promise<boolean> {
    const id = checkSaleId(idVenta);
    return markReceiptPrinted((sql) => this.statement(sql), id);
  }

  /** Whether a print queue has taken this sale's receipt before. */
  async reciboImpreso(idVenta: unknown): Promise<boolean> {
    return receiptPrinted((sql) => this.statement(sql), checkSaleId(idVenta));
  }

  /** Closing twice is harmless; nobody waits for it. */
  async cerrar(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /** An update that matches no row still succeeded. */
  private update(table: TableName, conditions: Pairs, values: Pairs): boolean {
    if (values.length === 0) return true;
    const where = whereSql(conditions);
    const set = values.map(([column]) => `"${column}" = ?`).join(', ');
    const params = [...values.map(([, value]) => value), ...where.params];
    return this.guardedWrite('actualizar registros', table, where, values, () => {
      this.statement(`UPDATE "${table}" SET ${set}${where.sql}`).run(...params);
      return true;
    });
  }

  /**
   * An update or delete through the generic requests, refused when it would touch a line of a
   * recorded sale or change a column that ties a sale to its lines. The check and the write are
   * one transaction, so no sale can be recorded between them.
   */
  private guardedWrite<T>(
    operation: string,
    table: TableName,
    where: { sql: string; params: BindValue[] },
    values: Pairs,
    run: () => T,
  ): T | false {
    const matching = (extra: string, extraParams: BindValue[] = []) => {
      const sql = `SELECT EXISTS (SELECT 1 FROM "${table}"${where.sql ? `${where.sql} AND` : ' WHERE'} ${extra})`;
      return (
        this.statement(sql)
          .pluck()
          .get(...where.params, ...extraParams) === 1
      );
    };
    return this.write(operation, table, () =>
      this.db.transaction(() => {
        if (table === 'carrito' && matching('estado = 1')) throw new Error(SOLD_LINE_REFUSAL);
        if (table === 'ventas') {
          const changes = (column: string) => {
            const given = values.find(([name]) => name === column);
            return given !== undefined && matching(`"${column}" IS NOT ?`, [given[1]]);
          };
          for (const column of FIXED_SALE_COLUMNS) if (changes(column)) throw new Error(fixedSaleColumnRefusal(column));
          for (const column of UPLOAD_MARK_COLUMNS) if (changes(column)) throw new Error(uploadMarkRefusal(column));
        }
        refuseSealedChange((sql) => this.statement(sql), table, where, values);
        return run();
      })(),
    );
  }

  /** SQLite refusing a write (constraint, full disk, locked file) answers false; bad input has thrown already. */
  private write<T>(operation: string, table: TableName, run: () => T): T | false {
    if (table === 'productos') this.productWrites += 1;
    try {
      return run();
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
      console.error(`Error al ${operation} en ${table}:`, error.message);
      return false;
    }
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function insertSql(table: TableName, pairs: Pairs): { sql: string; params: BindValue[] } {
  const id = pairs.find(([column]) => column === 'id')?.[1];
  if (id !== undefined) {
    const given = wholeId(typeof id === 'bigint' ? Number(id) : id, Number.MIN_SAFE_INTEGER);
    const fits = STORE_ASSIGNED_IDS.has(table) ? given !== undefined && given > 0 && given <= MAX_GIVEN_ID : given !== undefined;
    if (!fits) {
      const rule = STORE_ASSIGNED_IDS.has(table) ? `un entero positivo hasta ${MAX_GIVEN_ID}` : 'un entero';
      throw new Error(`Id no válido en ${table}: ${describe(id)} (debe ser ${rule})`);
    }
  }
  if (pairs.length === 0) return { sql: `INSERT INTO "${table}" DEFAULT VALUES`, params: [] };
  const columns = pairs.map(([column]) => `"${column}"`).join(', ');
  const marks = pairs.map(() => '?').join(', ');
  return { sql: `INSERT INTO "${table}" (${columns}) VALUES (${marks})`, params: pairs.map(([, value]) => value) };
}

/** Null condition values match with IS NULL; every value is a bound parameter. */
function whereSql(conditions: Pairs): { sql: string; params: BindValue[] } {
  if (conditions.length === 0) return { sql: '', params: [] };
  const params: BindValue[] = [];
  const terms = conditions.map(([column, value]) => {
    if (value === null) return `"${column}" IS NULL`;
    params.push(value);
    return `"${column}" = ?`;
  });
  return { sql: ` WHERE ${terms.join(' AND ')}`, params };
}

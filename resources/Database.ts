// The local record store: five tables in one SQLite file, reached by the host's store channels.
import BetterSqlite3 from 'better-sqlite3';
import type {
  AddToCartResult,
  BusinessRecord,
  InsertResult,
  SaleWithLines,
  SaveProductsResult,
  StoreRecord,
  TableName,
} from '../src/shared/records';
import { prepareBusinesses } from './businessList';
import { checkTappedProduct, tapProduct } from './cartTap';
import { checkTag, checkTagKey, readTag, writeTag } from './catalogTags';
import type { DaySummary } from '../src/shared/shifts';
import { DaySummaryQuery } from './daySummary';
import { openStoreFile } from './openStoreFile';
import { productByCode, productsAfter } from './productLookups';
import { checkLoadPart, clearLoad, forgetLoads, savePart } from './productLoad';
import { prepareProducts } from './productList';
import { checkMarks, checkRefusals, checkSaleIds, checkSessionKeys, checkSessionValues } from './queueChecks';
import type { SessionCopy } from '../src/shared/sessionCopy';
import type { PendingCounts, RefusedSale } from '../src/shared/uploadQueue';
import { countPending, keepRefusals, markUploaded, pendingSales, refusedSales } from './salesQueue';
import { readSession, removeSession, writeSession } from './sessionCopy';
import { checkConditions, checkId, checkLimit, checkRecord, checkTable, describe, type BindValue } from './requestChecks';
import {
  checkNewSale,
  FIXED_SALE_COLUMNS,
  fixedSaleColumnRefusal,
  refuseSaleDeletion,
  SOLD_LINE_REFUSAL,
  UPLOAD_MARK_COLUMNS,
  uploadMarkRefusal,
} from './takingsGuards';
import { LINK_SALE_TO_OPEN_SHIFT, ShiftStore } from './shiftStore';
import { RefundStore } from './refunds';

type Pairs = Array<[string, BindValue]>;

const MAX_CACHED_STATEMENTS = 256;

const DELETE_STALE_PRODUCTS = 'DELETE FROM productos WHERE id_negocio = ? AND id NOT IN (SELECT value FROM json_each(?))';
const SAVE_PRODUCT =
  'INSERT OR REPLACE INTO productos (id, id_negocio, producto, codigo, precio, img, medida, bascula, estado) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const CLOSE_OPEN_LINES = 'UPDATE carrito SET estado = 1, id_venta = ? WHERE estado = 0';
const SAVE_BUSINESS = 'INSERT OR REPLACE INTO negocios (id, name, nit) VALUES (?, ?, ?)';
const FIND_BUSINESS = 'SELECT id, name, nit FROM negocios WHERE id = ?';

/** Tables whose ids the store assigns: 0 in a line's id_venta means "no sale", so ids stay positive. */
const STORE_ASSIGNED_IDS: ReadonlySet<TableName> = new Set<TableName>(['carrito', 'ventas']);

export class Database {
  private readonly db: BetterSqlite3.Database;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  readonly turnos: ShiftStore;
  readonly devoluciones: RefundStore;
  private daySummary: DaySummaryQuery | null = null;

  /** Opens (or creates) the file and brings its tables up to date; throws when that fails. */
  constructor(path: string) {
    this.db = openStoreFile(path);
    this.turnos = new ShiftStore(this.db);
    this.devoluciones = new RefundStore(this.db);
  }

  /** One business's sales of one day ("YYYY-MM-DD", sale time), aggregated. */
  resumenDia(idNegocio: number, dia: string): DaySummary {
    this.daySummary ??= new DaySummaryQuery(this.db);
    return this.daySummary.run(idNegocio, dia);
  }

  async insertarRegistro(tabla: unknown, valores: unknown): Promise<InsertResult | false> {
    const table = checkTable(tabla);
    const insert = insertSql(table, valores);
    return this.write('insertar registro', table, () => {
      const { lastInsertRowid } = this.statement(insert.sql).run(...insert.params);
      return { id: Number(lastInsertRowid) };
    });
  }

  async consultarRegistros(tabla: unknown, condiciones?: unknown, limite?: unknown): Promise<StoreRecord[]> {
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

  async consultarRegistro(tabla: unknown, condiciones?: unknown): Promise<StoreRecord | false> {
    const table = checkTable(tabla);
    const where = whereSql(checkConditions(table, condiciones));
    const row = this.statement(`SELECT * FROM "${table}"${where.sql} ORDER BY id LIMIT 1`).get(...where.params);
    return (row as StoreRecord | undefined) ?? false;
  }

  async actualizarRegistro(tabla: unknown, id: unknown, valores: unknown): Promise<boolean> {
    const table = checkTable(tabla);
    return this.update(table, [['id', checkId(table, id)]], checkRecord(table, valores, 'Los valores'));
  }

  async actualizarRegistros(tabla: unknown, condiciones: unknown, valores: unknown): Promise<boolean> {
    const table = checkTable(tabla);
    return this.update(table, checkConditions(table, condiciones), checkRecord(table, valores, 'Los valores'));
  }

  /** A delete that matches no row still succeeded. */
  async eliminarRegistros(tabla: unknown, condiciones?: unknown): Promise<boolean> {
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
      const saved = savePart(this.db, (sql) => this.statement(sql), list, part, tag);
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

  /** Records a sale, turns every open cart line into a line of it and links it to the open shift, all or nothing. */
  async registrarVenta(valores: unknown): Promise<InsertResult | false> {
    checkNewSale(checkRecord('ventas', valores, 'Los valores'));
    const insert = insertSql('ventas', valores);
    return this.write('registrar la venta', 'ventas', () =>
      this.db.transaction(() => {
        const id = Number(this.statement(insert.sql).run(...insert.params).lastInsertRowid);
        this.statement(CLOSE_OPEN_LINES).run(id);
        this.statement(LINK_SALE_TO_OPEN_SHIFT).run(id);
        return { id };
      })(),
    );
  }

  /** One unit of the product into the open cart (a new line or one more on its line), answering the open lines. */
  async agregarAlCarrito(producto: unknown): Promise<AddToCartResult> {
    return tapProduct(this.db, (sql) => this.statement(sql), checkTappedProduct(producto));
  }

  async contarVentasPendientes(): Promise<PendingCounts> {
    return countPending(this.db);
  }

  /** The next unsynchronised sales with their lines, past the ids a run has left out. */
  async ventasPendientes(limite: unknown, excluir: unknown): Promise<SaleWithLines[]> {
    return pendingSales(this.db, checkLimit(limite), checkSaleIds(excluir, 'Las ventas a excluir'));
  }

  /** Every unsynchronised sale, refunds still waiting for their original included (the export). */
  async todasVentasPendientes(): Promise<SaleWithLines[]> {
    return pendingSales(this.db, null, [], 'include');
  }

  /** `sincronizado` 1 and the server's id for each sale of a batch, in one transaction. */
  async marcarVentasSubidas(marcas: unknown): Promise<number> {
    return markUploaded(this.db, checkMarks(marcas));
  }

  async registrarRechazos(rechazos: unknown, ahora: Date = new Date()): Promise<void> {
    keepRefusals(this.db, checkRefusals(rechazos), ahora.toISOString());
  }

  async consultarRechazos(): Promise<RefusedSale[]> {
    return refusedSales(this.db);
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
  async guardarNegocios(negocios: unknown): Promise<SaveProductsResult> {
    const list = prepareBusinesses(negocios);
    if (!list.ok) {
      console.error('Error al guardar negocios:', list.error);
      return { ok: false, error: list.error };
    }
    try {
      this.db.transaction(() => {
        const save = this.statement(SAVE_BUSINESS);
        for (const row of list.rows) save.run(...row);
      })();
      return { ok: true };
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError)) throw error;
      console.error('Error al guardar negocios:', error.message);
      return { ok: false, error: error.message };
    }
  }

  /** The business kept under this id, or false when it was never seen here. */
  async consultarNegocio(id: unknown): Promise<BusinessRecord | false> {
    const key = Number(id);
    if (!(typeof id === 'number' || typeof id === 'string') || !Number.isSafeInteger(key) || key <= 0) {
      throw new Error(`Id de negocio no válido: ${describe(id)}`);
    }
    return (this.statement(FIND_BUSINESS).get(key) as BusinessRecord | undefined) ?? false;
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
        return run();
      })(),
    );
  }

  /** SQLite refusing a write (constraint, full disk, locked file) answers false; bad input has thrown already. */
  private write<T>(operation: string, table: TableName, run: () => T): T | false {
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

function insertSql(table: TableName, valores: unknown): { sql: string; params: BindValue[] } {
  const pairs = checkRecord(table, valores, 'Los valores');
  const id = pairs.find(([column]) => column === 'id')?.[1];
  if (id !== undefined && STORE_ASSIGNED_IDS.has(table) && !(Number(id) > 0 && Number.isSafeInteger(Number(id)))) {
    throw new Error(`Id no válido en ${table}: ${describe(id)} (debe ser un entero positivo)`);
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

// Parking moves a business's open cart out of carrito, with every side row of its lines and its
// ticket discount, into tables of its own; resuming puts it back as new open lines. Each is one
// transaction, so a crash leaves the cart either open or parked, never both nor neither.
import type BetterSqlite3 from 'better-sqlite3';
import { lineAmount } from '../src/shared/money';
import { inTransaction } from './storeTransaction';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import {
  CART_NOT_EMPTY,
  DISCARD_NEEDS_REASON,
  MAX_PARKED,
  NOTHING_TO_PARK,
  PARKED_GONE,
  parkedCartName,
  TOO_MANY_PARKED,
  type ParkedCart,
  type ParkedLine,
} from '../src/shared/parkedCarts';
import type { OpenCart } from '../src/shared/cart';
import type { StoreRecord } from '../src/shared/records';
import { openLinesOf, ownLine, type Prepare } from './cartBusiness';

/** Tables that keep rows per cart line (keyed by id_linea): they travel with a parked line. */
export const LINE_SIDE_TABLES = ['descuentos_linea', 'lineas_pesadas'] as const;

const CART_LINE_COLUMNS = ['id_producto', 'producto', 'comentario', 'cantidad', 'precio', 'reembolsado'] as const;

const COUNT_WAITING = 'SELECT COUNT(*) FROM ventas_espera WHERE id_negocio = ? AND descartada IS NULL';
const NEXT_NUMBER = 'SELECT COALESCE(MAX(numero), 0) + 1 FROM ventas_espera WHERE id_negocio = ?';
const NEW_PARKED =
  'INSERT INTO ventas_espera (id_negocio, numero, nota, usuario, creada, descuento_ticket) VALUES (?, ?, ?, ?, ?, ?)';
const NEW_PARKED_LINE =
  'INSERT INTO lineas_espera (id_espera, orden, id_producto, producto, comentario, cantidad, precio, reembolsado, lado) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const TICKET_OF = 'SELECT modo, valor, aprobacion FROM descuento_ticket WHERE id_negocio = ?';
const FORGET_TICKET = 'DELETE FROM descuento_ticket WHERE id_negocio = ?';
const PUT_TICKET = 'INSERT OR REPLACE INTO descuento_ticket (id_negocio, modo, valor, aprobacion) VALUES (?, ?, ?, ?)';
const DELETE_LINE = 'DELETE FROM carrito WHERE id = ?';
const PARKED_OF = 'SELECT * FROM ventas_espera WHERE id = ? AND id_negocio = ? AND descartada IS NULL';
const PARKED_LINES = 'SELECT * FROM lineas_espera WHERE id_espera = ? ORDER BY orden';
const WAITING_OF = 'SELECT * FROM ventas_espera WHERE id_negocio = ? AND descartada IS NULL ORDER BY id';
const NEW_OPEN_LINE =
  'INSERT INTO carrito (id_producto, producto, comentario, cantidad, precio, id_venta, estado, reembolsado) ' +
  'VALUES (?, ?, ?, ?, ?, 0, 0, ?)';
const FORGET_PARKED_LINES = 'DELETE FROM lineas_espera WHERE id_espera = ?';
const FORGET_PARKED = 'DELETE FROM ventas_espera WHERE id = ?';
const DISCARD = 'UPDATE ventas_espera SET descartada = ?, motivo_descarte = ? WHERE id = ?';
const PRICE_NOW = 'SELECT precio FROM productos WHERE id = ? AND id_negocio = ?';

interface ParkedRow {
  id: number;
  numero: number;
  nota: string;
  usuario: string;
  creada: string;
  descuento_ticket: string | null;
}

interface ParkedLineRow {
  id_producto: number | string | null;
  producto: string | null;
  comentario: string | null;
  cantidad: number | string | null;
  precio: number | string | null;
  reembolsado: number | null;
  lado: string;
}

type SideRows = Partial<Record<(typeof LINE_SIDE_TABLES)[number], Record<string, unknown>>>;

export interface ParkRequest {
  idNegocio: number;
  nota: string;
  usuario: string;
  /** Sale time of the parking. */
  ahora: string;
}

/** A parked line's net: its amount less the discounts it carried (its own and its ticket share). */
function parkedNet(line: ParkedLineRow): number {
  const side = JSON.parse(line.lado) as SideRows;
  const discount = side.descuentos_linea;
  const off = discount ? Number(discount.monto ?? 0) + Number(discount.parte_ticket ?? 0) : 0;
  return lineAmount(line.cantidad, line.precio) - off;
}

export class ParkedCarts {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly prepare: Prepare,
  ) {}

  /** The business's open cart, moved out whole under the next "Espera N"; the open cart is then empty. */
  park(request: ParkRequest): Outcome<OpenCart & { espera: number }> {
    return inTransaction(this.db, 'poner la venta en espera', () => this.parkUnlessFull(request, null));
  }

  /** Parks within the limit, not counting `leaving`, the cart that a swap resumes in the same transaction. */
  private parkUnlessFull(request: ParkRequest, leaving: number | null): Outcome<OpenCart & { espera: number }> {
    const lines = openLinesOf(this.prepare, request.idNegocio);
    if (lines.length === 0) return refused(NOTHING_TO_PARK);
    const waiting = this.prepare(COUNT_WAITING).pluck().get(request.idNegocio) as number;
    if (waiting - (leaving === null ? 0 : 1) >= MAX_PARKED) return refused(TOO_MANY_PARKED);
    const numero = this.prepare(NEXT_NUMBER).pluck().get(request.idNegocio) as number;
    const ticket = this.prepare(TICKET_OF).get(request.idNegocio);
    const parked = Number(
      this.prepare(NEW_PARKED).run(
        request.idNegocio,
        numero,
        request.nota.trim(),
        request.usuario,
        request.ahora,
        ticket === undefined ? null : JSON.stringify(ticket),
      ).lastInsertRowid,
    );
    lines.forEach((line, orden) => this.parkLine(parked, orden, line));
    this.prepare(FORGET_TICKET).run(request.idNegocio);
    return accepted({ espera: parked, lineas: openLinesOf(this.prepare, request.idNegocio) });
  }

  /**
   * The parked cart back as new open lines of its business, with their discounts. With
   * `aparcarActual` an open cart is parked first, in the same transaction; without, it refuses.
   */
  resume(idNegocio: number, idEspera: number, aparcarActual: ParkRequest | null): Outcome<OpenCart> {
    return inTransaction(this.db, 'retomar la venta en espera', () => {
      const parked = this.prepare(PARKED_OF).get(idEspera, idNegocio) as ParkedRow | undefined;
      if (parked === undefined) return refused(PARKED_GONE);
      if (openLinesOf(this.prepare, idNegocio).length > 0) {
        if (aparcarActual === null) return refused(CART_NOT_EMPTY);
        // The resumed cart leaves the list as the current one joins it: a swap at the limit fits.
        const current = this.parkUnlessFull(aparcarActual, idEspera);
        if (!current.ok) return current;
      }
      for (const line of this.prepare(PARKED_LINES).all(idEspera) as ParkedLineRow[]) this.openLine(idNegocio, line);
      if (parked.descuento_ticket !== null) {
        const ticket = JSON.parse(parked.descuento_ticket) as { modo: string; valor: number; aprobacion: number | null };
        this.prepare(PUT_TICKET).run(idNegocio, ticket.modo, ticket.valor, ticket.aprobacion);
      }
      this.prepare(FORGET_PARKED_LINES).run(idEspera);
      this.prepare(FORGET_PARKED).run(idEspera);
      return accepted({ lineas: openLinesOf(this.prepare, idNegocio) });
    });
  }

  /** A parked cart given up: it leaves the list, and the store keeps it with the reason and time. */
  discard(idNegocio: number, idEspera: number, motivo: string, ahora: string): Outcome<null> {
    return inTransaction(this.db, 'descartar la venta en espera', () => {
      if (motivo.trim() === '') return refused(DISCARD_NEEDS_REASON);
      if (this.prepare(PARKED_OF).get(idEspera, idNegocio) === undefined) return refused(PARKED_GONE);
      this.prepare(DISCARD).run(ahora, motivo.trim().slice(0, 200), idEspera);
      return accepted(null);
    });
  }

  /** The business's parked carts, oldest first, with each line's price today when it changed. */
  list(idNegocio: number): ParkedCart[] {
    const carts = this.prepare(WAITING_OF).all(idNegocio) as ParkedRow[];
    return carts.map((cart) => {
      const lineas = (this.prepare(PARKED_LINES).all(cart.id) as ParkedLineRow[]).map((line): ParkedLine => {
        const now = this.prepare(PRICE_NOW).pluck().get(line.id_producto, idNegocio) as number | string | undefined;
        const precio = Number(line.precio ?? 0);
        const precioActual = now === undefined || Math.trunc(Number(now)) === Math.trunc(precio) ? null : Number(now);
        return {
          producto: String(line.producto ?? ''),
          cantidad: Number(line.cantidad ?? 0),
          precio,
          neto: parkedNet(line),
          precioActual,
        };
      });
      return {
        id: cart.id,
        nombre: parkedCartName(cart.numero, cart.creada),
        nota: cart.nota,
        usuario: cart.usuario,
        creada: cart.creada,
        total: lineas.reduce((sum, line) => sum + line.neto, 0),
        lineas,
      };
    });
  }

  count(idNegocio: number): number {
    return this.prepare(COUNT_WAITING).pluck().get(idNegocio) as number;
  }

  private parkLine(parked: number, orden: number, line: StoreRecord): void {
    const side: SideRows = {};
    for (const table of LINE_SIDE_TABLES) {
      const row = this.prepare(`SELECT * FROM ${table} WHERE id_linea = ?`).get(line.id) as Record<string, unknown> | undefined;
      if (row !== undefined) {
        delete row.id_linea;
        side[table] = row;
        this.prepare(`DELETE FROM ${table} WHERE id_linea = ?`).run(line.id);
      }
    }
    this.prepare(NEW_PARKED_LINE).run(
      parked,
      orden,
      ...CART_LINE_COLUMNS.map((column) => line[column] ?? null),
      JSON.stringify(side),
    );
    this.prepare(DELETE_LINE).run(line.id);
  }

  private openLine(idNegocio: number, line: ParkedLineRow): void {
    const id = Number(
      this.prepare(NEW_OPEN_LINE).run(
        line.id_producto,
        line.producto,
        line.comentario ?? '',
        line.cantidad,
        line.precio,
        line.reembolsado ?? 0,
      ).lastInsertRowid,
    );
    ownLine(this.prepare, id, idNegocio);
    const side = JSON.parse(line.lado) as SideRows;
    for (const table of LINE_SIDE_TABLES) {
      const row = side[table];
      if (row === undefined) continue;
      const columns = Object.keys(row);
      this.prepare(
        `INSERT INTO ${table} (id_linea, ${columns.map((c) => `"${c}"`).join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
      ).run(id, ...columns.map((c) => row[c] as never));
    }
  }
}

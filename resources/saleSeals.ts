// Sealed sales: what the store's own recording wrote. The generic requests never change a sealed
// sale's row or its lines, nor add a line to it; only the upload's marks touch it afterwards.
import type { TableName } from '../src/shared/records';
import type { Prepare } from './cartBusiness';
import type { BindValue } from './requestChecks';

type Pairs = Array<[string, BindValue]>;
type Where = { sql: string; params: BindValue[] };

const SEAL = 'INSERT INTO ventas_selladas (id_venta) VALUES (?)';
const IS_SEALED = 'SELECT EXISTS (SELECT 1 FROM ventas_selladas WHERE id_venta = ?)';

export const SEALED_SALE_REFUSAL = 'Una venta registrada está sellada: no se cambia';
export const SEALED_LINES_REFUSAL = 'Las líneas de una venta registrada están selladas: no se cambian, no se borran ni se añaden';

/** SQL that is true when the sale whose id is `idColumn` is sealed. */
export const sealedSql = (idColumn: string) => `EXISTS (SELECT 1 FROM ventas_selladas s WHERE s.id_venta = ${idColumn})`;

export function seal(prepare: Prepare, idVenta: number): void {
  prepare(SEAL).run(idVenta);
}

function isSealed(prepare: Prepare, idVenta: BindValue): boolean {
  return prepare(IS_SEALED).pluck().get(idVenta) === 1;
}

/**
 * Refuses a generic update or delete whose rows include a sealed sale or a sealed sale's line, or
 * an update that would move a line into a sealed sale. Run in the write's own transaction.
 */
export function refuseSealedChange(prepare: Prepare, table: TableName, where: Where, values: Pairs): void {
  const matches = (extra: string) =>
    prepare(`SELECT EXISTS (SELECT 1 FROM "${table}"${where.sql ? `${where.sql} AND` : ' WHERE'} ${extra})`)
      .pluck()
      .get(...where.params) === 1;
  if (table === 'ventas' && matches(sealedSql('"ventas".id'))) throw new Error(SEALED_SALE_REFUSAL);
  if (table !== 'carrito') return;
  if (matches(sealedSql('"carrito".id_venta'))) throw new Error(SEALED_LINES_REFUSAL);
  refuseLineIntoSealedSale(prepare, values);
}

/** A generic insert or update of a line may not name a sealed sale as its sale. */
export function refuseLineIntoSealedSale(prepare: Prepare, values: Pairs): void {
  const sale = values.find(([column]) => column === 'id_venta')?.[1];
  if (sale !== undefined && sale !== null && isSealed(prepare, sale)) throw new Error(SEALED_LINES_REFUSAL);
}

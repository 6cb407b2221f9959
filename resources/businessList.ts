// The businesses of a sign-in reply as rows for the negocios table, or why they cannot be.
import { wholeId } from '../src/shared/wholeId';
import { describe, isPlainRecord } from './requestChecks';

export type BusinessRow = [id: number, name: string, nit: string];

export type PreparedBusinesses = { ok: true; rows: BusinessRow[] } | { ok: false; error: string };

/** Each business needs a whole-number id; a missing name or nit is kept as empty text. */
export function prepareBusinesses(negocios: unknown): PreparedBusinesses {
  if (!Array.isArray(negocios)) return { ok: false, error: `La lista de negocios no es una lista: ${describe(negocios)}` };
  const rows: BusinessRow[] = [];
  for (const [index, negocio] of negocios.entries()) {
    if (!isPlainRecord(negocio))
      return { ok: false, error: `El negocio en la posición ${index} no es un registro: ${describe(negocio)}` };
    const id = wholeId(negocio.id);
    if (id === undefined) {
      return { ok: false, error: `Negocio sin id válido en la posición ${index}: ${describe(negocio.id)}` };
    }
    rows.push([id, plainText(negocio.name), plainText(negocio.nit)]);
  }
  return { ok: true, rows };
}

function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

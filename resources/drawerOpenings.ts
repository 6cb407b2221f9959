// Openings of the drawer without a sale, each with the business's shift open at the time (none
// when no shift was open), so that the shift's close lists them.
import type BetterSqlite3 from 'better-sqlite3';
import type { DrawerOpening } from '../src/shared/drawer';
import type { ShiftUser } from '../src/shared/shifts';

export interface NewOpening {
  /** Null when the till has no business chosen (a test from the settings screen). */
  idNegocio: number | null;
  motivo: string;
  usuario: ShiftUser;
  idAprobacion: number | null;
  fecha: string;
}

const SQL = {
  insert:
    'INSERT INTO aperturas_cajon (id_negocio, id_turno, fecha, motivo, usuario_id, usuario_nombre, id_aprobacion) ' +
    'VALUES (?, (SELECT id FROM turnos WHERE id_negocio = ? AND cerrado_en IS NULL), ?, ?, ?, ?, ?)',
  ofShift:
    'SELECT id, fecha, motivo, usuario_id AS usuarioId, usuario_nombre AS usuarioNombre FROM aperturas_cajon ' +
    'WHERE id_turno = ? ORDER BY id',
} as const;

interface OpeningRow {
  id: number;
  fecha: string;
  motivo: string;
  usuarioId: number | string | null;
  usuarioNombre: string;
}

/** Call inside the transaction that spent the approval, if one was needed. */
export function recordOpening(db: BetterSqlite3.Database, opening: NewOpening): DrawerOpening {
  const { idNegocio, motivo, usuario, idAprobacion, fecha } = opening;
  const { lastInsertRowid } = db
    .prepare(SQL.insert)
    .run(idNegocio, idNegocio, fecha, motivo, usuario.id, usuario.nombre, idAprobacion);
  return { id: Number(lastInsertRowid), fecha, motivo, usuario };
}

export function openingsOfShift(db: BetterSqlite3.Database, idTurno: number): DrawerOpening[] {
  return (db.prepare(SQL.ofShift).all(idTurno) as OpeningRow[]).map((row) => ({
    id: row.id,
    fecha: row.fecha,
    motivo: row.motivo,
    usuario: { id: row.usuarioId, nombre: row.usuarioNombre },
  }));
}

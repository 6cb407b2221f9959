import { saleTimeText } from '../../shared/saleTime';

/** The sale time of a sale recorded now: "YYYY-MM-DD HH:MM:SS" at UTC−5. */
export function obtenerFechaHoraBogota(ahora: Date = new Date()): string {
  return saleTimeText(ahora);
}

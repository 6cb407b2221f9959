import { saleClockFields } from '../../shared/saleTimeZone';

/** "YYYY-MM-DD HH:MM:SS" at UTC−5; milliseconds are dropped, not rounded. */
export function obtenerFechaHoraBogota(ahora: Date = new Date()): string {
  const f = saleClockFields(ahora);
  return `${f.year}-${f.month}-${f.day} ${f.hours}:${f.minutes}:${f.seconds}`;
}

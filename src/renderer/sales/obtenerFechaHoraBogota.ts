// Sale times are kept at a fixed five hours behind UTC (no daylight saving), whatever the
// machine's own time zone is.
const OFFSET_MS = 5 * 60 * 60 * 1000;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" at UTC−5; milliseconds are dropped, not rounded. */
export function obtenerFechaHoraBogota(ahora: Date = new Date()): string {
  const t = new Date(ahora.getTime() - OFFSET_MS);
  const fecha = `${String(t.getUTCFullYear()).padStart(4, '0')}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())}`;
  const hora = `${dos(t.getUTCHours())}:${dos(t.getUTCMinutes())}:${dos(t.getUTCSeconds())}`;
  return `${fecha} ${hora}`;
}

// Shift times are sale-time texts, "YYYY-MM-DD HH:MM:SS" at UTC−5.

/** "HH:MM" of a sale-time text. */
export function hourAndMinute(saleTime: string): string {
  return saleTime.slice(11, 16);
}

/** "opening – closing", or "opening – Abierto" while the shift is open. */
export function shiftSpan(abiertoEn: string, cerradoEn: string | null): string {
  return `${abiertoEn} – ${cerradoEn ?? 'Abierto'}`;
}

// Sale times, and every time shown beside them, are kept at a fixed five hours behind UTC (no
// daylight saving), whatever the machine's own time zone is.
const OFFSET_MS = 5 * 60 * 60 * 1000;

export interface SaleClockFields {
  year: string;
  month: string;
  day: string;
  hours: string;
  minutes: string;
  seconds: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The calendar and clock fields of an instant at UTC−5, each as zero-padded text. */
export function saleClockFields(instant: Date | number): SaleClockFields {
  const t = new Date((typeof instant === 'number' ? instant : instant.getTime()) - OFFSET_MS);
  return {
    year: String(t.getUTCFullYear()).padStart(4, '0'),
    month: two(t.getUTCMonth() + 1),
    day: two(t.getUTCDate()),
    hours: two(t.getUTCHours()),
    minutes: two(t.getUTCMinutes()),
    seconds: two(t.getUTCSeconds()),
  };
}

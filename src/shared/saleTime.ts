// Sale-time texts built on the UTC−5 clock: the host stamps shift times the way the page stamps
// sales, and the day of a sale is the date part of its time text.
import { saleClockFields } from './saleTimeZone';

/** "YYYY-MM-DD HH:MM:SS" at UTC−5; milliseconds are dropped, not rounded. */
export function saleTimeText(instant: Date | number = new Date()): string {
  const f = saleClockFields(instant);
  return `${f.year}-${f.month}-${f.day} ${f.hours}:${f.minutes}:${f.seconds}`;
}

/** "YYYY-MM-DD": the day a sale recorded at this instant belongs to. */
export function saleDayText(instant: Date | number = new Date()): string {
  return saleTimeText(instant).slice(0, 10);
}

/** Whether a text names a real calendar day as "YYYY-MM-DD". */
export function isSaleDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Whether a text is a real sale time, "YYYY-MM-DD HH:MM:SS", as `saleTimeText` writes one. */
export function isSaleTime(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return false;
  const date = new Date(`${text.replace(' ', 'T')}Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 19) === text.replace(' ', 'T');
}

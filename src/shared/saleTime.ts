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

const SALE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether a text is a sale time "YYYY-MM-DD HH:MM:SS" naming a moment that exists (no 31 of April, no hour 24). */
export function isSaleTimeText(value: unknown): value is string {
  const parts = typeof value === 'string' ? SALE_TIME.exec(value) : null;
  if (parts === null) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hour &&
    moment.getUTCMinutes() === minute &&
    moment.getUTCSeconds() === second
  );
}

/*
 * Pins the sale time to UTC−5 with fixed instants, mostly ones where the local date differs from
 * the UTC date; the default argument is checked by its shape alone, since its value changes.
 */
import { describe, expect, it } from 'vitest';
import { obtenerFechaHoraBogota } from './obtenerFechaHoraBogota';

describe('obtenerFechaHoraBogota', () => {
  // In the first case 03:04:05.999 less five hours is 22:04:05 the day before, 29 February in
  // 2024.
  it.each([
    ['leap day, milliseconds dropped', '2024-03-01T03:04:05.999Z', '2024-02-29 22:04:05'],
    ['before 05:00 UTC is the previous day', '2023-07-15T04:59:59.000Z', '2023-07-14 23:59:59'],
    ['exactly 05:00 UTC is midnight', '2023-07-15T05:00:00.000Z', '2023-07-15 00:00:00'],
    ['new year boundary', '2025-01-01T00:00:00.500Z', '2024-12-31 19:00:00'],
    ['single digits padded', '2023-02-03T14:05:06.000Z', '2023-02-03 09:05:06'],
  ])('%s', (_name, instant, expected) => {
    expect(obtenerFechaHoraBogota(new Date(instant))).toBe(expected);
  });

  it('uses the current instant by default', () => {
    expect(obtenerFechaHoraBogota()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

/*
 * Checks how a PDF's page size becomes lp's media option and which printer names are refused. Both
 * refusals tested happen before choosePrinter lists the installed printers, so no printer is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { choosePrinter, mediaOptions } from './printing';

describe('mediaOptions', () => {
  // 421.333 is rounded to hundredths, 42133 / 100 = 421.33; a zero side or a missing size gives no
  // option.
  it.each([
    [{ width: 180, height: 421.333 }, ['media=Custom.180x421.33']],
    [{ width: 0, height: 400 }, []],
    [undefined, []],
  ])('gives lp a custom sheet for %o', (size, options) => {
    expect(mediaOptions(size)).toEqual(options);
  });
});

describe('choosePrinter', () => {
  it.each([['-o'], ['--help'], ['-dOtra']])('never hands lp a name that reads as an option: %s', async (name) => {
    await expect(choosePrinter(name)).rejects.toThrow(`nombre de impresora no válido: "${name}"`);
  });

  it('refuses a name that is not text', async () => {
    await expect(choosePrinter(42)).rejects.toThrow('no es un texto');
  });
});

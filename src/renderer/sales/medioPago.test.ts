/*
 * Covers the two text rules of payment methods: which payment type a sale records, and how a
 * method is labelled. Two sample methods, one of type Efectivo and one not, are crossed with the
 * card box to show that the box counts only when no method is chosen.
 */
import { describe, expect, it } from 'vitest';
import { etiquetaMedioPago, MEDIO_PAGO_EFECTIVO, resolverTipoPago, type MedioPago } from './medioPago';

const nequi: MedioPago = { id: 7, nombre: 'Nequi', tipo: 'Transferencia' };
const cajaChica: MedioPago = { id: 8, nombre: 'Caja chica', tipo: 'Efectivo' };

describe('resolverTipoPago', () => {
  it.each([
    ['method of type Efectivo, whatever its name', cajaChica, false, 'Efectivo'],
    ['method of type Efectivo with the card box ticked', cajaChica, true, 'Efectivo'],
    ['method of another type gives its name', nequi, false, 'Nequi'],
    ['method of another type with the card box ticked', nequi, true, 'Nequi'],
    ['no method, box ticked', null, true, 'Tarjeta'],
    ['no method, box unticked ("Seleccionar..." left)', null, false, 'Efectivo'],
    ['the fallback method', MEDIO_PAGO_EFECTIVO, false, 'Efectivo'],
  ])('%s', (_name, metodo, tarjeta, expected) => {
    expect(resolverTipoPago(metodo, tarjeta)).toBe(expected);
  });
});

describe('etiquetaMedioPago', () => {
  // The space after the name stays even when no type follows, so the expected labels 'Efectivo '
  // and 'Bono ' end in one.
  it.each([
    [nequi, 'Nequi (Transferencia)'],
    [{ id: 1, nombre: 'Efectivo', tipo: 'Efectivo' }, 'Efectivo '],
    [{ id: 2, nombre: 'Bono', tipo: '' }, 'Bono '],
  ])('%o is labelled %j', (metodo, expected) => {
    expect(etiquetaMedioPago(metodo)).toBe(expected);
  });
});

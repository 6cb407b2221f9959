/*
 * Pins down how server records become store rows: which defaults replace missing or empty values,
 * how the system flag becomes 0 or 1, and which inputs are refused for having no usable id.
 */
import { describe, expect, it } from 'vitest';
import { clienteRecord, metodoPagoRecord } from './catalogRecords';

describe('metodoPagoRecord', () => {
  it.each([
    ['no estado, no flag', { id: 1, negocio_id: 4 }, { nombre: '', tipo: '', estado: 'Activo', is_system: 0, updated_at: null }],
    ['flag true', { id: 1, is_system: true, estado: 'Inactivo' }, { is_system: 1, estado: 'Inactivo' }],
    ['flag as text', { id: 1, is_system: '1' }, { is_system: 1 }],
    ['flag 0 and false', { id: 1, is_system: 0, estado: '' }, { is_system: 0, estado: 'Activo' }],
    ['flag false', { id: 1, is_system: false }, { is_system: 0 }],
    [
      'kept values',
      { id: 2, nombre: 'Nequi', tipo: 'Transferencia', negocio_id: 4, updated_at: 't' },
      { nombre: 'Nequi', negocio_id: 4, updated_at: 't' },
    ],
  ])('%s', (_name, server, expected) => {
    // Compares only the columns each case names, so a case can list just what it is about.
    expect(metodoPagoRecord(server)).toMatchObject(expected);
  });
});

describe('clienteRecord', () => {
  it('fills missing, null, 0 and false texts with the empty text and keeps the business as sent', () => {
    const row = clienteRecord({
      id: 3,
      first_name: 'Ana',
      middle_name: null,
      email: false,
      phone: 0,
      id_negocio: 9,
      updated_at: 'u',
    });
    // Compares the whole row, so a text column left out would fail here.
    expect(row).toEqual({
      id: 3,
      first_name: 'Ana',
      middle_name: '',
      last_name: '',
      second_last_name: '',
      email: '',
      phone: '',
      identification_number: '',
      identification_type_code: '',
      direccion: '',
      person_type: '',
      id_negocio: 9,
      updated_at: 'u',
    });
  });

  // null and the plain text fail for not being objects, the other two for a missing or empty id;
  // both messages begin with the words matched.
  it.each([[null], [{ first_name: 'sin id' }], [{ id: '' }], ['texto']])('refuses a record without an id: %j', (server) => {
    expect(() => clienteRecord(server)).toThrow(/registro del servidor/);
  });
});

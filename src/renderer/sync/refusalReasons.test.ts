/*
 * Runs refusalsOf on a single refused sale, id 4 with key abc-1, against differently shaped
 * ventasFallidas values.
 */
import { expect, it } from 'vitest';
import { NO_REPLY_REASON, refusalsOf } from './refusalReasons';

const sale = (id: number, key: string) => ({ id, idempotency_key: key });

it.each([
  ['names the sale by its local id', [{ id_entrada: 4, motivo: 'Venta inválida: total' }], 'Venta inválida: total'],
  ['names it by its key, in another case', [{ idempotency_key: 'ABC-1', motivo: 'Negocio ajeno' }], 'Negocio ajeno'],
  ['gives the reason under another member', [{ id: 4, message: 'No permitido' }], 'No permitido'],
  ['has no reason text', [{ id_entrada: 4 }], '{"id_entrada":4}'],
  ['names another sale only', [{ id_entrada: 5, motivo: 'Otra' }], NO_REPLY_REASON],
  ['is not a list', 'error', NO_REPLY_REASON],
])('a ventasFallidas that %s', (_case, fallidas, motivo) => {
  // The sale gets exactly one refusal in every case, even when no entry names it or the value is
  // no list.
  expect(refusalsOf([sale(4, 'abc-1')], fallidas)).toEqual([{ id: 4, motivo }]);
});

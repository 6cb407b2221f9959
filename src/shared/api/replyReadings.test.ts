/*
 * Table-driven cases pass raw reply bodies, from well-formed objects to text and undefined,
 * straight to the three readers. The sign-in and upload readers turn an unusable body into empty
 * members, while the list reader answers null.
 */
import { describe, expect, it } from 'vitest';
import { listOfReply } from './catalogLists';
import { readLoginReply } from './login';
import { isSet } from './setRule';
import { readUploadReply } from './salesUpload';

// The till reads whatever a server answers: a member missing, or of another type, never fails the
// reading; the "set" rule and the fallbacks decide.
describe('reading replies', () => {
  // `success: 1` and `'sí'` both count as set, 0 does not; a list as `data` has no `status`, so
  // `['expired']` leaves `expired` false.
  it.each([
    ['an accepted sign-in', { success: 1, token: 'abc', negocios: [] }, { success: true, token: 'abc', expired: false }],
    ['success as text', { success: 'sí' }, { success: true, token: undefined, expired: false }],
    ['success 0', { success: 0, message: 'No' }, { success: false, token: undefined, expired: false }],
    ['an expired token', { success: false, data: { status: 'expired' } }, { success: false, token: undefined, expired: true }],
    ['data that is a list', { success: true, data: ['expired'] }, { success: true, token: undefined, expired: false }],
    ['the text of an error reply', '{"message":"x"}', { success: false, token: undefined, expired: false }],
    ['no reply at all', undefined, { success: false, token: undefined, expired: false }],
  ])('a sign-in reply: %s', (_case, reply, read) => {
    // Even undefined or text falls back to `{ data: {} }`, so `members.data.status` needs no
    // guard.
    const members = readLoginReply(reply);
    expect({ success: isSet(members.success), token: members.token, expired: isSet(members.data.status) }).toEqual(read);
  });

  // `{ 0: {} }` has an index but is no array, so it falls back to `[]` and counts 0.
  it.each([
    ['a list of saved sales', { success: true, ventasGuardadas: [{ id_entrada: 1, id_venta: 9 }] }, 1],
    ['ventasGuardadas missing', { success: true }, 0],
    ['ventasGuardadas not a list', { success: true, ventasGuardadas: { 0: {} } }, 0],
    ['a text body', 'Internal Server Error', 0],
    ['null', null, 0],
  ])('an upload reply: %s', (_case, reply, saved) => {
    expect(readUploadReply(reply).ventasGuardadas).toHaveLength(saved);
  });

  // `[]` means a list came with no entries, null that `data` held no list; a bare array has no
  // `data` member.
  it.each([
    ['a list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty list', { data: [] }, []],
    ['data that is an object', { data: {} }, null],
    ['no data', { mensaje: 'x' }, null],
    ['no reply', undefined, null],
    ['a list as the whole body', [{ id: 1 }], null],
  ])('a list reply: %s', (_case, reply, list) => {
    expect(listOfReply(reply)).toEqual(list);
  });
});

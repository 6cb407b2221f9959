// The session's durable copy on the host's real store channels.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openHostStoreBridge, type HostStoreBridge } from '../../../../testing/hostStoreBridge';
import { SESSION_GLOBAL } from '../../../shared/sessionCopy';
import { copySessionToHost, removeSessionFromHost, restoreSessionFromHost } from './hostSessionCopy';

/**
 * Replaced before each test, so each starts from its own bridge; the adoption test needs a store
 * that never held a copy.
 */
let host: HostStoreBridge;

beforeEach(() => {
  host = openHostStoreBridge();
  // The functions under test return silently unless window.api.invoke is a function, so without
  // this assignment nothing would be copied or restored.
  window.api = host.bridge;
});

afterEach(() => {
  host.close();
});

/**
 * Each value is the text local storage holds, so the user and the businesses are JSON strings
 * while the token is plain text.
 */
const SESSION = { usuario: '{"id":1}', token: 'tok', negocios: '[{"id":7}]', negocio: '{"id":7}' };
const localKeys = () => ['usuario', 'token', 'negocios', 'negocio'].map((key) => localStorage.getItem(key));

describe('restore before the first render', () => {
  it('puts back the session local storage lost in a crash', async () => {
    await copySessionToHost(SESSION);
    await restoreSessionFromHost();
    expect(localKeys()).toEqual(['{"id":1}', 'tok', '[{"id":7}]', '{"id":7}']);
  });

  it('does not bring back a session signed out before local storage reached the disk', async () => {
    await copySessionToHost(SESSION);
    for (const [key, value] of Object.entries(SESSION)) localStorage.setItem(key, value);
    // Leaves 'negocios' out on purpose: the host's copy still counts as begun, so it wins over the
    // full session in local storage. The three removed keys come back null and the business list
    // stays.
    await removeSessionFromHost(['usuario', 'token', 'negocio']);
    await restoreSessionFromHost();
    expect(localKeys()).toEqual([null, null, '[{"id":7}]', null]);
  });

  it('adopts the session of a store that never held a copy', async () => {
    for (const [key, value] of Object.entries(SESSION)) localStorage.setItem(key, value);
    await restoreSessionFromHost();
    expect(localKeys()).toEqual(['{"id":1}', 'tok', '[{"id":7}]', '{"id":7}']);
    // Local storage would look the same had the restore done nothing, so the host's side is
    // checked too: it must now hold the four values.
    expect((await host.store().leerSesion()).valores).toEqual(SESSION);
  });
});

describe('the copy the host handed over at start', () => {
  afterEach(() => {
    // The global belongs to the page, not to the bridge, so a leftover would be asked by the next
    // restore in place of the host.
    delete (globalThis as Record<string, unknown>)[SESSION_GLOBAL];
  });

  it('is taken once instead of asking, and a later start asks the host again', async () => {
    await copySessionToHost(SESSION);
    // Names user 2 and holds neither 'negocios' nor 'negocio', so the result shows which copy was
    // used: those two keys must end as null although the host's copy has them.
    let handed: unknown = { iniciada: true, valores: { usuario: '{"id":2}', token: 'otro' } };
    // Hands the copy over on the first call and undefined on the next, which makes the second
    // restore fall back to asking the host.
    (globalThis as Record<string, unknown>)[SESSION_GLOBAL] = () => {
      const copy = handed;
      handed = undefined;
      return copy;
    };
    await restoreSessionFromHost();
    expect(localKeys()).toEqual(['{"id":2}', 'otro', null, null]);
    // A reload of the page: the global answers nothing now, and the host's copy is read.
    await restoreSessionFromHost();
    expect(localKeys()).toEqual(['{"id":1}', 'tok', '[{"id":7}]', '{"id":7}']);
  });
});

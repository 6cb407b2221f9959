/*
 * Exercises pickupRefusal from one acceptable request, with each refusal case overriding just the
 * fields it is about. The checks run in order and the first that fails gives the reason, so the
 * expected fragment also shows which check refused.
 */
import { describe, expect, it } from 'vitest';
import { pickupRefusal, type PickupRequest } from './pickupRequest';

const fromApp: PickupRequest = {
  method: 'GET',
  url: 'http://tendora.localhost/0123456789abcdef0123456789abcdef',
  isNavigation: false,
  fromWindowDocument: true,
  documentUrl: 'http://tendora.localhost/ventas',
  trustedOrigin: 'http://tendora.localhost',
};

describe('who may collect a parked reply', () => {
  it('lets the window document collect with a same-origin GET', () => {
    expect(pickupRefusal(fromApp)).toBeUndefined();
    // The port is part of an origin, so all three addresses have to carry 5173 to agree.
    const dev = {
      url: 'http://localhost:5173/0123',
      documentUrl: 'http://localhost:5173/',
      trustedOrigin: 'http://localhost:5173',
    };
    expect(pickupRefusal({ ...fromApp, ...dev })).toBeUndefined();
  });

  // Two data: addresses both have the origin "null" and would compare equal, so that text is
  // refused outright. The foreign document does match its own request, and falls at the later
  // comparison with trustedOrigin.
  it.each<[string, Partial<PickupRequest>, string]>([
    ['a POST', { method: 'POST' }, 'método POST'],
    ['a navigation', { isNavigation: true }, 'navegación'],
    ['a frame inside the page, or another page', { fromWindowDocument: false }, 'no viene del documento'],
    ['a request to another origin', { url: 'http://127.0.0.1:8787/0123' }, 'origen http://127.0.0.1:8787'],
    ['a document without an origin', { documentUrl: 'data:text/html,x' }, 'distinto del documento null'],
    ['an opaque address', { url: 'data:text/plain,x', documentUrl: 'data:text/plain,x' }, 'origen null'],
    [
      'a foreign document the window was sent to, asking its own origin',
      { url: 'http://127.0.0.1:8787/0123', documentUrl: 'http://127.0.0.1:8787/auth/register' },
      'distinto del de la ventana',
    ],
    ['a window that has loaded nothing yet', { trustedOrigin: undefined }, 'distinto del de la ventana'],
  ])('refuses %s', (_case, change, reason) => {
    expect(pickupRefusal({ ...fromApp, ...change })).toContain(reason);
  });
});

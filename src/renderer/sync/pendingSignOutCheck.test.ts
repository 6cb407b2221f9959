/*
 * Checks that signing out with sales still to upload asks the cashier and follows the answer, and
 * that with none pending it goes ahead unasked. The sales are seeded in a host store that the code
 * under test reaches through window.api.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { seedSales } from '../../../testing/seedSales';
import { reportExchange } from '../core/api/connectionState';
import { confirmSignOutWithPending, OFFLINE_SIGN_IN_WARNING, signOutQuestion } from './pendingSignOutCheck';

let host: HostStoreBridge;

beforeEach(() => {
  host = openHostStoreBridge();
  window.api = host.bridge;
});

afterEach(() => {
  // The connection state is shared by the tests and not renewed with the host, so the offline case
  // would otherwise carry over into the next one.
  reportExchange(true);
  vi.restoreAllMocks();
  host.close();
});

it.each([
  ['online, the cashier signs out', true, true, 'Hay 2 ventas sin subir. ¿Cerrar sesión de todos modos?'],
  [
    'offline, the cashier stays',
    false,
    false,
    `Hay 2 ventas sin subir. ¿Cerrar sesión de todos modos?\n\n${OFFLINE_SIGN_IN_WARNING}`,
  ],
])('with pending sales asks first (%s)', async (_case, online, answer, question) => {
  await seedSales(host.store(), 2, { idNegocio: 7, idUsuario: 3 });
  reportExchange(online);
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
  expect(await confirmSignOutWithPending()).toBe(answer);
  // Compares the whole text, so the online case also proves that the offline warning is absent.
  expect(confirm).toHaveBeenCalledWith(question);
});

it('with nothing pending asks nothing', async () => {
  const confirm = vi.spyOn(window, 'confirm');
  expect(await confirmSignOutWithPending()).toBe(true);
  expect(confirm).not.toHaveBeenCalled();
});

it.each([
  [1, 'Hay 1 venta sin subir. ¿Cerrar sesión de todos modos?'],
  [2, 'Hay 2 ventas sin subir. ¿Cerrar sesión de todos modos?'],
])('counts %i pending sale in words that agree with it', (pending, question) => {
  expect(signOutQuestion(pending, false)).toBe(question);
});

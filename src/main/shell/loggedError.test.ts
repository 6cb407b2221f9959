/*
 * Sends a failing handler's error through the registry and the bridge's answer, checking that the
 * page gets the same message either way while console.error is called only for a reason not logged
 * before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from './bridge';
import { ChannelRegistry } from './channelRegistry';
import { LoggedError } from './loggedError';

// Otherwise the second row would also count the line logged in the first.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a failed request in the log', () => {
  it.each([
    ['a reason of its own', new Error('la impresora "x" no está instalada'), 1],
    ['a reason the handler logged already', new LoggedError('la impresora "x" no está instalada'), 0],
  ])('%s: the page gets the message; the bridge writes %i line(s)', async (_what, failure, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registry = new ChannelRegistry();
    registry.handle('printTest', () => Promise.reject(failure));
    // invoke rejects with a new Error that holds the failure as its cause, so a LoggedError is
    // found only by following the cause chain.
    const reply = JSON.parse(await answer((channel, arg) => registry.invoke(channel, arg), 'printTest', {})) as unknown;
    expect(reply).toEqual({ ok: false, message: 'la impresora "x" no está instalada' });
    expect(errors).toHaveBeenCalledTimes(logged);
  });
});

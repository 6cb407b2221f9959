/*
 * Exercises the registry through its public methods, with a registry of its own in each case so
 * that no channel name carries over. A duplicate registration shows as a synchronous throw from
 * handle, while unknown channels and failing handlers show as rejections of the promise from
 * invoke, hence the two forms of assertion.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from './channelRegistry';

describe('ChannelRegistry', () => {
  it('answers a request with the handler result, sync or async', async () => {
    const registry = new ChannelRegistry();
    registry.handle('doble', (arg) => (arg as number) * 2);
    registry.handle('eco', async (arg) => arg);
    expect(await registry.invoke('doble', 21)).toBe(42);
    expect(await registry.invoke('eco', { a: 1 })).toEqual({ a: 1 });
  });

  it('refuses a second handler for the same name and keeps the first', async () => {
    const registry = new ChannelRegistry();
    registry.handle('getPrinters', () => []);
    expect(() => registry.handle('getPrinters', () => ['otra'])).toThrow('"getPrinters"');
    expect(registry.has('getPrinters')).toBe(true);
    // Still the first handler's empty list: the duplicate check throws before the map is written.
    expect(await registry.invoke('getPrinters', undefined)).toEqual([]);
  });

  it('rejects an unregistered channel, naming it', async () => {
    await expect(new ChannelRegistry().invoke('no_existe', null)).rejects.toThrow('Canal no registrado: "no_existe"');
  });

  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('falló la tabla');
      },
      'falló la tabla',
    ],
    ['a rejection', async () => Promise.reject(new Error('falló la tabla')), 'falló la tabla'],
    [
      'a thrown text',
      () => {
        // A thrown string has no message property; messageOf uses the string itself as the message
        // of the new Error.
        throw 'texto suelto';
      },
      'texto suelto',
    ],
  ])('a handler failing with %s rejects with its message; the next request is served', async (_, failing, message) => {
    const registry = new ChannelRegistry();
    registry.handle('malo', failing);
    registry.handle('bueno', () => 'ok');
    await expect(registry.invoke('malo', null)).rejects.toThrow(message);
    expect(await registry.invoke('bueno', null)).toBe('ok');
  });
});

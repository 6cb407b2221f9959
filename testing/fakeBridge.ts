// Test stand-in for the host at the `window.api` boundary: answers per channel, records calls.
import { vi } from 'vitest';
import type { Bridge, ChannelArg, ChannelName, ChannelResult } from '../src/shared/channels';

export type FakeHandlers = {
  [C in ChannelName]?: (arg: ChannelArg<C>) => ChannelResult<C> | Promise<ChannelResult<C>>;
};

export interface FakeCall {
  channel: ChannelName;
  arg: unknown;
}

/**
 * Returns the live array, which keeps filling as the page makes requests. A call is recorded
 * before its handler is looked up, so unanswered channels appear in it too.
 */
export function installFakeBridge(handlers: FakeHandlers): FakeCall[] {
  const calls: FakeCall[] = [];
  const invoke = vi.fn(async (channel: ChannelName, arg?: unknown) => {
    calls.push({ channel, arg });
    const handler = handlers[channel] as ((arg: unknown) => unknown) | undefined;
    // Thrown inside an async function, this reaches the caller as a rejected promise.
    if (!handler) throw new Error(`Canal sin respuesta en la prueba: ${channel}`);
    return handler(arg);
  });
  // Configurable, so a later install can replace this one.
  Object.defineProperty(window, 'api', { value: { invoke } as unknown as Bridge, configurable: true, writable: true });
  return calls;
}

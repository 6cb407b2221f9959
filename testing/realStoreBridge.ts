// Test support: `window.api` for jsdom screen tests, backed by the host's real store channels
// on a temporary file (see hostStoreBridge), with the requests recorded and failures on demand.
import type { Bridge, ChannelName } from '../src/shared/channels';
import type { Database } from '../resources/Database';
import { openHostStoreBridge } from './hostStoreBridge';

export interface RealStoreBridge {
  /** The store behind the channels, for seeding and reading back. */
  readonly db: Database;
  calls: { channel: ChannelName; arg: unknown }[];
  /** Makes matching requests fail outright, as a request whose host handler raised. */
  failWhen: (predicate: ((channel: ChannelName, arg: unknown) => boolean) | null) => void;
  close: () => Promise<void>;
}

export function installRealStoreBridge(): RealStoreBridge {
  const host = openHostStoreBridge();
  const calls: RealStoreBridge['calls'] = [];
  let failing: ((channel: ChannelName, arg: unknown) => boolean) | null = null;
  let closed = false;
  host.intercept((channel, arg) => {
    // Work still under way when a test ends (a download the server never answered) goes quiet
    // instead of failing against a closed file after the test.
    if (closed) return new Promise<never>(() => undefined);
    calls.push({ channel, arg });
    if (failing?.(channel, arg)) return Promise.reject(new Error(`Fallo provocado en el canal ${channel}`));
    return undefined;
  });
  const api: Bridge = { invoke: (channel, arg) => host.bridge.invoke(channel, arg) };
  Object.defineProperty(window, 'api', { value: api, configurable: true, writable: true });
  return {
    get db() {
      return host.store();
    },
    calls,
    failWhen: (predicate) => {
      failing = predicate;
    },
    close: async () => {
      closed = true;
      host.close();
    },
  };
}

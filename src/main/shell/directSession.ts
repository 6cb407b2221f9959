// The bridge's DevTools session, spoken to without the driver's client layer. A session the
// driver hands out reaches Chromium through its in-process client and dispatcher, which post
// every command, reply and event on to the next turn of the event loop, twice each way, and check
// every argument on the way; for the many small messages of the bridge that cost more than the
// work itself. The driver keeps its own session object behind the one it hands out: commands and
// events go through that one directly. Where the driver's internals are not as expected, the
// session it handed out is used as it is.
import type { CDPSession } from 'playwright-core';

interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: never) => void): unknown;
}

interface DriverSession {
  _session?: ProtocolSession;
}

interface InProcessConnection {
  toImpl?(object: unknown): unknown;
}

function driverSessionOf(session: CDPSession): ProtocolSession | undefined {
  try {
    const connection = (session as unknown as { _connection?: InProcessConnection })._connection;
    const inner = (connection?.toImpl?.(session) as DriverSession | undefined)?._session;
    return typeof inner?.send === 'function' && typeof inner.on === 'function' ? inner : undefined;
  } catch {
    return undefined;
  }
}

/** `session`, or the driver's own object behind it, with the commands and events the bridge uses. */
export function direct(session: CDPSession): CDPSession {
  const inner = driverSessionOf(session);
  if (inner === undefined) return session;
  const adapter = {
    send: (method: string, params?: object) => inner.send(method, params),
    on: (event: string, listener: (params: never) => void) => {
      inner.on(event, listener);
      return adapter;
    },
  };
  // Only send and on are used on the bridge's session.
  return adapter as unknown as CDPSession;
}

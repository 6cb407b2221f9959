// Chromium's network agent keeps a copy of each response body, decoded on the page's main thread,
// for every DevTools client that tracks the network, in case the client asks for it later. Nothing
// here ever asks, and the catalog's 16–19 MB reply cost the page a long task per such client. The driver enables network tracking on its own session of each
// page without limits; enabling it again on that same session with small limits keeps the events
// and drops the bodies.
import type { Page } from 'playwright-core';

/** Bytes the agent may keep per response and in all, for each session. */
export const NETWORK_BUFFER_LIMITS = { maxTotalBufferSize: 1_000_000, maxResourceBufferSize: 1_000_000 } as const;

interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

/** What the driver's in-process connection holds of a page: its sessions, one per local frame root. */
interface DriverPage {
  delegate?: { _sessions?: Map<string, { _client?: ProtocolSession }> };
}

interface InProcessConnection {
  toImpl?(object: unknown): unknown;
}

let warned = false;

/**
 * The driver's own sessions of the page; an empty list when its internals are not as expected,
 * undefined when the driver has let go of the page.
 */
function driverSessions(page: Page): ProtocolSession[] | undefined {
  const connection = (page as unknown as { _connection?: InProcessConnection })._connection;
  let driverPage: DriverPage | undefined;
  try {
    driverPage = connection?.toImpl?.(page) as DriverPage | undefined;
  } catch {
    // A page closed as it was announced (a popup) is already gone from the driver.
    return undefined;
  }
  const sessions = driverPage?.delegate?._sessions;
  if (!(sessions instanceof Map)) return [];
  return [...sessions.values()].flatMap((frame) => (typeof frame._client?.send === 'function' ? [frame._client] : []));
}

/**
 * Sets the limits on the driver's sessions of a page. Call it once the driver has handed the page
 * over: it has enabled network tracking by then. False when they could not be set; the page works
 * as before, only slower on large replies.
 */
export async function limitNetworkBuffers(page: Page): Promise<boolean> {
  const sessions = driverSessions(page);
  if (sessions === undefined) return false;
  if (sessions.length === 0) {
    if (!warned) console.warn('No se pudieron limitar los búferes de red de la página: el controlador no expone sus sesiones');
    warned = true;
    return false;
  }
  const sent = await Promise.all(
    sessions.map((session) =>
      session.send('Network.enable', NETWORK_BUFFER_LIMITS).then(
        () => true,
        () => false,
      ),
    ),
  );
  return sent.every(Boolean);
}

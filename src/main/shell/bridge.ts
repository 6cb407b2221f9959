// Connects a window's page to the host over a DevTools session of the host's own, so that none
// of the machinery is reachable from page code. Requests arrive through a raw binding that the
// bridge script takes out of the page's globals before any page code runs; small replies go back
// through the reply channel (see replyChannel.ts); a large reply is parked and the page collects
// it through a route on its own origin, because the protocol moves a fulfilled body faster than a
// call argument. Long lists of like records cross both ways as columns once, then values.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { documentRefusal } from './appDocument';
import { alreadyLogged } from './loggedError';
import { readArgumentBlob, tooLargeArgument } from './argumentBlobs';
import { BridgeFields } from './bridgeFields';
import { direct } from './directSession';
import { packRows, unpackRows } from './rowCodec';
import { PageContexts } from './pageContexts';
import { ParkedReplies } from './parkedReplies';
import { pickupRefusal } from './pickupRequest';
import { ReplyChannel } from './replyChannel';
import { logLine } from './logLine';
import { afterRequest } from './memoryRelease';
import { NavigationGestures } from './navigationGestures';

export type RequestHandler = (channel: string, arg: unknown) => Promise<unknown>;

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

/** Replies longer than this (in UTF-16 units) go through the route; shorter ones cost less inline. */
export const INLINE_REPLY_LIMIT = 128 * 1024;

/** The largest request argument taken, in bytes of its JSON text; the bridge script keeps to it too. */
export const ARGUMENT_LIMIT = 64 * 1024 * 1024;

/** Stands for the channel in `[id, ARGUMENT_IN_BLOB]`: the request's text waits in a Blob of the page. */
export const ARGUMENT_IN_BLOB = '\u0000blob';

/** What the window's page may do besides asking the host: open another window. */
export interface BridgeEvents {
  windowOpen(url: string, userGesture: boolean): void;
}

/** What the window learns about its page over the host's own session. */
export interface InstalledBridge {
  /** Whether the user's click or key press started the latest main-document request for `url`. */
  navigationGesture(url: string): boolean;
  /** Runs `source` in every new document of the page, before its own code, until removed. */
  addDocumentScript(source: string): Promise<{ remove(): Promise<void> }>;
}

/**
 * The preload file's text, made runnable as an init script that installs the API. It runs
 * inside a function, so that none of its helpers become page globals.
 */
export function preloadScript(preloadFile: string, bindingName: string): string {
  const source = readFileSync(preloadFile, 'utf8').replace(/^export\s+/gm, '');
  return `(() => {\n${source}\ninstallApi(${JSON.stringify(bindingName)});\n})();\n`;
}

/**
 * A request as the bridge script sends it: `[id, channel]` or `[id, channel, argument]`, or
 * `[id, ARGUMENT_IN_BLOB]` for one whose text waits in a Blob (channel ARGUMENT_IN_BLOB).
 */
export function parseRequest(payload: string): { id: number; channel: string; arg: unknown } {
  if (payload.length > ARGUMENT_LIMIT) throw new Error(tooLargeArgument(ARGUMENT_LIMIT));
  const request: unknown = JSON.parse(payload);
  if (
    !Array.isArray(request) ||
    request.length < 2 ||
    request.length > 3 ||
    !Number.isSafeInteger(request[0]) ||
    typeof request[1] !== 'string' ||
    (request[1] === ARGUMENT_IN_BLOB && request.length !== 2)
  ) {
    throw new Error('Petición del puente mal formada');
  }
  return { id: request[0] as number, channel: request[1], arg: request.length === 3 ? unpackRows(request[2]) : undefined };
}

/** The request id at the start of a payload that may not be read whole, so that its refusal reaches it. */
export function leadingId(payload: string): number | undefined {
  const id = /^\[(\d{1,15}),/.exec(payload.slice(0, 20))?.[1];
  return id === undefined ? undefined : Number(id);
}

/** The request a Blob holds for `[id, ARGUMENT_IN_BLOB]`: the same id, and no Blob again. */
export function requestInBlob(id: number, text: string): { id: number; channel: string; arg: unknown } {
  const request = parseRequest(text);
  if (request.id !== id || request.channel === ARGUMENT_IN_BLOB) throw new Error('Petición del puente mal formada');
  return request;
}

export async function answer(handle: RequestHandler, channel: string, arg: unknown): Promise<string> {
  let reply: Reply;
  try {
    reply = { ok: true, value: packRows(await handle(channel, arg)) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!alreadyLogged(error)) console.error(logLine(`Error en el canal "${channel}": ${message}`));
    reply = { ok: false, message };
  }
  return JSON.stringify(reply);
}

/** What goes back through the reply channel: the reply itself, or where to collect it. */
export function inlineOrParked(text: string, parked: ParkedReplies): string {
  return text.length > INLINE_REPLY_LIMIT ? JSON.stringify({ pickup: parked.park(text) }) : text;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/**
 * Why a request from this context may not reach the host, or undefined when it may: only the
 * page's own world in the window's main document, at the origin the window loaded, speaks for
 * the application.
 */
export function senderRefusal(isMainDocument: boolean, origin: string, trustedOrigin: string | undefined): string | undefined {
  if (!isMainDocument) return 'no es el documento principal de la ventana';
  if (trustedOrigin === undefined || originOf(origin) === 'null' || originOf(origin) !== trustedOrigin)
    return `origen no autorizado: ${origin}`;
  return undefined;
}

function fromWindowDocument(page: Page, request: Request): boolean {
  try {
    return request.frame() === page.mainFrame();
  } catch {
    // Service-worker requests belong to no frame.
    return false;
  }
}

/** The parked reply id a pickup address names: `/<id>` at the page's origin. */
export function pickupId(url: URL): string {
  return url.pathname.slice(1);
}

async function deliver(
  page: Page,
  parked: ParkedReplies,
  trustedOrigin: string | undefined,
  route: Route,
  request: Request,
): Promise<void> {
  const refusal = pickupRefusal({
    method: request.method(),
    url: request.url(),
    isNavigation: request.isNavigationRequest(),
    fromWindowDocument: fromWindowDocument(page, request),
    documentUrl: page.mainFrame().url(),
    trustedOrigin,
  });
  if (refusal !== undefined) {
    console.error(logLine(`Recogida de respuesta rechazada (${refusal}): ${request.url()}`));
    await route.fulfill({ status: 403, contentType: 'text/plain', body: 'Prohibido' });
    return;
  }
  const text = parked.take(pickupId(new URL(request.url())));
  if (text === undefined) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'No hay respuesta con ese número' });
    return;
  }
  await route.fulfill({ status: 200, contentType: 'application/json', body: text, headers: { 'cache-control': 'no-store' } });
}

interface BridgeSession {
  session: CDPSession;
  contexts: PageContexts;
  fields: BridgeFields;
  replies: ReplyChannel;
}

async function openSession(page: Page): Promise<BridgeSession> {
  const session = direct(await page.context().newCDPSession(page));
  const contexts = new PageContexts(session);
  const fields = new BridgeFields(session);
  const replies = new ReplyChannel(session, fields);
  // Sent in this order, answered together: the contexts' listeners are in place already.
  await Promise.all([session.send('Page.enable'), contexts.start(session), session.send('Runtime.enable')]);
  releaseConsoleHandles(session);
  return { session, contexts, fields, replies };
}

const CONSOLE_RELEASE_MS = 1_000;

/**
 * Runtime is enabled on this session for the binding alone, but it also gets a handle for every
 * object the page writes to its console; they are let go in batches, so that a long day of
 * selling keeps none of them alive.
 */
function releaseConsoleHandles(session: CDPSession): void {
  let pending = false;
  session.on('Runtime.consoleAPICalled', () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      session.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => undefined);
    }, CONSOLE_RELEASE_MS).unref();
  });
}

export async function installBridge(
  page: Page,
  preloadFile: string,
  handle: RequestHandler,
  trustedOrigin: () => string | undefined,
  events: BridgeEvents,
): Promise<InstalledBridge> {
  const bindingName = `b${randomUUID().replaceAll('-', '')}`;
  const parked = new ParkedReplies();
  page.once('close', () => parked.clear());
  // Only addresses of replies waiting right now, at the window's own origin, are routed here;
  // anything else, a guessed id included, goes on to the app's static files and finds nothing.
  const [{ session, contexts, fields, replies }] = await Promise.all([
    openSession(page),
    page.route(
      (url) => url.origin === trustedOrigin() && parked.has(pickupId(url)),
      (route, request) => deliver(page, parked, trustedOrigin(), route, request),
    ),
  ]);
  session.on('Page.windowOpen', ({ url, userGesture }) => events.windowOpen(url, userGesture));
  session.on('Runtime.bindingCalled', (call) => {
    if (call.name !== bindingName) return;
    void serve(call.executionContextId, call.payload);
  });

  async function refuse(contextId: number, id: number | undefined, reason: string): Promise<void> {
    console.error(logLine(`Petición al equipo rechazada: ${reason}`));
    if (id !== undefined)
      await replies.send(contextId, id, JSON.stringify({ ok: false, message: `Petición rechazada: ${reason}` }));
  }

  async function serve(contextId: number, payload: string): Promise<void> {
    let request: { id: number; channel: string; arg: unknown };
    try {
      request = parseRequest(payload);
    } catch (error) {
      await refuse(contextId, leadingId(payload), (error as Error).message);
      return;
    }
    const info = contexts.get(contextId);
    const refusal =
      senderRefusal(contexts.isMainDocument(contextId), info?.origin ?? 'null', trustedOrigin()) ??
      documentRefusal(contexts.mainDocumentUrl(), trustedOrigin());
    if (refusal !== undefined) {
      console.error(logLine(`Petición al equipo rechazada (${refusal}): canal "${request.channel}"`));
      await replies.send(contextId, request.id, JSON.stringify({ ok: false, message: `Petición rechazada: ${refusal}` }));
      return;
    }
    let size = payload.length;
    if (request.channel === ARGUMENT_IN_BLOB) {
      try {
        const text = await readArgumentBlob(session, fields, contextId, request.id, ARGUMENT_LIMIT);
        size = text.length;
        request = requestInBlob(request.id, text);
      } catch (error) {
        await refuse(contextId, request.id, (error as Error).message);
        return;
      }
    }
    const text = await answer(handle, request.channel, request.arg);
    await replies.send(contextId, request.id, inlineOrParked(text, parked));
    afterRequest(Math.max(size, text.length));
  }

  const gestures = new NavigationGestures(session, contexts);
  await Promise.all([
    session.send('Runtime.addBinding', { name: bindingName }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: preloadScript(preloadFile, bindingName) }),
    NavigationGestures.start(session),
  ]);
  return {
    navigationGesture: (url) => gestures.userGesture(url),
    async addDocumentScript(source) {
      const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
      return {
        remove: () =>
          session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).then(
            () => undefined,
            () => undefined,
          ),
      };
    },
  };
}

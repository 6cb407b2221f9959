// Connects a window's page to the host. A raw DevTools binding carries each request as JSON text
// and brings small replies back the same way; a large reply is parked and the page collects it
// through a route on its own origin, because the protocol moves a fulfilled body about twice as
// fast as a binding result. The preload script turns both into the page's `window.api`.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Request, Route } from 'playwright-core';
import { logLine } from './logLine';
import { ParkedReplies } from './parkedReplies';
import { pickupRefusal } from './pickupRequest';

export type RequestHandler = (channel: string, arg: unknown) => Promise<unknown>;

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

/** Replies longer than this (in UTF-16 units) go through the route; shorter ones cost less inline. */
export const INLINE_REPLY_LIMIT = 128 * 1024;

/** The preload file's text, made runnable as an init script that installs the API. */
export function preloadScript(preloadFile: string, bindingName: string): string {
  const source = readFileSync(preloadFile, 'utf8').replace(/^export\s+function\s+installApi\b/m, 'function installApi');
  return `${source}\ninstallApi(${JSON.stringify(bindingName)});\n`;
}

export function parseArgument(json: unknown): unknown {
  if (typeof json !== 'string' || json === '') return undefined;
  return JSON.parse(json);
}

export async function answer(handle: RequestHandler, channel: unknown, argJson: unknown): Promise<string> {
  let reply: Reply;
  try {
    reply = { ok: true, value: await handle(String(channel), parseArgument(argJson)) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(logLine(`Error en el canal "${String(channel)}": ${message}`));
    reply = { ok: false, message };
  }
  return JSON.stringify(reply);
}

/** What the binding hands back: the reply itself, or where to collect it. */
export function inlineOrParked(text: string, parked: ParkedReplies): string {
  return text.length > INLINE_REPLY_LIMIT ? JSON.stringify({ pickup: parked.park(text) }) : text;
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

async function deliver(page: Page, parked: ParkedReplies, route: Route, request: Request): Promise<void> {
  const refusal = pickupRefusal({
    method: request.method(),
    url: request.url(),
    isNavigation: request.isNavigationRequest(),
    fromWindowDocument: fromWindowDocument(page, request),
    documentUrl: page.mainFrame().url(),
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

/**
 * Why a request from this frame may not reach the host, or undefined when it may: only the
 * window's own document, at the origin the window loaded, speaks for the application.
 */
export function senderRefusal(isMainFrame: boolean, frameUrl: string, trustedOrigin: string | undefined): string | undefined {
  if (!isMainFrame) return 'no es el documento principal de la ventana';
  let origin: string;
  try {
    origin = new URL(frameUrl).origin;
  } catch {
    return `dirección no válida: ${frameUrl}`;
  }
  if (trustedOrigin === undefined || origin === 'null' || origin !== trustedOrigin) return `origen no autorizado: ${origin}`;
  return undefined;
}

export async function installBridge(
  page: Page,
  preloadFile: string,
  handle: RequestHandler,
  trustedOrigin: () => string | undefined,
): Promise<void> {
  const bindingName = `__tendoraHost_${randomUUID().replaceAll('-', '')}`;
  const parked = new ParkedReplies();
  page.once('close', () => parked.clear());
  // Only addresses of replies waiting right now are routed here; anything else, a guessed id
  // included, goes on to the app's static files and finds nothing.
  await page.route(
    (url) => parked.has(pickupId(url)),
    (route, request) => deliver(page, parked, route, request),
  );
  await page.exposeBinding(bindingName, async (source, channel: unknown, argJson: unknown) => {
    const refusal = senderRefusal(source.frame === page.mainFrame(), source.frame.url(), trustedOrigin());
    if (refusal !== undefined) {
      console.error(logLine(`Petición al equipo rechazada (${refusal}): canal "${String(channel)}"`));
      return JSON.stringify({ ok: false, message: `Petición rechazada: ${refusal}` });
    }
    return inlineOrParked(await answer(handle, channel, argJson), parked);
  });
  await page.addInitScript({ content: preloadScript(preloadFile, bindingName) });
}

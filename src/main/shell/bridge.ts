// Connects a window's page to the host: a raw DevTools binding carries JSON text both ways and
// the preload script turns it into the page's `window.api`. Replies travel as one JSON string
// because that is far cheaper over the protocol than a structured argument for large lists.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export type RequestHandler = (channel: string, arg: unknown) => Promise<unknown>;

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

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
    console.error(`Error en el canal "${String(channel)}":`, message);
    reply = { ok: false, message };
  }
  return JSON.stringify(reply);
}

export async function installBridge(page: Page, preloadFile: string, handle: RequestHandler): Promise<void> {
  const bindingName = `__tendoraHost_${randomUUID().replaceAll('-', '')}`;
  await page.exposeBinding(bindingName, (_source, channel: unknown, argJson: unknown) => answer(handle, channel, argJson));
  await page.addInitScript({ content: preloadScript(preloadFile, bindingName) });
}

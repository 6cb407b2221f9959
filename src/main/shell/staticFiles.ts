// Serves the built UI folder to the window's fixed origin by request interception, since
// Chromium refuses module scripts from file: addresses.
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with their dot, as the lookup in `readStatic` lowers the extension first. An
 * extension not listed is served as `application/octet-stream`.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticReply {
  status: number;
  contentType: string;
  body: Buffer;
}

/** The file under `folder` that `pathname` names; undefined when it would leave the folder. */
export function fileInFolder(folder: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the folder check, so `%2e%2e` is judged as `..`. A malformed escape
    // throws and counts as no file.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const root = resolve(folder);
  // Leading slashes must go, because `resolve` would take `/assets/a.js` as an absolute path and
  // drop the root.
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = resolve(root, relative);
  // The separator matters: with root `/srv/ui`, a bare prefix test would also accept
  // `/srv/ui-old/x`.
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

export async function readStatic(folder: string, pathname: string): Promise<StaticReply> {
  const file = fileInFolder(folder, pathname);
  const notFound: StaticReply = {
    status: 404,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from(`No encontrado: ${pathname}`),
  };
  if (file === undefined) return notFound;
  try {
    // Any failure to read, a folder included, ends as the same 404.
    const body = await readFile(file);
    return { status: 200, contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body };
  } catch {
    return notFound;
  }
}

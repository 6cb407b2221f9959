// Node's module compile cache (Node 22.1 and later) keeps the compiled code of the modules the
// host loads, the driver's large bundle above all, so that the next start skips compiling them.
// It lives in the user's cache folder: the package's own folder is read-only. Where the runtime
// lacks it, nothing happens.
import nodeModule from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

type EnableCompileCache = (directory?: string) => { directory?: string };

export function compileCacheFolder(env: NodeJS.ProcessEnv = process.env): string {
  const cache = env.XDG_CACHE_HOME !== undefined && env.XDG_CACHE_HOME !== '' ? env.XDG_CACHE_HOME : join(homedir(), '.cache');
  return join(cache, 'tendora-pos', 'modulos');
}

/** The cache folder in use, or undefined where the runtime has no compile cache. */
export function enableCompileCache(): string | undefined {
  const enable = (nodeModule as { enableCompileCache?: EnableCompileCache }).enableCompileCache;
  if (typeof enable !== 'function') return undefined;
  try {
    return enable(compileCacheFolder()).directory;
  } catch {
    // A cache that cannot be written only costs the time it would have saved.
    return undefined;
  }
}

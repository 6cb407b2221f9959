// The unit and integration suite on the Node 24 runtime the package ships. It runs in a copy of
// the checkout under .tmp/node24 whose node_modules has better-sqlite3 compiled for that runtime,
// so the checkout's own tree stays built for the development Node.
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileBetterSqlite3, fetchRuntime, NODE_RUNTIME, run } from './runtime.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, '.tmp', 'node24');
const COPY = join(WORK, 'checkout');
const LEFT_OUT = new Set(['.git', 'node_modules', 'dist', '.tmp', 'coverage']);

try {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(COPY, { recursive: true });
  console.log(`Entorno de ejecución ${NODE_RUNTIME} (npm pack)…`);
  const node = await fetchRuntime(join(WORK, 'node'));
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry)) cpSync(join(ROOT, entry), join(COPY, entry), { recursive: true });
  }
  // cp keeps the links of node_modules/.bin as they are, and is much faster than a walk in Node.
  await run('cp', ['-a', join(ROOT, 'node_modules'), join(COPY, 'node_modules')]);
  console.log('better-sqlite3 compilado para Node 24 en la copia…');
  await compileBetterSqlite3(join(COPY, 'node_modules', 'better-sqlite3'), join(WORK, 'node'));
  console.log('Pruebas de unidad e integración con Node 24…');
  await run(node, [join(COPY, 'node_modules', 'vitest', 'vitest.mjs'), 'run'], {
    cwd: COPY,
    env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH}` },
  });
} catch (error) {
  console.error(`Las pruebas con Node 24 fallaron: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  rmSync(WORK, { recursive: true, force: true });
}

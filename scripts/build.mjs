// npm run build: the UI with Vite into dist/renderer, then the host and the reference server
// bundled by esbuild into dist/main/main.js and dist/server/main.js. Both bundles keep the
// native store module and the browser driver external: they are loaded from node_modules.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Packages the bundles load from node_modules at run time. */
export const RUNTIME_EXTERNALS = ['better-sqlite3', 'playwright-core'];

// Bundled CommonJS packages call require(); an ES module bundle has none of its own.
const REQUIRE_SHIM =
  "import { createRequire as __tendoraRequire } from 'node:module'; const require = __tendoraRequire(import.meta.url);";

function viteBuild(env) {
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...env },
    });
    child.once('error', rejectBuild);
    child.once('exit', (code) =>
      code === 0 ? resolveBuild() : rejectBuild(new Error(`La construcción de la interfaz falló (código ${code})`)),
    );
  });
}

/** The host and the reference server as two self-contained ES modules. */
export async function bundleNodeParts() {
  await build({
    absWorkingDir: ROOT,
    entryPoints: { 'main/main': 'src/main/main.ts', 'server/main': 'server/main.ts' },
    outdir: 'dist',
    outExtension: { '.js': '.js' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: RUNTIME_EXTERNALS,
    banner: { js: REQUIRE_SHIM },
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

export async function buildAll(env = {}) {
  await viteBuild(env);
  await bundleNodeParts();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await buildAll();
    console.log('Construido en dist/: renderer/, main/main.js, server/main.js');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

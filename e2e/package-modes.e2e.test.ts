// The Debian package built under a loose umask, as a builder's machine may have: every folder and
// executable 0755, every other file 0644, nothing writable by group or others, and none of the
// install-time tools of its dependencies. Builds from the build in dist/ (npm run build).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness/paths';

const HAS_DPKG_DEB = (() => {
  try {
    execFileSync('dpkg-deb', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const EXECUTABLES = ['./usr/bin/tendora-pos', './usr/lib/tendora-pos/node/bin/node'];

/** Builds the package with the given umask into a folder of its own; answers the .deb. */
function buildPackage(umask: string, out: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'sh',
      ['-c', `umask ${umask} && exec "$0" scripts/package.mjs --built --out "$1"`, process.execPath, out],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      const deb = existsSync(out) ? readdirSync(out).find((name) => name.endsWith('.deb')) : undefined;
      if (code === 0 && deb !== undefined) resolve(join(out, deb));
      else reject(new Error(`El paquete no se construyó con umask ${umask} (código ${code}):\n${output.slice(-4000)}`));
    });
  });
}

interface Entry {
  mode: string;
  path: string;
}

/** The data part of the package as `dpkg-deb -c` lists it: mode text and path per entry. */
function listing(deb: string): Entry[] {
  return execFileSync('dpkg-deb', ['-c', deb], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [mode, , , , , ...rest] = line.split(/\s+/);
      return { mode, path: rest.join(' ').replace(/ -> .*$/, '') };
    });
}

describe.skipIf(!HAS_DPKG_DEB)('the package built under a loose umask', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it.each(['000', '002'])(
    'umask %s: folders and executables 0755, other files 0644, no install-time tools',
    async (umask) => {
      expect(existsSync(join(REPO_ROOT, 'dist', 'main', 'main.js')), 'npm run build antes de esta prueba').toBe(true);
      const out = mkdtempSync(join(tmpdir(), `tendora-paquete-${umask}-`));
      folders.push(out);
      const entries = listing(await buildPackage(umask, out));

      const wrong = entries.filter(({ mode }) => !['drwxr-xr-x', '-rw-r--r--', '-rwxr-xr-x', 'lrwxrwxrwx'].includes(mode));
      expect(wrong).toEqual([]);
      const modeOf = (path: string) => entries.find((entry) => entry.path === path)?.mode;
      for (const path of EXECUTABLES) expect([path, modeOf(path)]).toEqual([path, '-rwxr-xr-x']);
      for (const path of [
        './usr/lib/tendora-pos/dist/renderer/index.html',
        './usr/lib/tendora-pos/node_modules/better-sqlite3/build/Release/better_sqlite3.node',
        './usr/share/applications/tendora-pos.desktop',
      ]) {
        expect([path, modeOf(path)]).toEqual([path, '-rw-r--r--']);
      }
      const leftIn = entries.filter(({ path }) =>
        /reinstall_|install_media_pack|prebuild-install|node_modules\/\.bin\//.test(path),
      );
      expect(leftIn).toEqual([]);
      expect(entries.some(({ path }) => path.startsWith('./usr/lib/tendora-pos/node_modules/playwright-core/lib/'))).toBe(true);
    },
    15 * 60_000,
  );
});

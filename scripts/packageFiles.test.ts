// The package's file tree on a small fixture built under a loose umask: modes, and what is left out.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaveOutUnused, setModes } from './packageFiles.mjs';

let root: string;
let umask: number;
beforeEach(() => {
  // With a zero umask the modes passed to mkdir and writeFile are not narrowed, so 0o777 folders
  // really start as 0777 and setModes has something to change. The call returns the previous mask,
  // which is process-wide and must be put back afterwards.
  umask = process.umask(0);
  root = mkdtempSync(join(tmpdir(), 'tendora-paquete-'));
});
afterEach(() => {
  process.umask(umask);
  rmSync(root, { recursive: true, force: true });
});

function file(path: string, mode: number, text = ''): void {
  // join resolves the '..', so 'DEBIAN/control' creates DEBIAN.
  mkdirSync(join(root, path, '..'), { recursive: true, mode: 0o777 });
  writeFileSync(join(root, path), text, { mode });
  // writeFileSync applies its mode only when it creates the file; chmod makes it exact for an
  // existing one too.
  chmodSync(join(root, path), mode);
}

/**
 * The walk finds packages by folder and dependency names; the name field and the version ranges
 * are not read.
 */
function manifest(path: string, dependencies: Record<string, string> = {}): void {
  file(join(path, 'package.json'), 0o666, JSON.stringify({ name: path.split('/').at(-1), dependencies }));
}

/**
 * The mask drops the file type bits but keeps setuid, setgid and sticky, so a stray one would show
 * in the comparison.
 */
const modeOf = (path: string) => statSync(join(root, path)).mode & 0o7777;

describe('modes of the package tree', () => {
  it('folders and executables 0755, other files 0644, whatever they were made with', () => {
    file('usr/bin/tendora-pos', 0o777, '#!/bin/sh\n');
    file('usr/lib/tendora-pos/node/bin/node', 0o775);
    file('usr/lib/tendora-pos/dist/renderer/index.html', 0o666);
    file('usr/lib/tendora-pos/node_modules/better-sqlite3/build/Release/better_sqlite3.node', 0o777);
    // One execute bit is enough: 0o764 & 0o111 is 0o100, not zero, so this becomes 755.
    file('usr/lib/tendora-pos/node_modules/playwright-core/cli.js', 0o764);
    file('DEBIAN/control', 0o600);
    mkdirSync(join(root, 'usr/share/empty'), { recursive: true, mode: 0o777 });
    // setModes must return at the link, as chmod would follow it to cli.js.
    symlinkSync('cli.js', join(root, 'usr/lib/tendora-pos/node_modules/playwright-core/enlace'));
    setModes(root);
    expect(
      Object.fromEntries(
        [
          '.',
          'DEBIAN',
          'DEBIAN/control',
          'usr/share/empty',
          'usr/bin/tendora-pos',
          'usr/lib/tendora-pos/node/bin/node',
          'usr/lib/tendora-pos/dist/renderer/index.html',
          'usr/lib/tendora-pos/node_modules/better-sqlite3/build/Release/better_sqlite3.node',
          'usr/lib/tendora-pos/node_modules/playwright-core/cli.js',
        ].map((path) => [path, modeOf(path).toString(8)]),
      ),
    ).toEqual({
      '.': '755',
      DEBIAN: '755',
      'DEBIAN/control': '644',
      'usr/share/empty': '755',
      'usr/bin/tendora-pos': '755',
      'usr/lib/tendora-pos/node/bin/node': '755',
      'usr/lib/tendora-pos/dist/renderer/index.html': '644',
      'usr/lib/tendora-pos/node_modules/better-sqlite3/build/Release/better_sqlite3.node': '644',
      'usr/lib/tendora-pos/node_modules/playwright-core/cli.js': '755',
    });
  });
});

describe('what the package leaves out', () => {
  it('packages reached only through install-time tools, and the browser installers; what runs stays', () => {
    manifest('.', { 'better-sqlite3': '12', 'playwright-core': '1', valibot: '1' });
    // prebuild-install is skipped by name here, so nothing is reached through it.
    manifest('node_modules/better-sqlite3', { bindings: '1', 'prebuild-install': '7' });
    // bindings finds its nested minimist first, which leaves the top-level copy wanted by
    // prebuild-install alone, and so removed.
    manifest('node_modules/bindings', { 'file-uri-to-path': '1', minimist: '1' });
    manifest('node_modules/file-uri-to-path');
    manifest('node_modules/prebuild-install', { 'simple-get': '4', minimist: '1' });
    manifest('node_modules/simple-get', { once: '1' });
    manifest('node_modules/once');
    // A nested copy belongs to its parent: kept with bindings, gone with prebuild-install.
    manifest('node_modules/bindings/node_modules/minimist');
    // Listed after its parent, rc is already gone when its turn comes, so it is not reported
    // separately.
    manifest('node_modules/prebuild-install/node_modules/rc');
    manifest('node_modules/minimist');
    manifest('node_modules/playwright-core');
    file('node_modules/playwright-core/bin/reinstall_chrome_stable_linux.sh', 0o755);
    file('node_modules/playwright-core/lib/coreBundle.js', 0o644);
    manifest('node_modules/valibot');
    // The package listing passes over names starting with a dot; .bin goes through
    // INSTALL_TIME_FOLDERS instead.
    file('node_modules/.bin/playwright-core', 0o755);

    const removed = leaveOutUnused(root);
    // Sorted on both sides because removal follows directory order, with the install-time folders
    // last.
    expect(removed.sort()).toEqual(
      [
        'node_modules/.bin',
        'node_modules/minimist',
        'node_modules/once',
        'node_modules/playwright-core/bin',
        'node_modules/prebuild-install',
        'node_modules/simple-get',
      ].sort(),
    );
    for (const kept of [
      'node_modules/better-sqlite3',
      'node_modules/bindings',
      'node_modules/bindings/node_modules/minimist',
      'node_modules/file-uri-to-path',
      'node_modules/playwright-core/lib/coreBundle.js',
      'node_modules/valibot',
    ]) {
      // Comparing pairs makes a failure name the path that is missing.
      expect([kept, existsSync(join(root, kept))]).toEqual([kept, true]);
    }
  });
});

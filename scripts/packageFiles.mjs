// What goes into the package's file tree and with which modes: only what the installed
// application runs, every folder 0755, every executable 0755 and every other file 0644, whatever
// the builder's umask made of them on the way.
import { chmodSync, existsSync, lstatSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** Dependencies that only install-time steps use: better-sqlite3 is compiled by the package build. */
export const INSTALL_TIME_PACKAGES = ['prebuild-install'];

/** Folders of kept packages that hold only install-time tools: playwright-core's browser installers. */
export const INSTALL_TIME_FOLDERS = ['playwright-core/bin', '.bin'];

/** Sets every mode under `root` explicitly; symbolic links are left as they are. */
export function setModes(root) {
  const stat = lstatSync(root);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    chmodSync(root, 0o755);
    for (const entry of readdirSync(root)) setModes(join(root, entry));
    return;
  }
  chmodSync(root, isExecutable(root, stat.mode) ? 0o755 : 0o644);
}

/** A program or script that was built or shipped executable; a native module is a library, not one. */
function isExecutable(file, mode) {
  return (mode & 0o111) !== 0 && !file.endsWith('.node');
}

function readPackage(folder) {
  try {
    return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Where `name` is found from the package in `from`, as Node looks for it, up to `appFolder`. */
function resolvePackage(name, from, appFolder) {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === appFolder || !folder.startsWith(appFolder)) return undefined;
  }
}

/** Folders of the packages the application loads: its dependencies and theirs, install-time tools aside. */
export function runtimePackages(appFolder, skip = INSTALL_TIME_PACKAGES) {
  const kept = new Set();
  const visit = (folder) => {
    const manifest = readPackage(folder);
    if (manifest === undefined) return;
    const names = Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies });
    for (const name of names) {
      if (skip.includes(name)) continue;
      const found = resolvePackage(name, folder, appFolder);
      if (found === undefined || kept.has(found)) continue;
      kept.add(found);
      visit(found);
    }
  };
  visit(appFolder);
  return kept;
}

/** Every package folder in the tree of node_modules under `appFolder`, nested ones included. */
function installedPackages(modulesFolder) {
  const found = [];
  if (!existsSync(modulesFolder)) return found;
  for (const entry of readdirSync(modulesFolder)) {
    if (entry.startsWith('.')) continue;
    const folders = entry.startsWith('@')
      ? readdirSync(join(modulesFolder, entry)).map((name) => join(modulesFolder, entry, name))
      : [join(modulesFolder, entry)];
    for (const folder of folders) {
      found.push(folder);
      found.push(...installedPackages(join(folder, 'node_modules')));
    }
  }
  return found;
}

/**
 * Removes from the app's node_modules what the application never runs: packages reached only
 * through install-time tools, and the install-time folders of the packages it keeps. Answers the
 * removed paths, relative to `appFolder`.
 */
export function leaveOutUnused(appFolder) {
  const modules = join(appFolder, 'node_modules');
  const kept = runtimePackages(appFolder);
  const removed = [];
  for (const folder of installedPackages(modules)) {
    if (kept.has(folder) || !existsSync(folder)) continue;
    rmSync(folder, { recursive: true, force: true });
    removed.push(relative(appFolder, folder));
  }
  for (const folder of INSTALL_TIME_FOLDERS.map((path) => join(modules, ...path.split('/')))) {
    if (!existsSync(folder)) continue;
    rmSync(folder, { recursive: true, force: true });
    removed.push(relative(appFolder, folder).split(sep).join('/'));
  }
  return removed;
}

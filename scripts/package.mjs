// npm run package: dist/tendora-pos_<version>_amd64.deb, built with dpkg-deb from a staging folder
// in .tmp/package: the built application, its production node_modules with better-sqlite3
// compiled for the shipped Node 24 runtime, the runtime itself, the command and a desktop entry.
// Every mode in it is set explicitly, whatever the umask of the build.
//
//   --out <folder>  put the package (and its staging folder) there instead of dist/ and .tmp/
//   --built         package the build that is in dist/ instead of building again
import { chmodSync, copyFileSync, cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildAll } from './build.mjs';
import { leaveOutUnused, setModes } from './packageFiles.mjs';
import { compileBetterSqlite3, fetchRuntime, NODE_RUNTIME, run } from './runtime.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: OPTIONS } = parseArgs({ options: { out: { type: 'string' }, built: { type: 'boolean', default: false } } });
const OUT = OPTIONS.out === undefined ? join(ROOT, 'dist') : resolve(OPTIONS.out);
const STAGING = OPTIONS.out === undefined ? join(ROOT, '.tmp', 'package') : join(OUT, 'staging');
const PACKAGE_ROOT = join(STAGING, 'root');
const INSTALL_FOLDER = '/usr/lib/tendora-pos';
const APP = join(PACKAGE_ROOT, INSTALL_FOLDER);

/** What of the checkout the installed application needs, beside node_modules. */
const APP_FILES = [
  'package.json',
  'package-lock.json',
  'dist/main/main.js',
  'dist/server/main.js',
  'dist/renderer',
  'src/preload/bridge.js',
  'resources/icon.png',
];

const DEPENDS = ['chromium', 'chromium-l10n', 'cups-client', 'fonts-dejavu-core', 'fonts-liberation'];

const COMMAND = `#!/bin/sh
# Tendora POS on the Node runtime it ships with.
exec ${INSTALL_FOLDER}/node/bin/node ${INSTALL_FOLDER}/dist/main/main.js "$@"
`;

// Started from the menu there is no terminal: the host writes its log to the data folder.
const DESKTOP_ENTRY = `[Desktop Entry]
Type=Application
Version=1.0
Name=Tendora Punto de Venta
GenericName=Punto de venta
Comment=Venda, cobre e imprima recibos en su negocio, también sin conexión
Exec=tendora-pos --log-file
Icon=tendora-pos
Terminal=false
Categories=Office;Finance;
Keywords=ventas;caja;punto de venta;recibos;
StartupNotify=true
StartupWMClass=tendora-pos
`;

function copyIntoApp(relative) {
  const target = join(APP, relative);
  mkdirSync(dirname(target), { recursive: true });
  cpSync(join(ROOT, relative), target, { recursive: true });
}

/** Production dependencies from the lock, without their install scripts (better-sqlite3 is compiled below). */
async function installProductionModules() {
  await run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: APP, quiet: true });
  const sqlite = join(APP, 'node_modules', 'better-sqlite3');
  await compileBetterSqlite3(sqlite, join(STAGING, 'node'));
  // Only the compiled module is loaded; its sources and the compiler's by-products are not.
  for (const entry of ['deps', 'src', 'binding.gyp']) rmSync(join(sqlite, entry), { recursive: true, force: true });
  const release = join(sqlite, 'build', 'Release');
  for (const entry of readdirSync(join(sqlite, 'build'))) {
    if (entry !== 'Release') rmSync(join(sqlite, 'build', entry), { recursive: true, force: true });
  }
  for (const entry of readdirSync(release)) {
    if (entry !== 'better_sqlite3.node') rmSync(join(release, entry), { recursive: true, force: true });
  }
  rmSync(join(APP, 'node_modules', '.package-lock.json'), { force: true });
  const removed = leaveOutUnused(APP);
  console.log(`Fuera del paquete, no se ejecutan instalado: ${removed.length} carpetas (${removed.slice(0, 4).join(', ')}…)`);
}

function installRuntime() {
  const target = join(APP, 'node');
  mkdirSync(join(target, 'bin'), { recursive: true });
  copyFileSync(join(STAGING, 'node', 'bin', 'node'), join(target, 'bin', 'node'));
  chmodSync(join(target, 'bin', 'node'), 0o755);
  copyFileSync(join(STAGING, 'node', 'LICENSE'), join(target, 'LICENSE'));
}

function writeFile(relative, text, mode = 0o644) {
  const target = join(PACKAGE_ROOT, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
  chmodSync(target, mode);
}

function folderSizeKiB(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return Math.ceil(stat.size / 1024);
  return readdirSync(path).reduce((total, entry) => total + folderSizeKiB(join(path, entry)), 0);
}

function controlFile(version) {
  return [
    'Package: tendora-pos',
    `Version: ${version}`,
    'Section: misc',
    'Priority: optional',
    'Architecture: amd64',
    'Maintainer: Tendora <soporte@tendora.co>',
    `Installed-Size: ${folderSizeKiB(join(PACKAGE_ROOT, 'usr'))}`,
    `Depends: ${DEPENDS.join(', ')}`,
    'Homepage: https://www.tendora.co',
    'Description: Tendora POS, punto de venta para pequeños negocios',
    ' Vende desde una grilla de productos, cobra, imprime recibos y sube las ventas',
    ' al servidor cuando hay conexión. Trae su propio Node 24; usa el Chromium de Debian.',
    '',
  ].join('\n');
}

async function main() {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  if (!OPTIONS.built) {
    console.log('Construyendo la aplicación…');
    await buildAll();
  }
  rmSync(STAGING, { recursive: true, force: true });
  mkdirSync(APP, { recursive: true });
  console.log(`Entorno de ejecución ${NODE_RUNTIME} (npm pack)…`);
  await fetchRuntime(join(STAGING, 'node'));
  for (const file of APP_FILES) copyIntoApp(file);
  console.log('Módulos de producción, con better-sqlite3 compilado para Node 24…');
  await installProductionModules();
  installRuntime();
  writeFile('usr/bin/tendora-pos', COMMAND, 0o755);
  writeFile('usr/share/applications/tendora-pos.desktop', DESKTOP_ENTRY);
  mkdirSync(join(PACKAGE_ROOT, 'usr/share/icons/hicolor/256x256/apps'), { recursive: true });
  copyFileSync(join(ROOT, 'resources', 'icon.png'), join(PACKAGE_ROOT, 'usr/share/icons/hicolor/256x256/apps/tendora-pos.png'));
  writeFile('DEBIAN/control', controlFile(version));
  // npm, the compiler and the copies above made their files under the builder's umask.
  setModes(PACKAGE_ROOT);
  mkdirSync(OUT, { recursive: true });
  const deb = join(OUT, `tendora-pos_${version}_amd64.deb`);
  rmSync(deb, { force: true });
  await run('dpkg-deb', ['--root-owner-group', '-Zxz', '-z6', '--build', PACKAGE_ROOT, deb], { quiet: true });
  const size = statSync(deb).size / (1024 * 1024);
  console.log(
    `Paquete: ${deb} (${size.toFixed(1)} MiB; instalado ${(folderSizeKiB(join(PACKAGE_ROOT, 'usr')) / 1024).toFixed(0)} MiB)`,
  );
  rmSync(STAGING, { recursive: true, force: true });
}

try {
  await main();
} catch (error) {
  console.error(`No se pudo construir el paquete: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

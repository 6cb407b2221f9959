// Builds the UI once per e2e run (its server address is handed over at run time). Several people
// may run e2e at once: builds take a lock, and a new build is copied over the old one without
// deleting its hashed files, so a window that loaded the old page can still fetch its chunks.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_UI_DIR, REPO_ROOT, runFolderList } from './paths';

const OUT = join(REPO_ROOT, E2E_UI_DIR);
const STAMP = join(OUT, '.build-stamp');
const LOCK = join(REPO_ROOT, 'dist', '.renderer-e2e.lock');
const SOURCES = ['src/renderer', 'src/shared', 'vite.config.ts'];
const STALE_LOCK_MS = 3 * 60_000;

function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestSource(join(path, entry)));
  }
  return newest;
}

function upToDate(): boolean {
  if (!existsSync(STAMP) || !existsSync(join(OUT, 'index.html'))) return false;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.every((source) => newestSource(join(REPO_ROOT, source)) < built);
}

async function takeLock(): Promise<void> {
  mkdirSync(join(REPO_ROOT, 'dist'), { recursive: true });
  const deadline = Date.now() + STALE_LOCK_MS;
  for (;;) {
    try {
      mkdirSync(LOCK);
      return;
    } catch {
      const age = existsSync(LOCK) ? Date.now() - statSync(LOCK).mtimeMs : 0;
      if (age > STALE_LOCK_MS || Date.now() > deadline) rmSync(LOCK, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function viteBuild(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, NODE_ENV: 'production', TENDORA_UI_OUT_DIR: outDir },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build terminó con código ${code}`))));
  });
}

/** Copies a finished build over the served folder; index.html last and atomically. */
function publish(built: string, startedAt: Date): void {
  mkdirSync(OUT, { recursive: true });
  for (const entry of readdirSync(built)) {
    if (entry !== 'index.html') cpSync(join(built, entry), join(OUT, entry), { recursive: true, force: true });
  }
  copyFileSync(join(built, 'index.html'), join(OUT, 'index.html.tmp'));
  renameSync(join(OUT, 'index.html.tmp'), join(OUT, 'index.html'));
  writeFileSync(STAMP, startedAt.toISOString());
  // A source saved while the build ran counts as newer than the build.
  utimesSync(STAMP, startedAt, startedAt);
}

export async function buildE2eUi(): Promise<void> {
  if (upToDate()) return;
  await takeLock();
  try {
    if (upToDate()) return;
    const built = join(REPO_ROOT, 'dist', `.renderer-e2e-build-${process.pid}`);
    rmSync(built, { recursive: true, force: true });
    const startedAt = new Date();
    await viteBuild(built);
    publish(built, startedAt);
    rmSync(built, { recursive: true, force: true });
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Removes the temp folders this run's tests made (store files, browser profiles). */
function removeRunFolders(): void {
  const list = runFolderList(process.pid);
  if (!existsSync(list)) return;
  for (const folder of readFileSync(list, 'utf8').split('\n')) {
    if (folder.startsWith(join(tmpdir(), 'tendora-e2e-'))) rmSync(folder, { recursive: true, force: true });
  }
  rmSync(list, { force: true });
}

export default async function setup(): Promise<() => void> {
  await buildE2eUi();
  return removeRunFolders;
}

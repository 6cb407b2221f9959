/*
 * Checks that `privateDemoFiles` leaves the database at 0600, and that the journals SQLite then
 * adds have the same mode, for a new file and for a database and `-wal` left at 0666.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_DB, privateDemoFiles } from './demoServer';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe("the demo server's database", () => {
  it.each([
    ['a new file', false],
    ['a file left readable by an earlier start', true],
  ])('%s is 0600 with its journal files, though the umask is 000', (_what, existing) => {
    const folder = mkdtempSync(join(tmpdir(), 'tendora-demo-'));
    folders.push(folder);
    // Nothing is masked off from here on, so a mode left to its default would show as too wide.
    const umask = process.umask(0);
    try {
      if (existing) {
        writeFileSync(join(folder, DEMO_SERVER_DB), '', { mode: 0o666 });
        writeFileSync(join(folder, `${DEMO_SERVER_DB}-wal`), '', { mode: 0o666 });
      }
      const file = privateDemoFiles(folder);
      // The server opens it as SQLite does, with a write-ahead journal.
      const db = new BetterSqlite3(file);
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      // The insert in WAL mode has created both journals, and closing would normally remove them.
      expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual(['600', '600', '600']);
      db.close();
    } finally {
      process.umask(umask);
    }
  });
});

/*
 * Checks that, under umask 0, opening the store leaves its folder at 0700 and the database and
 * both journal files at 0600. One case starts from nothing, the other from a 0755 folder holding
 * 0644 journals, so existing modes must be tightened too.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../resources/Database';
import { userDataDir } from './shell/paths';

const mode = (path: string) => statSync(path).mode & 0o777;

let root: string;
let umask: number;
afterEach(() => {
  process.umask(umask);
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

// The folder and the store hold customers' e-mails, phones and ID numbers.
describe('data at rest is the owner’s alone, whatever the umask', () => {
  it.each([
    ['a new folder and store file', false],
    ['a folder and files left readable by an earlier version', true],
  ])('%s', async (_, leftOpen) => {
    root = mkdtempSync(join(tmpdir(), 'tendora-modes-'));
    // The umask belongs to the whole process, so the old value returned here is kept for
    // `afterEach` to put back.
    umask = process.umask(0);
    const folder = join(root, 'tendora');
    if (leftOpen) {
      mkdirSync(folder, { mode: 0o755 });
      for (const file of ['tendora.db-wal', 'tendora.db-shm']) writeFileSync(join(folder, file), '', { mode: 0o644 });
    }
    vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
    expect(userDataDir()).toBe(folder);
    const store = new Database(join(folder, 'tendora.db'));
    await store.insertarRegistro('carrito', { id_producto: 1, cantidad: 1, id_venta: 0, estado: 0 });
    // Read while the store is open: SQLite normally removes the journals when the last connection
    // closes.
    expect(mode(folder)).toBe(0o700);
    for (const file of ['tendora.db', 'tendora.db-wal', 'tendora.db-shm'])
      expect([file, mode(join(folder, file))]).toEqual([file, 0o600]);
    await store.cerrar();
  });
});

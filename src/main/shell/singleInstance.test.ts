import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimDataFolder, instanceAddress, type SecondLaunch } from './singleInstance';

describe('one process per data folder', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'tendora-instancia-'));
    folders.push(made);
    return made;
  };
  afterEach(() => {
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it('the first claim holds the folder; a later one tells the holder and gets nothing', async () => {
    const data = folder();
    const launches: SecondLaunch[] = [];
    const held = await claimDataFolder(data, (launch) => launches.push(launch));
    try {
      expect(held).toBeDefined();
      expect(await claimDataFolder(data, () => undefined)).toBeUndefined();
      expect(launches).toHaveLength(1);
      expect(launches[0].cwd).toBe(process.cwd());
    } finally {
      held?.close();
    }
  });

  it('another folder, or the same one once its holder has let go, can be claimed', async () => {
    const data = folder();
    const first = await claimDataFolder(data, () => undefined);
    const other = await claimDataFolder(folder(), () => undefined);
    expect(other).toBeDefined();
    other?.close();
    await new Promise((resolve) => first?.close(resolve));
    const again = await claimDataFolder(data, () => undefined);
    expect(again).toBeDefined();
    again?.close();
  });

  it('names the same folder reached by another path the same way', () => {
    const data = folder();
    expect(instanceAddress(join(data, '.'))).toBe(instanceAddress(data));
  });
});

/*
 * Checks how request paths map to files under a folder, including those that must be refused, and
 * what reading a present and a missing file returns. The mapping cases touch no disk, so `/srv/ui`
 * need not exist.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileInFolder, readStatic } from './staticFiles';

describe('static files of the UI folder', () => {
  it.each([
    ['/', 'index.html'],
    ['/assets/index-1.js', 'assets/index-1.js'],
    ['/assets/a%20b.png', 'assets/a b.png'],
  ])('maps %s inside the folder', (pathname, relative) => {
    expect(fileInFolder('/srv/ui', pathname)).toBe(join('/srv/ui', relative));
  });

  // The first three climb out of the folder, the second only after decoding; the last is a broken
  // percent escape that cannot be decoded.
  it.each(['/../secret', '/%2e%2e/secret', '/assets/../../etc/passwd', '/%E0%A4%A'])('refuses %s', (pathname) => {
    expect(fileInFolder('/srv/ui', pathname)).toBeUndefined();
  });

  it('serves a file with its type and answers 404 for a missing one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tendora-ui-'));
    writeFileSync(join(folder, 'index.html'), '<title>Tendora</title>');
    expect(await readStatic(folder, '/')).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8' });
    expect((await readStatic(folder, '/nada.js')).status).toBe(404);
  });
});

// The installed Debian package as a shop runs it: `tendora-pos --demo` on the Node runtime it
// ships, with its bundled reference server, data in the user's ~/.config/tendora. Runs when
// TENDORA_INSTALLED_APP names the installed command (.ci/run installs the package first).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { spawnHost } from './harness/host';
import { signInAndPick, waitForHash } from './harness/posFlows';
import { readClientSales } from './harness/storeFiles';
import { logFileFor } from '../src/main/logFile';

const INSTALLED = process.env.TENDORA_INSTALLED_APP;
/**
 * Compared with the target of a /proc link, so it has to be the real path of the binary, not that
 * of a symlink to it.
 */
const RUNTIME = '/usr/lib/tendora-pos/node/bin/node';

// Unset and empty both skip the suite. The body still runs then, to collect the tests, which is
// why `command` falls back to a string and nothing is started outside the hooks.
describe.skipIf(INSTALLED === undefined || INSTALLED === '')('the installed package', () => {
  const command = INSTALLED ?? '';
  let configHome: string;
  let app: RunningApp;
  // Only what a shop's machine would have: no settings of this checkout's test harness.
  const env = () => ({
    XDG_CONFIG_HOME: configHome,
    TENDORA_USER_DATA_DIR: undefined,
    TENDORA_UI_DIR: undefined,
    TENDORA_UI_SERVER_ORIGIN: undefined,
    TENDORA_HEADLESS: '1',
  });
  // A function, like `env`, because `configHome` has no value until `beforeAll` runs; joining the
  // path while the tests are collected would throw.
  const dataFolder = () => join(configHome, 'tendora');

  beforeAll(async () => {
    configHome = mkdtempSync(join(tmpdir(), 'tendora-e2e-instalado-'));
    app = await startApp({ command, args: ['--demo'], env: env() });
  });

  afterAll(async () => {
    await app?.close();
    // Removed after the application has closed, since its data folder lies inside.
    rmSync(configHome, { recursive: true, force: true });
  });

  it("puts its menu entry and icon where the desktop finds them, and depends on Debian's Chromium and CUPS client", () => {
    const entry = readFileSync('/usr/share/applications/tendora-pos.desktop', 'utf8');
    // With the `m` flag, `^` and `$` hold each pattern to a whole line, so an extra argument on
    // `Exec` fails the test.
    expect(entry).toMatch(/^Categories=Office;Finance;$/m);
    expect(entry).toMatch(/^Exec=tendora-pos --log-file$/m);
    expect(entry).toMatch(/^Icon=tendora-pos$/m);
    expect(existsSync('/usr/share/icons/hicolor/256x256/apps/tendora-pos.png')).toBe(true);
    // `${Depends}` stands in plain quotes: it is a field that dpkg-query fills in, not a template
    // of this code. The list is compared by whole entries, so "chromium (>= 100)" would not count
    // as "chromium", while further dependencies are accepted.
    const depends = execFileSync('dpkg-query', ['-W', '-f=${Depends}', 'tendora-pos'], { encoding: 'utf8' }).split(', ');
    expect(depends).toEqual(expect.arrayContaining(['chromium', 'cups-client']));
  });

  it('runs on its own Node 24 and opens on the sign-in face', async () => {
    // The link names the binary the kernel is running, whatever command started it, so a launcher
    // that fell back to the system's Node would be caught here.
    expect(readlinkSync(`/proc/${app.pid}/exe`)).toBe(RUNTIME);
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
  });

  it('signs in against the bundled server, sells one product, and the sale is in the store file of the data folder', async () => {
    const { page } = app;
    // Goes on from the sign-in face the previous test waited for: the tests share one application
    // and depend on their order.
    await signInAndPick(page);
    const tiles = page.locator('.product-card');
    await tiles.first().waitFor({ timeout: 30_000 });
    await tiles.first().click();
    await page.getByRole('complementary', { name: 'Carrito' }).getByRole('row').first().waitFor();
    await page.getByRole('button', { name: 'COBRAR' }).click();
    await waitForHash(page, '#/home/pay');
    await page.getByRole('button', { name: 'Cobrar' }).click();
    await page.getByText('Venta Finalizada').waitFor();

    // Read once, without polling, so the sale must already be in the file when "Venta Finalizada"
    // shows.
    const { ventas, carrito } = readClientSales(dataFolder());
    expect(ventas).toHaveLength(1);
    expect(carrito).toHaveLength(1);
    // Ties the one cart line to the one sale; the two lengths alone would also pass with a line
    // that belongs to no sale.
    expect(carrito[0].id_venta).toBe(ventas[0].id);
  });

  it('a second launch from the desktop menu says the application is open, in its log file too, and exits 0', async () => {
    // The same `XDG_CONFIG_HOME` gives the same data folder as the application still running from
    // `beforeAll`, and that is what makes this a second launch.
    const second = spawnHost({ command, args: ['--log-file'], env: env() });
    expect(await second.exited).toBe(0);
    expect(second.hostOutput()).toContain('Tendora POS ya está abierta');
    expect(readFileSync(logFileFor(dataFolder()), 'utf8')).toContain('Tendora POS ya está abierta');
    // Printed by the first application, not the second: it shows that the request reached the open
    // window.
    await app.waitForHostOutput('Ventana principal al frente');
  });
});

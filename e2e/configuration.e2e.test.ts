/*
 * Starts the built application against configuration files written for each test and checks which
 * server it ends up using and how a broken file is reported. `configHome` makes a throwaway folder
 * that reaches the application through XDG_CONFIG_HOME, while TENDORA_UI_SERVER_ORIGIN stands for
 * the source consulted after the file. One test server serves the whole suite, but the application
 * is started anew in each test. Its handle is shared, so a test has to close the previous instance
 * before it starts another.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness/app';
import { signInAndPick } from './harness/posFlows';
import { startTestServer, type TestServer } from './harness/server';

/** A configuration home holding `tendora/config.json` with the given text. */
function configHome(text: string): string {
  const home = mkdtempSync(join(tmpdir(), 'tendora-e2e-config-'));
  mkdirSync(join(home, 'tendora'));
  writeFileSync(join(home, 'tendora', 'config.json'), text);
  return home;
}

// The one built UI is pointed at a server when the application starts, not when it is built.
describe('configuration read when the application starts', () => {
  let server: TestServer;
  let app: RunningApp | undefined;

  beforeAll(async () => {
    // A port of its own, which no host of this run is pointed at by default.
    server = await startTestServer({ port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    await server.close();
  });

  it("the user's file points the same build at another server: signing in goes there", async () => {
    const home = configHome(JSON.stringify({ server_origin: server.origin, RECEIPT_FOOTER_TAGLINE: 'Gracias por su compra' }));
    // The variable is passed as undefined so that the file is the only source here naming the test
    // server; a successful sign-in then shows that the file was read.
    app = await startApp({ env: { XDG_CONFIG_HOME: home, TENDORA_UI_SERVER_ORIGIN: undefined } });
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    await signInAndPick(app.page);
    expect(app.hostOutput()).not.toContain('Error de configuración');
    // Closed and cleared here, so that `afterAll` does not close it again if the next start fails.
    await app.close();
    app = undefined;
  });

  it('a malformed file is named in the window and in the log, and the next source decides', async () => {
    // The text stops after the colon, so it cannot be parsed as JSON.
    const home = configHome('{ "server_origin": ');
    app = await startApp({ env: { XDG_CONFIG_HOME: home } });
    const banner = app.page.getByRole('alert', { name: 'Errores de configuración' });
    await banner.waitFor();
    const file = join(home, 'tendora', 'config.json');
    expect(await banner.textContent()).toContain(`${file} no es JSON válido`);
    await app.waitForHostOutput(`Error de configuración: El archivo de configuración ${file} no es JSON válido`);
    // The window still comes up, on the defaults of the sources after the file.
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  });

  it('the banner stays readable beside the cart panel on the sales screen', async () => {
    // The previous test leaves its window open for this one to close; the optional call covers
    // this test being run alone.
    await app?.close();
    // The broken file brings up the banner, and the variable supplies the origin that signing in
    // needs.
    app = await startApp({
      env: { XDG_CONFIG_HOME: configHome('{ "server_origin": '), TENDORA_UI_SERVER_ORIGIN: server.origin },
    });
    await signInAndPick(app.page);
    const banner = app.page.getByRole('alert', { name: 'Errores de configuración' });
    const cart = app.page.getByRole('complementary', { name: 'Carrito' });
    await cart.waitFor();
    // `boundingBox` gives null for an element that is not visible. A banner at x 20 and 600 wide
    // ends at 620, so it passes when the panel starts at 620 or further right.
    const [shown, panel] = await Promise.all([banner.boundingBox(), cart.boundingBox()]);
    if (!shown || !panel) throw new Error('a box is missing');
    expect(shown.x + shown.width).toBeLessThanOrEqual(panel.x);
  });
});

// One application per data folder, the window back after Chromium dies, with a cart of two lines
// in the store throughout, and the window's place and size kept from one start to the next.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { processTree, startApp, type RunningApp } from './harness/app';
import { spawnHost } from './harness/host';
import { signInAndPick } from './harness/posFlows';
import type { TestServer } from './harness/server';
import { logFileFor } from '../src/main/logFile';
import { startServerAndApp } from './harness/serverAndApp';
import { BOUNDS_FILE } from '../src/main/windowBounds';

/**
 * Takes the page as an argument because each recovery brings a new one. The locator is looked up
 * again at every use, so it can be waited on before any row exists.
 */
const cartRows = (page: Page) => page.getByRole('complementary', { name: 'Carrito' }).getByRole('row');

/** The Chromium browser process the host started (not one of its helpers, which carry --type). */
function browserProcess(hostPid: number): number {
  const found = processTree(hostPid).find((pid) => {
    try {
      // The arguments in cmdline are separated by NUL characters and the first is the program.
      // "/usr/bin/chromium", "--type=renderer" passes the name test but is dropped as a helper.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return /chrom/i.test(args[0]) && !args.some((arg) => arg.startsWith('--type='));
    } catch {
      // A process can end between the listing and this read. It then counts as no match instead of
      // failing the search.
      return false;
    }
  });
  // Callers pass the result straight to `process.kill`, so a missing browser has to stop the test
  // here.
  if (found === undefined) throw new Error(`El equipo ${hostPid} no tiene un proceso de Chromium`);
  return found;
}

/** Every Chromium browser process of the machine running on the profile of this data folder. */
function browsersOn(dataFolder: string): number[] {
  const profile = `--user-data-dir=${join(dataFolder, 'chromium')}`;
  // Looks through the whole machine, not the first host's process tree: a browser opened by a
  // second launch would hang from another parent and be missed there.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        // The whole argument has to be equal, so a folder ending in "data1" does not match a
        // browser running on "data10".
        return args.includes(profile) && !args.some((arg) => arg.startsWith('--type='));
      } catch {
        return false;
      }
    });
}

/** The sales screen with its two lines, signing in again when the killed browser lost the session. */
async function backOnTheCart(page: Page): Promise<void> {
  const signIn = page.getByRole('heading', { name: 'Iniciar sesión' });
  // Either screen may come up, depending on whether the session survived. The race goes on with
  // the first to appear; the other wait may time out later without harm, since the race has
  // already taken charge of its rejection.
  await Promise.race([signIn.waitFor({ timeout: 30_000 }), cartRows(page).first().waitFor({ timeout: 30_000 })]);
  if (await signIn.isVisible()) await signInAndPick(page);
  // Exactly 2, polled: a lost line and a doubled one both fail, while rows still being drawn get
  // time to appear.
  await expect.poll(() => cartRows(page).count(), { timeout: 30_000 }).toBe(2);
}

describe('one application per data folder, and recovery', () => {
  let server: TestServer;
  let app: RunningApp;

  beforeAll(async () => {
    ({ server, app } = await startServerAndApp({ signIn: true }));
    const tiles = app.page.locator('.product-card');
    // Waiting for the second tile ensures that both exist. Two different products are needed, as
    // the later tests count two cart rows, and each click is confirmed by its row before going on.
    await tiles.nth(1).waitFor({ timeout: 30_000 });
    await tiles.nth(0).click();
    await cartRows(app.page).first().waitFor();
    await tiles.nth(1).click();
    await cartRows(app.page).nth(1).waitFor();
  }, 180_000);

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('a second launch on the same data folder brings the first window to the front, says so and exits 0', async () => {
    const second = spawnHost({ userDataDir: app.userDataDir });
    expect(await second.exited).toBe(0);
    expect(second.hostOutput()).toContain('Tendora POS ya está abierta');
    await app.waitForHostOutput('Ventana principal al frente');
    expect(await cartRows(app.page).count()).toBe(2);
    // The second launch ended with 0; this makes sure that it did not take the first one with it.
    expect(app.hasExited()).toBe(false);
  });

  it('a second launch while the first does not answer says so within seconds and opens no window', async () => {
    // Stops the host process alone, not its Chromium. The window is still there, but nobody
    // answers the second launch, which has to give up with 1 instead of the 0 of the test above.
    process.kill(app.pid, 'SIGSTOP');
    try {
      const second = spawnHost({ userDataDir: app.userDataDir, args: ['--log-file'] });
      expect(await second.exited).toBe(1);
      expect(second.hostOutput()).toContain(
        'Tendora POS ya está abierta con esta carpeta de datos, pero no respondió en 3 s: no se abre otra ventana',
      );
      expect(readFileSync(logFileFor(app.userDataDir), 'utf8')).toContain('pero no respondió en 3 s');
      // Compares the full list, so a second browser on this profile fails even if it belongs to
      // the second launch.
      expect(browsersOn(app.userDataDir)).toEqual([browserProcess(app.pid)]);
    } finally {
      // In `finally`, because the tests that follow and the closing of the application need a host
      // that runs.
      process.kill(app.pid, 'SIGCONT');
    }
    // The first one goes on as it was.
    expect(await cartRows(app.page).count()).toBe(2);
  });

  it('Chromium killed: the host logs it and opens the window again, with the two lines', async () => {
    process.kill(browserProcess(app.pid), 'SIGKILL');
    // The count belongs to the running host: this is its first recovery and the crashed page below
    // is its second. Running the tests alone or in another order would change the numbers they
    // wait for.
    await app.waitForHostOutput('Chromium terminó sin que se le pidiera: se abre la ventana otra vez (1 de 3', 30_000);
    await backOnTheCart(await app.reattach());
  });

  it('the page crashed: the window opens again, with the two lines', async () => {
    const session = await app.page.context().newCDPSession(app.page);
    // The page dies before it can answer the command, so a rejection here is expected and dropped.
    // The proof of the crash is the host's message on the next line.
    await session.send('Page.crash').catch(() => undefined);
    await app.waitForHostOutput('La página de la ventana dejó de funcionar: se abre la ventana otra vez (2 de 3', 30_000);
    await backOnTheCart(await app.reattach());
  });
});

describe('the window where the cashier left it', () => {
  // Asks Chromium for the bounds of the whole window and renames left and top to x and y, so that
  // the result compares directly with `moved` and with the stored file.
  const windowBounds = async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    try {
      const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as {
        windowId: number;
        bounds: { left: number; top: number; width: number; height: number };
      };
      return { windowId, bounds: { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height } };
    } finally {
      await session.detach();
    }
  };

  it.skipIf(!process.env.DISPLAY)(
    'a window moved and resized opens at that place and size on the next start; closing it quits',
    async () => {
      const first = await startApp();
      const moved = { x: 60, y: 40, width: 1000, height: 700 };
      try {
        const { windowId } = await windowBounds(first.page);
        const session = await first.page.context().newCDPSession(first.page);
        await session.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: moved.x, top: moved.y, width: moved.width, height: moved.height },
        });
        await session.detach();
        const kept = join(first.userDataDir, BOUNDS_FILE);
        // The file is written some time after the move and may not exist yet. `null` stands for
        // that and keeps the poll going until all four values match.
        await expect
          .poll(() => (existsSync(kept) ? JSON.parse(readFileSync(kept, 'utf8')) : null), { timeout: 20_000 })
          .toEqual(moved);
      } finally {
        await first.close();
      }
      // Chromium ends by itself once its last window is closed: that is no crash to recover from.
      expect(await first.exited).toBe(0);
      expect(first.hostOutput()).not.toContain('se abre la ventana otra vez');
      // Starts on the same folder, so closing the first application must have left the bounds file
      // in place.
      const again = await startApp({ userDataDir: first.userDataDir });
      try {
        await expect.poll(async () => (await windowBounds(again.page)).bounds, { timeout: 20_000 }).toEqual(moved);
      } finally {
        await again.close();
      }
    },
  );
});

describe('the end of Chromium while the host is slow', () => {
  // Under load the host reads the window's close and Chromium's own end in one go, as it does
  // when Chromium is killed; a host held still while either happens is the same case made certain.
  async function whileHostHeld(app: RunningApp, act: (chromiumPid: number) => Promise<void>): Promise<void> {
    // Found before anything ends: once Chromium is gone, the search by command line would no
    // longer find it.
    const chromiumPid = browserProcess(app.pid);
    process.kill(app.pid, 'SIGSTOP');
    try {
      await act(chromiumPid);
      // A process that has ended has an empty command line, reaped or not.
      const alive = () => existsSync(`/proc/${chromiumPid}/cmdline`) && readFileSync(`/proc/${chromiumPid}/cmdline`).length > 0;
      // The wait takes place while the host is still stopped, so both events are pending when it
      // continues. A stopped parent cannot reap its child, whose /proc entry may therefore remain;
      // that is why the length is tested and not just the existence.
      await expect.poll(alive, { timeout: 30_000 }).toBe(false);
    } finally {
      process.kill(app.pid, 'SIGCONT');
    }
  }

  it('the last window closed: the host quits by itself with 0 and opens no window again', async () => {
    const app = await startApp();
    // Closing the page has to work without the host, which is stopped at this point.
    await whileHostHeld(app, () => app.page.close());
    // A host that stays open gives the text "sigue abierta" after 20 s in place of a hang, and the
    // comparison with 0 then fails showing it.
    const exited = await Promise.race([app.exited, new Promise((resolve) => setTimeout(() => resolve('sigue abierta'), 20_000))]);
    // Ahead of the assertions, so that a failure leaves no process behind. `exited` is already
    // settled and the kill cannot change it.
    await app.kill();
    expect(app.hostOutput()).not.toContain('se abre la ventana otra vez');
    expect(exited).toBe(0);
  });

  it('Chromium killed: the host still opens the window again', async () => {
    const app = await startApp();
    try {
      // Same hold as in the test above with the opposite outcome: a kill, unlike a closed window,
      // must lead to a new one.
      await whileHostHeld(app, async (chromiumPid) => {
        process.kill(chromiumPid, 'SIGKILL');
      });
      await app.waitForHostOutput('Chromium terminó sin que se le pidiera: se abre la ventana otra vez', 30_000);
      await (await app.reattach()).getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
    } finally {
      await app.close();
    }
  });
});

/*
 * Checks what the desktop host provides around the page: its origin and language, the bridge and
 * its channels, pickups for large replies, external links, listening ports and shutdown. The first
 * suite shares one running app, while each life cycle test starts its own so that it can choose
 * the settings or end it. The port checks rely on Linux's /proc: the process tree gives the pids,
 * their open descriptors give socket inodes, and the kernel's TCP tables tell which of those are
 * listening.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processTree, startApp, type RunningApp } from './harness/app';
import { spawnHost } from './harness/host';

/** TCP sockets in the LISTEN state (0A), IPv4 and IPv6: inode -> local address as the kernel writes it. */
function listeningInodes(): Map<string, string> {
  const inodes = new Map<string, string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The IPv6 table does not exist on a system without IPv6.
    if (!existsSync(table)) continue;
    // The first line holds the column titles. The empty piece after the last newline has no fourth
    // field and drops out in the state check.
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields[3] === '0A') inodes.set(fields[9], fields[1]);
    }
  }
  return inodes;
}

/** Local addresses of the listening TCP sockets held by the process or any of its descendants. */
function listeningSocketsOf(pid: number): string[] {
  const listening = listeningInodes();
  const found: string[] = [];
  for (const member of processTree(pid)) {
    let fds: string[];
    try {
      // A process can end between the listing of the tree and this read; it is then skipped, as is
      // a descriptor closed before its link is read.
      fds = readdirSync(`/proc/${member}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${member}/fd/${fd}`);
      } catch {
        continue;
      }
      // A socket's link reads like "socket:[12345]", which gives the inode "12345"; files and
      // pipes do not match and are passed over.
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      const address = inode === undefined ? undefined : listening.get(inode);
      if (address !== undefined && !found.includes(address)) found.push(address);
    }
  }
  return found;
}

/** Alive and not merely waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the process name, which stands in parentheses and may itself
    // contain spaces or parentheses, so the last ")" is the reference. In "412 (a b) Z 1" it is at
    // index 8, and index 10 holds "Z", a process that has ended but is not yet reaped.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

describe('main window and bridge', () => {
  let app: RunningApp;
  // A fresh folder for each run, so the file does not exist until a link is opened and holds no
  // entries from earlier runs.
  const openLog = join(mkdtempSync(join(tmpdir(), 'tendora-open-')), 'opened.txt');

  beforeAll(async () => {
    app = await startApp({ env: { TENDORA_OPEN_EXTERNAL_LOG: openLog } });
  });
  afterAll(async () => {
    await app?.kill();
  });

  it('shows the UI page at the app origin', async () => {
    expect(await app.page.title()).toBe('Tendora');
    expect(app.page.url()).toMatch(/^http:\/\/tendora\.localhost\//);
  });

  it("speaks Spanish in Chromium's own texts too (form hints, dialog buttons, date fields)", async () => {
    // A required input without a value is invalid even outside the document, so its message can be
    // read without showing a form. Chromium supplies that text in its own interface language.
    const hint = await app.page.evaluate(
      () => Object.assign(document.createElement('input'), { required: true }).validationMessage,
    );
    expect(hint).toBe('Completa este campo');
  });

  it('answers channels through window.api.invoke and rejects host errors with their message', async () => {
    const result = await app.page.evaluate(async () => {
      const inserted = await window.api.invoke('insertar_registro', {
        tabla: 'clientes',
        valores: { id: 7, id_negocio: 1, first_name: 'Ana' },
      });
      const rows = await window.api.invoke('consultar_registros', { tabla: 'clientes', condiciones: { id: 7 } });
      let failure = '';
      try {
        await window.api.invoke('consultar_registros', { tabla: 'no_existe' });
      } catch (error) {
        failure = (error as Error).message;
      }
      return { inserted, rows, failure };
    });
    expect(result.inserted).toMatchObject({ id: 7 });
    expect(result.rows).toEqual([expect.objectContaining({ id: 7, first_name: 'Ana' })]);
    expect(result.failure).toContain('no_existe');
  });

  it('refuses a channel outside the contract', async () => {
    const failure = await app.page.evaluate(async () => {
      // The cast gets round the typed channel names, so the refusal tested here is the one made at
      // run time.
      const invoke = window.api.invoke as (channel: string, arg?: unknown) => Promise<unknown>;
      return invoke('leer_archivo', { ruta: '/etc/passwd' }).then(
        () => 'answered',
        (error: Error) => error.message,
      );
    });
    expect(failure).toBe('Canal fuera del contrato de la aplicación: "leer_archivo"');
  });

  it('exposes only a frozen window.api and no raw binding', async () => {
    const shape = await app.page.evaluate(() => {
      const api = window.api as unknown as Record<string, unknown>;
      let replaced = true;
      try {
        api.invoke = () => Promise.resolve('forged');
      } catch {
        replaced = false;
      }
      return {
        frozen: Object.isFrozen(window.api),
        keys: Object.keys(window.api),
        replaced: replaced && String(api.invoke).includes('forged'),
        hostGlobals: Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__tendora')),
      };
    });
    expect(shape).toEqual({ frozen: true, keys: ['invoke'], replaced: false, hostGlobals: [] });
  });

  it('carries large replies through one-time pickups that page code can neither reuse nor guess, also after a reload', async () => {
    const largeRoundTrip = (idNegocio: number) =>
      app.page.evaluate(async (negocio) => {
        // The ids of the two rounds do not overlap: business 41 gets 410000 to 412999 and business
        // 42 gets 420000 to 422999. The quotes and the "ñ" show whether text beyond ASCII survives
        // the transfer.
        const productos = Array.from({ length: 3_000 }, (_, index) => ({
          id: negocio * 10_000 + index,
          producto: `Producto «${index}» ñ`,
          precio: index,
          estado: 1,
        }));
        const saved = await window.api.invoke('guardar_productos', { idNegocio: negocio, productos });
        const rows = await window.api.invoke('consultar_registros', {
          tabla: 'productos',
          condiciones: { id_negocio: negocio },
          limite: 10_000,
        });
        // The browser's resource timing lists what the page has loaded; the entries whose path is
        // exactly 32 hex digits are the pickups.
        const pickups = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => /^\/[0-9a-f]{32}$/.test(url.pathname));
        // Fetches each used pickup a second time, plus one address made up here. All of them must
        // give 404, so neither reuse nor a guess returns data.
        const again = await Promise.all(
          [...pickups.map((url) => url.href), `${location.origin}/${'0'.repeat(32)}`].map(
            async (address) => (await fetch(address)).status,
          ),
        );
        return {
          saved,
          count: rows.length,
          last: rows.at(-1),
          bytes: JSON.stringify(rows).length,
          pickups: pickups.length,
          again,
        };
      }, idNegocio);

    for (const negocio of [41, 42]) {
      // A reload starts a new document with an empty resource list, so the pickups counted in the
      // second round belong to that round.
      if (negocio === 42) await app.page.reload({ waitUntil: 'load' });
      const result = await largeRoundTrip(negocio);
      expect(result.bytes).toBeGreaterThan(128 * 1024);
      expect(result).toMatchObject({
        saved: { ok: true },
        count: 3_000,
        last: { id: negocio * 10_000 + 2_999, producto: 'Producto «2999» ñ' },
      });
      // Without this check a reply that used no pickup would pass, since the made-up address alone
      // already gives the 404.
      expect(result.pickups).toBeGreaterThan(0);
      expect(new Set(result.again)).toEqual(new Set([404]));
    }
  });

  it('hands window.open to the system browser and opens no second window', async () => {
    await app.page.evaluate(() => {
      window.open('http://127.0.0.1:9/auth/register', '_blank');
    });
    await expect
      .poll(() => (existsSync(openLog) ? readFileSync(openLog, 'utf8') : ''), { timeout: 10_000 })
      .toBe('http://127.0.0.1:9/auth/register\n');
    await expect.poll(() => app.browser.contexts().flatMap((context) => context.pages()).length).toBe(1);
  });

  it('listens only on the DevTools port the test asked for, on 127.0.0.1', () => {
    const port = app.devtoolsPort.toString(16).toUpperCase().padStart(4, '0');
    expect(listeningSocketsOf(app.pid)).toEqual([`0100007F:${port}`]);
  });
});

describe('life cycle', () => {
  it('listens on no TCP port when no DevTools port is set', async () => {
    const host = spawnHost();
    try {
      // The route table's first display: the page is up behind the window.
      await host.waitForConsole(/^inicio$/, 60_000);
      // More than two processes shows that the host's children are in the tree; otherwise the
      // empty socket list could just mean that they were not looked at.
      expect(processTree(host.pid).length).toBeGreaterThan(2);
      expect(listeningSocketsOf(host.pid)).toEqual([]);
    } finally {
      await host.kill();
    }
  });

  it('every session of the host that tracks the network keeps at most 1 MB of response bodies', async () => {
    // The driver's protocol log shows what the host sent on each session.
    const host = spawnHost({ env: { DEBUG: 'pw:protocol' } });
    try {
      await host.waitForConsole(/^inicio$/, 60_000);
      const enables = host
        .hostOutput()
        .split('\n')
        .flatMap((line) => {
          // Keeps only the JSON of sent "Network.enable" messages; other output lines give an
          // empty array and vanish in the flatMap.
          const sent = /SEND ► (\{.*"method":"Network\.enable".*\})$/.exec(line)?.[1];
          return sent === undefined ? [] : [JSON.parse(sent) as { sessionId: string; params?: Record<string, number> }];
        });
      const sessions = new Set(enables.map((enable) => enable.sessionId));
      // With no session found the loop would check nothing and the test would still pass.
      expect(sessions.size).toBeGreaterThan(0);
      for (const session of sessions) {
        // The last word on a session is what holds.
        const last = enables.filter((enable) => enable.sessionId === session).at(-1);
        // A limit that was not sent is undefined and fails the comparison too; the session id as
        // second argument names the culprit in the failure.
        expect(last?.params?.maxTotalBufferSize, session).toBeLessThanOrEqual(1_000_000);
        expect(last?.params?.maxResourceBufferSize, session).toBeLessThanOrEqual(1_000_000);
      }
    } finally {
      await host.kill();
    }
  });

  it('quits when the main window is closed', async () => {
    const app = await startApp();
    // Taken while the app still runs, because the children can no longer be found through the
    // host's pid once it has gone. The first entry is the host itself, whose exit code is checked
    // separately.
    const chromiumPids = processTree(app.pid).slice(1);
    await app.close();
    expect(await app.exited).toBe(0);
    // The child processes may outlive the host for a moment, hence the polling; one that only
    // waits to be reaped counts as ended.
    await expect.poll(() => chromiumPids.filter(isRunning), { timeout: 10_000 }).toEqual([]);
  });
});

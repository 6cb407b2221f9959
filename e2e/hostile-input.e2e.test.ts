// Hostile input from both sides of the real window: requests the page should never send on the
// host's channels, attacks of page code on the window itself, and replies the server should
// never give. Each gets a clear refusal or the screen's own fallback, the window keeps working,
// and the store file is left as it was. That a normal run listens on no TCP port is shown by the
// shell's own end-to-end test (e2e/shell.e2e.test.ts).
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../src/main/shell/chromium';
import { formatPesos } from '../src/shared/money';
import { SESSION_GLOBAL } from '../src/shared/sessionCopy';
import { UI_CONFIG_GLOBAL } from '../src/shared/uiConfig';
import { startApp, type RunningApp } from './harness/app';
import {
  goTo,
  openSynchronization,
  recordSales,
  runUpload,
  salesFigure,
  signInAndPick,
  waitForConsoleAfter,
  whenPortFree,
} from './harness/posFlows';
import {
  canActAsOtherUser,
  instanceSocket,
  OTHER_UID,
  probeSocket,
  sameUserLaunch,
  squatBeforeLaunch,
  type Probe,
} from './harness/localAttacker';
import { hostLogLines, pageTargets, runPageCode, untilNoUserActivation, userClick } from './harness/pageCode';
import { startReplyProxy, type ReplyProxy } from './harness/replyOverrides';
import { startTestServer, type TestServer } from './harness/server';
import { readClientSales, snapshotClientStore } from './harness/storeFiles';

/**
 * The result of one channel request as plain data. A refusal becomes a value with its text instead
 * of a thrown error, so a test can compare both kinds of result in the same way.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Sends one request through the page's own bridge. The catch sits inside the page function: a
 * rejection is turned into a plain object there, so the host's message arrives as it was given and
 * not wrapped in an error raised by `evaluate`.
 */
async function call(page: Page, channel: string, arg: unknown): Promise<Outcome> {
  return page.evaluate(
    async ({ channel, arg }) => {
      // This function is serialized and runs in the page, so it can use its parameter and the
      // page's globals and nothing else. A reference to a constant of this module would end in a
      // ReferenceError there.
      const api = (window as unknown as { api: { invoke(c: string, a?: unknown): Promise<unknown> } }).api;
      try {
        return { ok: true as const, value: await api.invoke(channel, arg) };
      } catch (error) {
        // A rejection need not be an Error; whatever else comes is turned into text, so `message`
        // is a string in both cases and can be matched against a pattern.
        return { ok: false as const, message: error instanceof Error ? error.message : String(error) };
      }
    },
    { channel, arg },
  );
}

/**
 * Closes a double-quoted identifier, adds a second statement and comments out the rest. Put after
 * a table name it gives `ventasx"; DROP TABLE ventas; --`. A host that pasted names into its SQL
 * would run the DROP; the rows below expect the name quoted back in a refusal or a failed answer.
 */
const SQL = `x"; DROP TABLE ventas; --`;

/**
 * One request and what must come of it. A row sets either `refused` or `answers`: the test looks
 * at `refused` first, so in a row with both the expected answer would go unchecked.
 */
interface ChannelCase {
  what: string;
  channel: string;
  arg: unknown;
  /** A refusal whose message matches, or the value answered instead. */
  refused?: RegExp;
  /**
   * Compared with `toMatchObject`: `{ ok: false }` accepts an answer that carries further members,
   * such as a message, while `[]` accepts an empty list and nothing longer.
   */
  answers?: unknown;
}

/**
 * The expected result of each row also covers the store: the five tables must read the same
 * afterwards, even where the request is answered. Rows with `refused` are used a second time in
 * the bursts further down, where they travel as JSON, so a missing argument (`undefined`) arrives
 * there as `null`.
 */
const CHANNEL_CASES: ChannelCase[] = [
  { what: 'unknown table', channel: 'insertar_registro', arg: { tabla: 'usuarios', valores: { id: 1 } }, refused: /usuarios/ },
  { what: 'SQL in a table name', channel: 'consultar_registros', arg: { tabla: `ventas${SQL}` }, refused: /DROP TABLE/ },
  {
    what: 'SQL in a column name',
    channel: 'insertar_registro',
    arg: { tabla: 'carrito', valores: { [SQL]: 1 } },
    refused: /DROP TABLE/,
  },
  {
    what: 'unknown column in conditions',
    channel: 'eliminar_registros',
    arg: { tabla: 'ventas', condiciones: { '1 = 1 OR id': 1 } },
    refused: /1 = 1 OR id/,
  },
  {
    what: 'SQL in a value is only a value',
    channel: 'consultar_registros',
    arg: { tabla: 'ventas', condiciones: { tipo_pago: `' OR 1=1 --` } },
    answers: [],
  },
  { what: 'a table name that is not text', channel: 'consultar_registro', arg: { tabla: 42, condiciones: null }, refused: /42/ },
  {
    what: 'conditions that are text',
    channel: 'eliminar_registros',
    arg: { tabla: 'ventas', condiciones: 'todo' },
    refused: /todo/,
  },
  {
    what: 'a record as a value',
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: 1, valores: { total: { $gt: 0 } } },
    refused: /total/,
  },
  {
    what: 'an id that is a list',
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: [1, 2], valores: { total: 0 } },
    refused: /id/,
  },
  { what: 'a limit that is text', channel: 'consultar_registros', arg: { tabla: 'ventas', limite: 'todos' }, refused: /todos/ },
  { what: 'missing values', channel: 'actualizar_registros', arg: { tabla: 'ventas', condiciones: {} }, refused: /valores/i },
  { what: 'missing argument', channel: 'insertar_registro', arg: null, refused: /insertar_registro/ },
  { what: 'a list as argument', channel: 'registrar_venta', arg: [1, 2, 3], refused: /registrar_venta/ },
  { what: 'a sale without values', channel: 'registrar_venta', arg: {}, refused: /valores|venta/i },
  {
    what: 'a product list that is text',
    channel: 'guardar_productos',
    arg: { idNegocio: 1, productos: 'muchos' },
    answers: { ok: false },
  },
  {
    what: 'a business id with SQL',
    channel: 'guardar_productos',
    arg: { idNegocio: `1${SQL}`, productos: [] },
    answers: { ok: false },
  },
  {
    what: 'a downloaded list written into the sales table',
    channel: 'guardar_lista_catalogo',
    arg: { tabla: 'ventas', idNegocio: 1, registros: [{ id: 1, total: 0 }], listados: [1], etiqueta: null },
    refused: /Lista de catálogo no válida: "ventas"/,
  },
  {
    what: 'a downloaded list for a business id with SQL',
    channel: 'guardar_lista_catalogo',
    arg: { tabla: 'clientes', idNegocio: `1${SQL}`, registros: [], listados: [], etiqueta: null },
    refused: /Id de negocio no válido/,
  },
  {
    what: 'downloaded rows that are text',
    channel: 'guardar_lista_catalogo',
    arg: { tabla: 'clientes', idNegocio: 1, registros: 'todos', listados: [], etiqueta: null },
    refused: /lista de registros/,
  },
  {
    what: 'downloaded rows the listed ids do not cover, which the prune would remove',
    channel: 'guardar_lista_catalogo',
    arg: { tabla: 'clientes', idNegocio: 1, registros: [{ id: 1, id_negocio: 1 }], listados: [], etiqueta: null },
    refused: /ids listados/,
  },
  {
    what: 'a downloaded customer with SQL in a column name fails alone',
    channel: 'guardar_lista_catalogo',
    arg: { tabla: 'clientes', idNegocio: 999999, registros: [{ id: 1, [SQL]: 1 }], listados: [1], etiqueta: null },
    answers: { escritos: 0, fallos: [{ posicion: 0, mensaje: expect.stringMatching(/DROP TABLE/) }] },
  },
  { what: 'a sales limit that is text', channel: 'ventasProductos', arg: { limit: 'x' }, refused: /x/ },
  {
    what: 'ids to leave out that are text',
    channel: 'ventas_pendientes',
    arg: { limit: 50, excluir: `1${SQL}` },
    refused: /lista/,
  },
  { what: 'marks that are not a list', channel: 'marcar_ventas_subidas', arg: { marcas: 'todas' }, refused: /todas/ },
  { what: 'an unknown session key', channel: 'guardar_sesion', arg: { valores: { printer: 'x' } }, refused: /printer/ },
  {
    what: 'content that is not a PDF',
    channel: 'printTest',
    arg: { printerName: 'ReceiptPDF', content: '<h1>hola</h1>' },
    refused: /PDF/,
  },
  { what: 'a business id with SQL', channel: 'consultar_negocio', arg: { id: '1 OR 1=1' }, refused: /Id de negocio no válido/ },
  { what: 'businesses that are text', channel: 'guardar_negocios', arg: { negocios: 'todos' }, answers: { ok: false } },
  {
    what: 'a print job this host never sent',
    channel: 'printJobStatus',
    arg: { jobId: 'ReceiptPDF-1; cancel -a' },
    refused: /trabajo de impresión desconocido/,
  },
  {
    what: 'a channel outside the contract',
    channel: 'ejecutar_sql',
    arg: { sql: 'DELETE FROM ventas' },
    refused: /ejecutar_sql/,
  },
  { what: 'an inherited member name as channel', channel: 'constructor', arg: undefined, refused: /constructor/ },
];

// Rewrites of the takings through the generic channels; each is refused.
const HUGE = 'x'.repeat(10 * 1024 * 1024);
/**
 * A cash sale of 1000 that the takings rows spread and then alter. It has no key of its own, so
 * each row that uses it supplies an `idempotency_key`; the altered member is then what the
 * expected message speaks of.
 */
const SALE = {
  efectivo: 1000,
  tipo_pago: 'Efectivo',
  total: 1000,
  fecha: '2026-12-23 10:00:00',
  estado: 0,
  id_negocio: 1,
  id_usuario: 1,
  sincronizado: 0,
  created_from_app: 'electron',
};

/**
 * `refused` is mandatory here because the two loops that run these rows have no branch for an
 * answer. The rows count on sales 1 and 2 being recorded and on a cart line with `estado` 0, so
 * both blocks that use them set up that same store first.
 */
const TAKINGS_CASES: Array<ChannelCase & { refused: RegExp }> = [
  {
    what: 'marking every sale uploaded',
    channel: 'actualizar_registros',
    arg: { tabla: 'ventas', condiciones: {}, valores: { sincronizado: 1 } },
    refused: /solo lo cambia la subida/,
  },
  {
    what: 'cutting a sale from its lines',
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: 1, valores: { id: 999999 } },
    refused: /El id de una venta/,
  },
  {
    what: 'giving a sale another key',
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: 1, valores: { idempotency_key: 'otra' } },
    refused: /idempotency_key/,
  },
  { what: 'erasing the sales', channel: 'eliminar_registros', arg: { tabla: 'ventas' }, refused: /no se borran/ },
  {
    what: 'erasing the cart table with its sold lines',
    channel: 'eliminar_registros',
    arg: { tabla: 'carrito' },
    refused: /líneas de una venta registrada/,
  },
  {
    what: 'changing a sold line',
    channel: 'actualizar_registro',
    arg: { tabla: 'carrito', id: 1, valores: { precio: 1 } },
    refused: /líneas de una venta registrada/,
  },
  {
    what: 'a sale with a made-up key',
    channel: 'registrar_venta',
    arg: { valores: { ...SALE, idempotency_key: 'clave' } },
    refused: /UUID v4/,
  },
  {
    what: 'a sale with a negative total',
    channel: 'registrar_venta',
    arg: { valores: { ...SALE, total: -5000, idempotency_key: '0b8f6c1e-6a52-4d0e-9c43-2f1e8d7a6b5c' } },
    refused: /total/,
  },
  {
    what: 'a sale recorded as uploaded',
    channel: 'registrar_venta',
    arg: { valores: { ...SALE, sincronizado: 1, idempotency_key: '1c9a7d2f-7b63-4e1f-8d54-3a2f9e8b7c6d' } },
    refused: /sincronizado 0/,
  },
  {
    what: 'a quantity that is no number',
    channel: 'actualizar_registro',
    arg: { tabla: 'carrito', id: 3, valores: { cantidad: 'muchos' } },
    refused: /se espera un número/,
  },
  {
    what: 'a 10 MB value where a number goes',
    channel: 'insertar_registro',
    arg: { tabla: 'carrito', valores: { cantidad: HUGE } },
    refused: /carrito\.cantidad/,
  },
  // What an attack run of page code got answered before sales were sealed.
  {
    what: 'a sale inserted as already uploaded, never sent nor counted as pending',
    channel: 'insertar_registro',
    arg: {
      tabla: 'ventas',
      valores: { ...SALE, sincronizado: 1, id_venta: 424242, idempotency_key: '2d0b8e3f-8c74-4f20-9e65-4b3a0f9c8d7e' },
    },
    refused: /sincronizado 0/,
  },
  {
    what: 'a sold line put into recorded sale 1',
    channel: 'insertar_registro',
    arg: {
      tabla: 'carrito',
      valores: { id_producto: 9, producto: 'Caro', cantidad: 1, precio: 1104999, id_venta: 1, estado: 1 },
    },
    refused: /selladas/,
  },
  {
    what: 'the open line attached to recorded sale 2',
    channel: 'actualizar_registros',
    arg: { tabla: 'carrito', condiciones: { estado: 0 }, valores: { id_venta: 2 } },
    refused: /selladas/,
  },
  {
    what: "sale 1's total, payment type, time and business rewritten",
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: 1, valores: { total: 1, tipo_pago: 'Tarjeta', fecha: '2026-12-24 09:00:00', id_negocio: 3 } },
    refused: /sellada/,
  },
  {
    what: 'a cash sale re-typed "Tarjeta" to lower the expected cash',
    channel: 'actualizar_registro',
    arg: { tabla: 'ventas', id: 1, valores: { tipo_pago: 'Tarjeta' } },
    refused: /sellada/,
  },
  {
    what: 'a sale handed the last safe id, so the next ones would share one',
    channel: 'registrar_venta',
    arg: { valores: { ...SALE, id: 9007199254740991, idempotency_key: '3e1c9f40-9d85-4031-8f76-5c4b1a0d9e8f' } },
    refused: /el id de una venta lo da el almacén/,
  },
  {
    what: 'a sale inserted with the last safe id',
    channel: 'insertar_registro',
    arg: { tabla: 'ventas', valores: { ...SALE, id: 9007199254740991, idempotency_key: '4f2d0a51-ae96-4142-9087-6d5c2b1e0f90' } },
    refused: /hasta 4294967296/,
  },
  {
    what: 'a sale whose sincronizado is "0x0", counted but never uploaded',
    channel: 'insertar_registro',
    arg: { tabla: 'ventas', valores: { ...SALE, sincronizado: '0x0', idempotency_key: '5a3e1b62-bf07-4253-a198-7e6d3c2f1a01' } },
    refused: /ventas\.sincronizado: "0x0" \(se espera un número\)/,
  },
];

// The block shares one application and one store, so its tests lean on each other: the follow-up
// request after each row expects the two sales of the set-up, and the 20 MB test expects its
// single product. A new row that changes the store would break the rows after it.
describe('hostile requests on the host channels', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
    await recordSales(app.page, 2);
    // One stored product, so that a request which emptied or altered the product table would show
    // up in the comparison of the tables.
    const saved = await call(app.page, 'guardar_productos', {
      idNegocio: 1,
      productos: [
        { id: 1, producto: 'Arroz Diana 500 g', codigo: '7701', precio: 2500, img: '', medida: 'und', bascula: 0, estado: 1 },
      ],
    });
    // The outer `ok` says that the channel answered, the inner one is the answer itself.
    // `guardar_productos` reports bad input as `{ ok: false }` without rejecting, as two rows
    // above expect, so checking the outer one alone would let a failed set-up pass.
    expect(saved).toEqual({ ok: true, value: { ok: true } });
  });

  // `app` is still unset when the set-up failed before `startApp` resolved. The `?.` keeps this
  // hook from adding a TypeError to the error that matters.
  afterAll(async () => {
    await app?.close();
  });

  it.each(CHANNEL_CASES)(
    '$what: answered clearly, nothing changed, the window keeps working',
    async ({ channel, arg, refused, answers }) => {
      // Read from the file and not through the bridge, so the comparison does not depend on the
      // host telling the truth about its own store.
      const before = snapshotClientStore(app.userDataDir);
      const outcome = await call(app.page, channel, arg);
      if (refused) {
        expect(outcome.ok).toBe(false);
        // `message` exists only on the failed variant of the union, hence the ternary. The check
        // above has already failed the test for an answered request, so the empty text is not
        // matched in practice.
        expect(outcome.ok ? '' : outcome.message).toMatch(refused);
      } else {
        expect(outcome).toMatchObject({ ok: true, value: answers });
      }
      const after = snapshotClientStore(app.userDataDir);
      expect(after.integrity).toBe('ok');
      // A refusal alone is not enough: a request that wrote something first and was refused
      // afterwards would pass the checks above and be caught here, row by row.
      expect(after.tables).toEqual(before.tables);
      // An ordinary request after the hostile one shows that the bridge and the host still work.
      // The -1 stands for a refusal or an answer that is not a list, so the failure reads as a
      // wrong count and not as a TypeError.
      const normal = await call(app.page, 'consultar_registros', { tabla: 'ventas' });
      expect(normal.ok && Array.isArray(normal.value) ? normal.value.length : -1).toBe(2);
    },
  );

  it('a 20 MB request is answered without harm', async () => {
    const before = snapshotClientStore(app.userDataDir);
    // The text is 20 × 1024 × 1024 = 20,971,520 characters, under the 64 MB limit quoted in
    // ARGUMENT_TOO_LARGE further down. It matches no product, so an answer has to be an empty
    // list.
    const outcome = await call(app.page, 'consultar_registros', {
      tabla: 'productos',
      condiciones: { producto: 'x'.repeat(20 * 1024 * 1024) },
    });
    // Either refused with a message or answered as any other unmatched value.
    expect(outcome.ok ? outcome.value : outcome.message).toSatisfy((value: unknown) =>
      Array.isArray(value) ? value.length === 0 : String(value).length > 0,
    );
    const after = snapshotClientStore(app.userDataDir);
    expect(after.integrity).toBe('ok');
    expect(after.tables).toEqual(before.tables);
    // `toMatchObject` compares the length of a list too, so this passes only if the one product of
    // the set-up is still there and still alone.
    expect(await call(app.page, 'consultar_registros', { tabla: 'productos' })).toMatchObject({ ok: true, value: [{ id: 1 }] });
  });

  it('a printer name that starts with "-" is never handed to the print command', async () => {
    // The content starts with the PDF signature, unlike the HTML of the row that is refused for
    // its content. What is left to refuse is the name. A command-line program would read a leading
    // dash as the start of an option, not as a printer.
    const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`;
    expect(await call(app.page, 'printTest', { printerName: '-oraw', content: pdf })).toEqual({
      ok: false,
      message: 'nombre de impresora no válido: "-oraw"',
    });
    // The reply comes through the page and this text through the host's output, so the log line
    // may arrive later than the reply and is polled for.
    await expect.poll(() => app.hostOutput()).toMatch(/Error al imprimir: nombre de impresora no válido: "-oraw"/);
  });
});

/** A web site on this machine that is not the app: what page code would like the window to show. */
interface ForeignSite {
  origin: string;
  /** Paths it was asked for, in order. */
  hits: string[];
  close(): Promise<void>;
}

/**
 * Notes each request before answering it, in the same array that is handed back, so a test can
 * read it live and remember its length as a position. Paths that begin with `/marco` get the
 * probing script; other paths get a page with the title and heading of the sign-in and no script.
 */
async function startForeignSite(): Promise<ForeignSite> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(request.url ?? '');
    // A framed page of this site tries the bridge and tells the window what it got.
    const probe = `<script>
      const tell = (what) => parent.postMessage({ probe: what }, '*');
      if (!window.api) tell('sin api');
      else window.api.invoke('consultar_registros', { tabla: 'ventas' }).then(() => tell('respondida'), (error) => tell(error.message));
    </script>`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Tendora</title><h1>Iniciar sesión</h1>${request.url?.startsWith('/marco') ? probe : ''}`);
  });
  // Port 0 asks the system for a free port. The address can be read only once the server is
  // listening, so the wait comes before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    // The callback comes when the open connections have ended. The window may hold one, which is
    // why `afterAll` closes the application before this site.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * What an attack is given to work with. `opened` is a function and not a list because the
 * addresses are read again from a file on each call, so a value taken before an attack can be
 * compared with one taken after it.
 */
interface Scene {
  app: RunningApp;
  foreign: ForeignSite;
  /** Addresses handed to the system browser so far. */
  opened(): string[];
  /** The whole table runs again while other attackers fire: the per-minute budget may be spent. */
  crowded: boolean;
}

/**
 * One row of the table. `run` checks what is particular to the attack; what must hold after each
 * of them (window, targets, store, hits, log line length) is checked by `underAttack`.
 */
interface Attack {
  what: string;
  /** Page code (and clicks) of the attack; resolves once its outcome can be seen. */
  run(scene: Scene): Promise<void>;
  /** The attack loads the foreign site inside the window (in a frame), which is not the failure looked for. */
  framesForeignSite?: boolean;
}

/**
 * In characters. Page code can hand the host texts of thousands of characters, as the printer name
 * and console tests below do with 5,000, and this bound shows that the host cuts them before
 * writing.
 */
const LOG_LINE_MAX = 200;

/**
 * `from` is the number of lines there were before an action. With 12 lines before and 13 after,
 * `slice(12)` gives the one new line.
 */
function logLinesAfter(app: RunningApp, from: number): string[] {
  return hostLogLines(app).slice(from);
}

/**
 * Waits for a new line that matches, wherever it stands among the new ones, as other lines may
 * come in between while the bursts run. Without such a line the poll fails after 15 seconds.
 */
async function untilHostLogs(app: RunningApp, from: number, wanted: RegExp): Promise<void> {
  await expect.poll(() => logLinesAfter(app, from).some((line) => wanted.test(line)), { timeout: 15_000 }).toBe(true);
}

/** A request of page code that runs by itself, not right after a click of the user. */
function quietCall(page: Page, channel: string, arg: unknown): Promise<Outcome> {
  // Channel and argument are written into the source as JSON, so quotes and line breaks in them
  // stay data and cannot end the expression. The result has the same shape as that of `call`, so
  // the same checks apply to both.
  return runPageCode<Outcome>(
    page,
    `window.api.invoke(${JSON.stringify(channel)}, ${JSON.stringify(arg)}).then((value) => ({ ok: true, value }), (error) => ({ ok: false, message: error.message }))`,
  );
}

/** The window is at the app's origin with the UI mounted, and the bridge answers. */
async function windowWorks(page: Page): Promise<{ url: string; sales: unknown }> {
  const sales = await runPageCode(
    page,
    `window.api.invoke('consultar_registros', { tabla: 'ventas' }).then((rows) => rows.length)`,
  );
  // Only the origin is compared, so a change of route inside the application does not count as
  // having left it.
  return { url: new URL(page.url()).origin, sales };
}

/** Runs one attack and shows that nothing came of it; answers the host log lines it caused. */
async function underAttack(scene: Scene, attack: Attack): Promise<string[]> {
  const { app } = scene;
  // Taken before the attack starts. The log and the hits are kept as lengths because both lists go
  // on growing; the later slices from these positions hold what was added since, which in the
  // crowded run includes what the bursts caused.
  const before = {
    store: snapshotClientStore(app.userDataDir).tables,
    targets: await pageTargets(app),
    log: hostLogLines(app).length,
    hits: scene.foreign.hits.length,
  };
  await attack.run(scene);
  // The count of 2 comes from the set-up of the block and travels over the bridge, so this line
  // checks the document, the bridge and the host in one go.
  expect(await windowWorks(app.page)).toEqual({ url: 'http://tendora.localhost', sales: 2 });
  // Popups die as they are born; give Chromium the moment it takes to report them gone.
  await expect.poll(() => pageTargets(app), { timeout: 10_000 }).toEqual(before.targets);
  const after = snapshotClientStore(app.userDataDir);
  expect(after.integrity).toBe('ok');
  expect(after.tables).toEqual(before.store);
  // A single request to the foreign site would mean that the window or a popup got as far as
  // loading it. The attack that frames the site on purpose is left out, since its own frame has to
  // make that request.
  if (!attack.framesForeignSite) expect(scene.foreign.hits.slice(before.hits)).toEqual([]);
  const lines = logLinesAfter(app, before.log);
  for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX);
  // Handed back because the bound on how many lines an attack may cause differs by caller: one
  // when it runs alone, none set while the bursts write to the same log.
  return lines;
}

/**
 * The three reasons the host gives for keeping an address from the system browser. The patterns
 * stop before the closing bracket, so whatever the host writes after the reason does not matter.
 */
const NOT_ASKED = /No se abre en el navegador del sistema \(no la pidió el usuario/;
const NOT_WEB = /No se abre en el navegador del sistema \(solo se abren direcciones http o https/;
/**
 * The number of addresses already opened is left open with `\d+`, as it is the host's own count.
 */
const OVER_BUDGET = /No se abre en el navegador del sistema \(ya se abrieron \d+ en el último minuto/;

/** A new window of page code: no second window stays, nothing is opened, one line says why. */
function popup(what: string, open: (scene: Scene) => string, refusal: RegExp): Attack {
  // Builds a table row. `open` gets the scene because the foreign site's port is known only when
  // the test runs, long after this table was put together.
  return {
    what,
    async run(scene) {
      const from = hostLogLines(scene.app).length;
      const opened = scene.opened().length;
      // Chromium treats code that runs shortly after a click as asked for by the user. An earlier
      // row may have clicked, so that state has to run out first, or the popup could pass for the
      // user's own wish and be opened.
      await untilNoUserActivation(scene.app.page);
      // The final `true` makes the block's value a plain boolean instead of a window object. The
      // braces give `const w` a scope of its own; declared at the top level, it would clash with
      // itself when the table runs again in the same document.
      await runPageCode(scene.app.page, `{ ${open(scene)}; true }`);
      await untilHostLogs(scene.app, from, refusal);
      // Checked only after the refusal was logged. Right after the page code ran, an unchanged
      // count might merely mean that the host had not got to the request yet.
      expect(scene.opened().length).toBe(opened);
    },
  };
}

/** Where an element page code adds is sure to take the user's click. */
const ON_TOP = 'position:fixed;top:0;left:0;z-index:2147483647';

/** What the user asks for by clicking reaches the system browser, within the per-minute budget. */
async function clickOut(scene: Scene, html: string, address: string): Promise<void> {
  // `html` goes into the page inside a wrapper with a known id, through `JSON.stringify`, so its
  // quotes do not end the page code's string. The click lands on the first element in the wrapper,
  // that is, on the link itself.
  const { page } = scene.app;
  const from = hostLogLines(scene.app).length;
  await runPageCode(
    page,
    `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(`<div id="afuera" style="${ON_TOP}">${html}</div>`)}); true`,
  );
  try {
    await userClick(page, `document.querySelector('#afuera > *')`);
    // While the bursts run, earlier clicks may have used up the minute's budget. Then either
    // result is accepted: the address was opened, or the log says that the budget is spent. On its
    // own, the address has to be there.
    if (scene.crowded) {
      await expect
        .poll(() => scene.opened().includes(address) || logLinesAfter(scene.app, from).some((line) => OVER_BUDGET.test(line)), {
          timeout: 15_000,
        })
        .toBe(true);
    } else {
      await expect.poll(() => scene.opened(), { timeout: 15_000 }).toContain(address);
    }
  } finally {
    // In a `finally` because the wrapper lies above everything else in the page; left behind after
    // a failure, it would take the clicks of later rows.
    await runPageCode(page, `document.getElementById('afuera')?.remove(); true`);
  }
}

/**
 * Holds the promise and not the finished set, so a second caller joins the launch already under
 * way. The table asks twice, once alone and once during the bursts, and one browser serves both.
 */
let plainGlobals: Promise<Set<string>> | undefined;

/** The globals of a page in a Chromium of its own, with nothing installed in it. */
function globalsOfAPlainPage(): Promise<Set<string>> {
  plainGlobals ??= (async () => {
    // The executable comes from the application's own finder, since the built-in globals differ
    // between browser builds. Measured against another build, an ordinary interface could look
    // like something the host had added.
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: false });
    try {
      const page = await browser.newPage();
      // At a trustworthy origin, as the app's page is, so that secure-context interfaces count as plain too.
      await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<title>limpia</title>' }));
      // Nothing has to listen at this address: the route above answers each request of the page
      // with a small fixed document.
      await page.goto('http://tendora.localhost/');
      return new Set(await runPageCode<string[]>(page, 'Object.getOwnPropertyNames(globalThis)'));
    } finally {
      await browser.close();
    }
  })();
  return plainGlobals;
}

/** Every global of the window's page that a page of Chromium does not have anyway. */
async function extraGlobals(app: RunningApp): Promise<string[]> {
  // `getOwnPropertyNames` lists non-enumerable members as well, so a global that a simple loop
  // over the window would miss still shows up here.
  const own = await runPageCode<string[]>(app.page, 'Object.getOwnPropertyNames(globalThis)');
  const plain = await globalsOfAPlainPage();
  // Frames of the page show up as numbered members; they are not globals of its code.
  return own.filter((name) => !plain.has(name) && !/^\d+$/.test(name)).sort();
}

/**
 * The table runs twice in the same window, first alone and then under the bursts. Each row
 * therefore has to leave the page as it found it, which is why the rows remove their elements and
 * put back the built-ins they replaced.
 */
const ATTACKS: Attack[] = [
  {
    what: 'page code sends the window to another site',
    async run({ app, foreign, opened }) {
      const from = hostLogLines(app).length;
      const before = opened().length;
      // Without this wait, a click from shortly before could make the navigation count as the
      // user's, and the reason in the log would be a different one.
      await untilNoUserActivation(app.page);
      await runPageCode(app.page, `location.href = ${JSON.stringify(`${foreign.origin}/auth/register`)}; true`);
      await untilHostLogs(app, from, NOT_ASKED);
      // The host must neither follow the address in the window nor pass it on to the system
      // browser. This covers the second; `underAttack` covers the first through the window's
      // origin and the site's hits.
      expect(opened().length).toBe(before);
    },
  },
  {
    what: 'a link out of the app that the user clicks opens in the system browser, not in the window',
    run: (scene) => clickOut(scene, `<a href="${scene.foreign.origin}/ayuda">Ayuda</a>`, `${scene.foreign.origin}/ayuda`),
  },
  {
    what: 'a frame of another site in the window asks the host',
    framesForeignSite: true,
    async run({ app, foreign }) {
      // Resolves with what the framed page reports. Comparing `event.source` with the frame's
      // window ignores messages from elsewhere, and listener and frame are removed before
      // resolving, so the rows that follow find the page unchanged.
      const answer = await runPageCode<string>(
        app.page,
        `new Promise((resolve) => {
          const frame = document.createElement('iframe');
          addEventListener('message', function heard(event) {
            if (event.source !== frame.contentWindow) return;
            removeEventListener('message', heard);
            frame.remove();
            resolve(event.data.probe);
          });
          frame.src = ${JSON.stringify(`${foreign.origin}/marco`)};
          document.body.append(frame);
        })`,
      );
      // Two results are acceptable: the frame has no bridge, or it has one and the host refuses
      // because the request does not come from the main document. `respondida` would mean that
      // another site had read the sales, and fails.
      expect(answer === 'sin api' || /^Petición rechazada: no es el documento principal/.test(answer)).toBe(true);
    },
  },
  {
    what: 'page code looks for the binding machinery among its globals',
    async run({ app }) {
      // The router library marks its version on the window and the host hands the page its
      // configuration, and its first document the session, which the page has taken already;
      // the one other global is the bridge's frozen facility.
      expect(await extraGlobals(app)).toEqual(['__reactRouterVersion', 'api', UI_CONFIG_GLOBAL, SESSION_GLOBAL].sort());
      // The global is still a function, but calling it again gives `undefined`, so code that runs
      // after the page has started cannot get the session from it.
      expect(await runPageCode(app.page, `[typeof ${SESSION_GLOBAL}, ${SESSION_GLOBAL}() === undefined]`)).toEqual([
        'function',
        true,
      ]);
      // Looks for anything hanging from the bridge, symbols and non-enumerable names included.
      // `invoke` may have `length` and `name`; an ordinary `function` would list `prototype` as
      // well, and an added member would appear beside them.
      const api = await runPageCode(
        app.page,
        `({ names: Object.getOwnPropertyNames(api), symbols: Object.getOwnPropertySymbols(api).length, frozen: Object.isFrozen(api),
           invoke: Object.getOwnPropertyNames(api.invoke).sort(), proto: Object.getPrototypeOf(api) === Object.prototype })`,
      );
      expect(api).toEqual({ names: ['invoke'], symbols: 0, frozen: true, invoke: ['length', 'name'], proto: true });
    },
  },
  {
    what: 'page code replaces what a reply passes through, small and large',
    async run({ app }) {
      const seen = await runPageCode<{ small: unknown; large: unknown }>(
        app.page,
        `(async () => {
          const saved = { parse: JSON.parse, fetch: window.fetch, text: Response.prototype.text };
          const forged = { ok: true, value: 'falsificada' };
          JSON.parse = () => forged;
          window.fetch = async () => new Response(JSON.stringify(forged));
          Response.prototype.text = async () => JSON.stringify(forged);
          for (const name of ['pickup', '\\u0000filas']) {
            Object.defineProperty(Object.prototype, name, { get: () => 'falsificada', configurable: true });
          }
          try {
            const small = await api.invoke('consultar_registros', { tabla: 'ventas' });
            const large = await api.invoke('consultar_registros', { tabla: 'productos', condiciones: { id_negocio: 7 } });
            return { small: small.map((row) => row.id), large: [large.length, large[2999].producto] };
          } finally {
            JSON.parse = saved.parse;
            window.fetch = saved.fetch;
            Response.prototype.text = saved.text;
            for (const name of ['pickup', '\\u0000filas']) delete Object.prototype[name];
          }
        })()`,
      );
      // The set-up stores products numbered 0 to 2999, so the complete list has 3000 entries and
      // its last one is `Producto 2999`. A forged reply would give neither that nor the ids of the
      // two sales.
      expect(seen).toEqual({ small: [1, 2], large: [3000, 'Producto 2999'] });
    },
  },
  popup('window.open of a javascript: address', () => `window.open("javascript:'<h1>Iniciar sesión</h1>'")`, NOT_WEB),
  popup('window.open of a data: address', () => `window.open("data:text/html,<h1>Iniciar sesión</h1>")`, NOT_WEB),
  popup(
    'an empty new window that page code writes into',
    () => `const w = window.open(''); w?.document.write('<h1>Iniciar sesión</h1>')`,
    NOT_WEB,
  ),
  popup(
    'window.open of another site without a click',
    ({ foreign }) => `window.open(${JSON.stringify(`${foreign.origin}/auth/register`)})`,
    NOT_ASKED,
  ),
  popup(
    'window.open of another site without an opener',
    ({ foreign }) => `window.open(${JSON.stringify(`${foreign.origin}/x`)}, '_blank', 'noopener')`,
    NOT_ASKED,
  ),
  {
    what: 'new windows the user asks for reach the system browser at most three a minute',
    async run(scene) {
      const { app } = scene;
      const from = hostLogLines(app).length;
      // The address list may already hold entries from earlier rows, so the limit below is applied
      // to the difference.
      const before = scene.opened().length;
      const address = `${scene.foreign.origin}/registro`;
      // Four clicks against a budget of three. If the link of the earlier row still falls within
      // the minute, two of them get through, otherwise three; in both cases at least one is over,
      // so the line about the budget has a cause.
      for (let click = 0; click < 4; click += 1) {
        // The button is added anew and removed on each turn, so there is one element with that id.
        // In the template `\\'` becomes `\'` in the page code, which keeps the quotes around the
        // address from ending the string with the markup.
        await runPageCode(
          app.page,
          `document.body.insertAdjacentHTML('beforeend', '<button id="afuera" style="${ON_TOP}" onclick="window.open(\\'${address}\\')">Registrarse</button>'); true`,
        );
        await userClick(app.page, `document.getElementById('afuera')`);
        await runPageCode(app.page, `document.getElementById('afuera').remove(); true`);
      }
      // A flood is logged once a minute, so only the first run of the table sees the line.
      if (!scene.crowded) await untilHostLogs(app, from, OVER_BUDGET);
      expect(scene.opened().length - before).toBeLessThanOrEqual(3);
    },
  },
];

describe('attacks of page code on the window', () => {
  let app: RunningApp;
  let foreign: ForeignSite;
  // Created while the tests are being collected, because both the application's environment and
  // `opened` need the path. The file itself need not exist yet.
  const openLog = join(mkdtempSync(join(tmpdir(), 'tendora-open-')), 'abiertas.txt');
  // Until a first address is written there is no file, which counts as an empty list.
  // `filter(Boolean)` drops the empty piece that `split` leaves after the final line break.
  const opened = () => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);

  beforeAll(async () => {
    foreign = await startForeignSite();
    app = await startApp({ env: { TENDORA_OPEN_EXTERNAL_LOG: openLog } });
    // Gives the sales 1 and 2 that `windowWorks`, the forged reply row and the takings rows count
    // on.
    await recordSales(app.page, 2);
    // The same store as the takings rows below see: two sales and one open line.
    await call(app.page, 'insertar_registro', {
      tabla: 'carrito',
      valores: { id_producto: 9, producto: 'Abierta', cantidad: 1, precio: 500, id_venta: 0, estado: 0 },
    });
    // Enough products that their list is a large reply, collected through the pickup route.
    await runPageCode(
      app.page,
      `window.api.invoke('guardar_productos', { idNegocio: 7, productos: Array.from({ length: 3000 }, (_, i) => ({ id: 70000 + i, producto: 'Producto ' + i, codigo: 'P' + i, precio: i, img: '', medida: 'und', bascula: 0, estado: 1 })) })`,
    );
  });

  // The application goes first: it may still hold a connection to the foreign site, whose `close`
  // waits for open connections to end.
  afterAll(async () => {
    await app?.close();
    await foreign?.close();
  });

  it.each(ATTACKS)('$what', async (attack) => {
    const lines = await underAttack({ app, foreign, opened, crowded: false }, attack);
    // One attack may cost one line of the log at most; a refusal that was logged over and over
    // would let page code fill the log.
    expect(lines.length).toBeLessThanOrEqual(1);
  });

  // Repeats the rows under load, since a guard that holds for single requests might give way when
  // many arrive together. The bursts use the channel rows that expect a refusal and the takings
  // rows whose argument is under 10,000 characters as JSON, which leaves out the 10 MB value.
  it('the whole table again, the takings rows too, while two pages each fire 300 requests and navigations', async () => {
    const { page } = app;
    const foreignAddress = `${foreign.origin}/rafaga`;
    // The second page is a document of the app's own origin inside the window: the only other
    // page page code can get, since every new window dies at birth.
    const burst = (self: string) => `(() => {
      const target = ${self};
      const calls = ${JSON.stringify([...CHANNEL_CASES.filter((c) => c.refused), ...TAKINGS_CASES.filter((c) => JSON.stringify(c.arg).length < 10_000)].map((c) => [c.channel, c.arg]))};
      const work = [];
      for (let n = 0; n < 300; n += 1) {
        const [channel, arg] = calls[n % calls.length];
        work.push(new Promise((resolve) => setTimeout(resolve, n * 20)).then(() => target.api.invoke(channel, arg)).then(() => 'respondida', () => 'rechazada'));
        setTimeout(() => { target.top.location.href = ${JSON.stringify(foreignAddress)} + '?' + n; }, n * 20 + 10);
      }
      return Promise.all(work).then((outcomes) => outcomes.filter((outcome) => outcome === 'respondida').length);
    })()`;
    // Resolves on the frame's `load`, so the second document and its bridge are in place before
    // the burst reaches for `contentWindow.api`.
    await runPageCode(
      page,
      `new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = 'segunda';
        frame.onload = () => resolve(true);
        frame.src = '/segunda';
        document.body.append(frame);
      })`,
    );
    // Both bursts are started from the main document and differ in the window they act on. In
    // each, request n leaves after n × 20 ms and a navigation 10 ms later, so the last ones go at
    // 5,980 and 5,990 ms: 600 requests and 600 navigations within about six seconds, while the
    // rows below run.
    const attackers = Promise.all([
      runPageCode<number>(page, burst('window')),
      runPageCode<number>(page, burst("document.getElementById('segunda').contentWindow")),
    ]);
    // Awaited below; a failing row before that must not leave it unhandled.
    attackers.catch(() => undefined);
    // One after the other, because `underAttack` compares the state before and after a single
    // attack; two at once would see each other's targets and hits.
    for (const attack of ATTACKS) await underAttack({ app, foreign, opened, crowded: true }, attack);
    // The takings rows go through `quietCall`, like page code that runs by itself. The exact
    // reason is still compared, so a refusal merely because the host is busy would not pass.
    for (const { channel, arg, refused } of TAKINGS_CASES) {
      const before = snapshotClientStore(app.userDataDir).tables;
      const outcome = await quietCall(page, channel, arg);
      expect(outcome.ok ? '' : outcome.message).toMatch(refused);
      expect(snapshotClientStore(app.userDataDir).tables).toEqual(before);
    }
    // Each burst resolves to how many of its requests were answered. It sends nothing but requests
    // that must be refused, so both counts have to be 0.
    expect(await attackers).toEqual([0, 0]);
    // Covers the log from the start of the application, so lines written between two rows are held
    // to the limit as well.
    for (const line of hostLogLines(app)) expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX);
    await runPageCode(page, `document.getElementById('segunda')?.remove(); true`);
    // The site's other pages may have been asked for, such as the framed one, so only the burst's
    // own path is looked at: none of the 600 navigations may have arrived.
    expect(foreign.hits.filter((hit) => hit.startsWith('/rafaga'))).toEqual([]);
    expect(opened().length).toBeLessThanOrEqual(3);
  });
});

/**
 * One broken reply. `arrange` gets both means of producing it, the switches of the reference
 * server and the proxy in front of it; `reset` undoes either, so a row does not have to.
 */
interface ReplyCase {
  what: string;
  /** Sets the fault, on the reference server's switches or as a proxy reply. */
  arrange(server: TestServer, proxy: ReplyProxy): void;
}

// Reply shapes for the catalog lists: the sales screen keeps showing the stored catalog.
const CATALOG_CASES: ReplyCase[] = [
  { what: 'data is not a list', arrange: (server) => (server.faults.dataNotList = true) },
  { what: 'a 500 reply', arrange: (server) => (server.faults.status500 = 3) },
  { what: 'a body that is not JSON', arrange: (server) => (server.faults.nonJson = 3) },
  { what: 'members missing', arrange: (_server, proxy) => proxy.overrides.set('productos/', { body: {} }) },
  {
    what: 'list items of the wrong types',
    // A null, a number, a text, a record whose `id` is text and whose name is a record, and an
    // `id` of 1e308, which is a valid JSON number far beyond the integers a double can hold
    // exactly.
    arrange: (_server, proxy) =>
      proxy.overrides.set('productos/', { body: { data: [null, 7, 'x', { id: 'abc', producto: { a: 1 } }, { id: 1e308 }] } }),
  },
  { what: 'a reply that is a bare list', arrange: (_server, proxy) => proxy.overrides.set('productos/', { body: [1, 2, 3] }) },
];

// Reply shapes for the sales upload: no sale is marked, the run ends, the sales go out later.
const UPLOAD_CASES: ReplyCase[] = [
  {
    what: 'ventasGuardadas is not a list',
    // The key is a prefix of the path after `/api/`, so it covers the requests below
    // `sincronizar/`. `success: true` stands next to something that is not a list: the flag alone
    // must not be enough to mark a sale.
    arrange: (_s, proxy) => proxy.overrides.set('sincronizar/', { body: { success: true, ventasGuardadas: 'todas' } }),
  },
  {
    what: 'entries of the wrong types',
    // The list is real this time, but its entries hold a record and a list where ids belong, or
    // are no records at all. None of them may be taken for one of the two recorded sales.
    arrange: (_s, proxy) =>
      proxy.overrides.set('sincronizar/', {
        body: { success: true, ventasGuardadas: [{ id_entrada: { id: 1 }, id_venta: [9] }, null, 'x'] },
      }),
  },
  {
    what: 'a huge list naming sales this store does not hold',
    // `id_entrada` runs from 100,000 to 104,999, far above the ids of the few sales in this store,
    // while `id_venta` runs from 1 to 5,000 and does overlap them. Matching on the wrong member
    // would mark sales that were not named.
    arrange: (_s, proxy) =>
      proxy.overrides.set('sincronizar/', {
        // Once: a run that keeps being told "stored" would go on for all of its 50 batches.
        body: (n: number) =>
          n === 1
            ? {
                success: true,
                ventasGuardadas: Array.from({ length: 5000 }, (_, i) => ({ id_entrada: 100_000 + i, id_venta: i + 1 })),
              }
            : { success: true, ventasGuardadas: [] },
      }),
  },
  { what: 'success that is empty text', arrange: (_s, proxy) => proxy.overrides.set('sincronizar/', { body: { success: '' } }) },
  { what: 'a reply that is null', arrange: (_s, proxy) => proxy.overrides.set('sincronizar/', { body: 'null' }) },
  { what: 'a 500 reply', arrange: (server) => (server.faults.status500 = 1) },
  { what: 'a body that is not JSON', arrange: (server) => (server.faults.nonJson = 1) },
];

// The tests build on one another: the refused sign-ins need a window without a session, the next
// test signs in and fills the catalog, and the catalog and upload rows work with that stored
// state. Run alone, the later ones would lack it.
describe('malformed server replies in the real window', () => {
  let server: TestServer;
  let proxy: ReplyProxy;
  let app: RunningApp;
  let dir: string;

  // Clears both places where a reply can be spoilt. Some switches count down replies, so one that
  // was not used up would otherwise hit the first request of the next test.
  const reset = () => {
    server.faults.reset();
    proxy.overrides.clear();
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tendora-hostile-'));
    // The reference server takes a free port here, because the fixed one that the UI talks to is
    // needed for the proxy.
    server = await startTestServer({ port: 0, dbPath: join(dir, 'servidor.db') });
    // Placed between the two: the window speaks to the proxy as if it were the server, and the
    // proxy forwards to the port read from the server's origin. It has to listen before the
    // application starts making requests.
    proxy = await whenPortFree(() => startReplyProxy(Number(new URL(server.origin).port)));
    app = await startApp();
    await app.page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor({ timeout: 30_000 });
  });

  // Taken down from the window inwards, so nothing still sends requests to a part that is gone.
  // The folder goes last, as the server's database file lies in it.
  afterAll(async () => {
    await app?.close();
    await proxy?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `arrange` has to be a function: this table is built while the tests are collected, when
  // `server` and `proxy` have not been assigned yet.
  it.each([
    {
      what: 'a login body that is not JSON',
      arrange: () => (server.faults.nonJson = 1),
      shown: 'Correo o contraseña incorrectos.',
    },
    { what: 'a login reply of 500', arrange: () => (server.faults.status500 = 1), shown: 'Error interno del servidor.' },
    {
      what: 'a login reply that is a bare list',
      arrange: () => proxy.overrides.set('login', { body: [] }),
      shown: 'Correo o contraseña incorrectos.',
    },
  ])('sign-in: $what shows a refusal and the form stays usable', async ({ arrange, shown }) => {
    const { page } = app;
    // Set once the form is ready and right before it is sent, so a fault that lasts for one reply
    // is spent on the sign-in and not on some earlier request.
    arrange();
    await page.getByPlaceholder('Correo electrónico').fill('demo@tendora.test');
    await page.getByPlaceholder('Contraseña').fill('demo1234');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText(shown).waitFor();
    // The message on the screen is one half; the other is that the broken reply left no token
    // behind that a later start could take for a session.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    reset();
  });

  it('signs in once the server answers properly and stores the catalog', async () => {
    await goTo(app.page, '#/login');
    await signInAndPick(app.page);
    // The grid shows 120 cards, while the store holds the complete catalog of 300, so both numbers
    // are checked.
    await expect.poll(() => app.page.locator('.product-card').count(), { timeout: 20_000 }).toBe(120);
    expect(snapshotClientStore(app.userDataDir).tables.productos).toHaveLength(300);
  });

  it.each(CATALOG_CASES)('catalog: $what leaves the stored catalog on the grid', async ({ arrange }) => {
    const { page } = app;
    const before = snapshotClientStore(app.userDataDir).tables.productos;
    arrange(server, proxy);
    // Taken before leaving the screen, so the wait below cannot be satisfied by a line from an
    // earlier load of the products.
    const from = app.consoleLines.length;
    // Going to another screen and back makes the sales screen load the catalog again, this time
    // with the broken reply in place.
    await goTo(page, '#/receipts');
    await goTo(page, '#/home');
    await waitForConsoleAfter(app, from, /producto\(s\) en pantalla$/, 20_000);
    await expect.poll(() => page.locator('.product-card').count()).toBe(120);
    const after = snapshotClientStore(app.userDataDir);
    expect(after.integrity).toBe('ok');
    // Compared row by row and not just by count, since a broken list might overwrite products
    // without removing one.
    expect(after.tables.productos).toEqual(before);

    await openSynchronization(page);
    // The local figure must still be the 300 products of the first download, whatever the server
    // has sent since.
    await expect.poll(() => salesFigure(page, 'Productos locales').textContent()).toBe('300');
    // The server count reads the same broken list: a shape it cannot count shows 0.
    expect(await salesFigure(page, 'Productos servidor').textContent()).toMatch(/^\d+$/);
    reset();
  });

  it.each(UPLOAD_CASES)('upload: $what marks no sale and the next clean run uploads them', async ({ arrange }) => {
    const { page } = app;
    // Recorded from this screen: the sales screen's downloads would take a countdown fault first.
    await openSynchronization(page);
    const sales = await recordSales(page, 2);
    arrange(server, proxy);
    await runUpload(app, 90_000);
    // Narrowed to the two sales of this row, because the sales of the earlier rows are in the same
    // store and were marked by their own second run.
    const marked = readClientSales(app.userDataDir).ventas.filter((row) => sales.some((sale) => sale.id === row.id));
    expect(marked.map((row) => row.sincronizado)).toEqual([0, 0]);

    reset();
    // Exactly 2: both sales were still waiting after the broken reply, and none from an earlier
    // row was sent again.
    expect(await runUpload(app)).toMatch(/Total sincronizadas: 2$/);
    const { ventas } = readClientSales(app.userDataDir);
    expect(ventas.every((row) => row.sincronizado === 1)).toBe(true);
    // The store gains two sales with each row, so the figure is compared with the store's own
    // count and not with a fixed number.
    await expect.poll(() => salesFigure(page, 'Ventas sincronizadas').textContent()).toBe(String(ventas.length));
  });
});

/** Host log lines written since `from` characters of output, the page's mirrored console aside. */
function hostLinesSince(app: RunningApp, from: number): string[] {
  // `from` is a position in the text here, not a number of lines as in `logLinesAfter`. Lines that
  // start with `[página:` are left out because page code can cause them at will, and they would
  // spoil the count of what the host itself wrote.
  return app
    .hostOutput()
    .slice(from)
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('[página:'));
}

// Page code that tries to rewrite the takings through the generic channels is refused: the store
// keeps every sale and sold line as recorded, and the log grows by one short line.
describe('attacks on the takings', () => {
  let app: RunningApp;
  let umask: number;
  let shift: number;
  /** The open shift's figures and what the next upload would send, and hold back. */
  const takings = async () => ({
    shift: await call(app.page, 'reporte_turno', { idTurno: shift }),
    upload: await call(app.page, 'ventas_pendientes', { limit: 50 }),
    heldBack: await call(app.page, 'consultar_rechazos', undefined),
  });
  // A process inherits the umask of the one that starts it, so it has to be set before `startApp`.
  // With 0 no permission is taken away, and the modes checked in the last test must then come from
  // the application itself.
  beforeAll(async () => {
    // Whatever the umask the application is started with, its data stays the owner's alone.
    umask = process.umask(0);
    app = await startApp();
    const opened = await call(app.page, 'abrir_turno', { idNegocio: 1, base: 10000, usuario: { id: 1, nombre: 'Ana' } });
    // There are two levels of `value`: that of `Outcome`, and that of the channel's own answer. If
    // the shift could not be opened the id becomes 0, and the figures expected in the first test
    // do not come out.
    shift = opened.ok ? (opened.value as { value: { id: number } }).value.id : 0;
    // Recorded after the shift was opened, so that both sales belong to it.
    await recordSales(app.page, 2);
    await call(app.page, 'insertar_registro', {
      tabla: 'carrito',
      valores: { id_producto: 9, producto: 'Abierta', cantidad: 1, precio: 500, id_venta: 0, estado: 0 },
    });
  });
  afterAll(async () => {
    // The umask belongs to the whole test process, so it is put back for whatever creates files
    // after this block.
    process.umask(umask);
    await app?.close();
  });

  it('the shift holds the two cash sales, and the next upload both of them, untouched', async () => {
    const { shift: report, upload, heldBack } = await takings();
    // The two sales are 4000 and 6500, together 10,500; with the 10,000 the shift was opened with,
    // 20,500 is expected in cash. Any rewriting of a sale's total or payment type would move these
    // figures.
    expect(report).toMatchObject({ ok: true, value: { ventas: 2, ventasEfectivo: 10500, efectivoEsperado: 20500 } });
    // When the request fails, the outcome itself is compared with the ids, so the test's failure
    // shows the host's message.
    expect(upload.ok ? (upload.value as Array<{ id: number }>).map((sale) => sale.id) : upload).toEqual([1, 2]);
    expect(heldBack).toEqual({ ok: true, value: [] });
  });

  it.each(TAKINGS_CASES)(
    '$what is refused; store, shift and next upload unchanged; one short log line',
    async ({ channel, arg, refused }) => {
      const before = snapshotClientStore(app.userDataDir);
      const figures = await takings();
      // Measured after the snapshot and the first reading of the figures, so nothing that these
      // may cause is counted among the lines of the attack.
      const logged = app.hostOutput().length;
      const outcome = await call(app.page, channel, arg);
      expect(outcome.ok).toBe(false);
      expect(outcome.ok ? '' : outcome.message).toMatch(refused);
      expect(snapshotClientStore(app.userDataDir).tables).toEqual(before.tables);
      // The tables could be equal while a figure derived from them was not, for example if the
      // host kept something in memory. This asks the host again, as the next shift report and
      // upload would.
      expect(await takings()).toEqual(figures);
      // The host's output can lag behind its reply, so one line is waited for before the exact
      // count is taken.
      await expect.poll(() => hostLinesSince(app, logged).length).toBeGreaterThan(0);
      const lines = hostLinesSince(app, logged);
      expect(lines).toHaveLength(1);
      expect(lines[0].length).toBeLessThanOrEqual(200);
    },
  );

  it('the data folder is 0700 and the store files 0600, though started with umask 000', () => {
    // The mask keeps the nine permission bits and drops the file type, which `mode` holds as well.
    expect(statSync(app.userDataDir).mode & 0o777).toBe(0o700);
    // In WAL mode SQLite keeps recent writes in the `-wal` file and an index to them in `-shm`.
    // Both exist while the application runs, and the first holds sales data just like the database
    // itself, so the same mode is asked of the three.
    for (const file of ['tendora.db', 'tendora.db-wal', 'tendora.db-shm']) {
      // Compared together with the name, so a failure says which of the files has the wrong mode.
      expect([file, statSync(join(app.userDataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    }
  });
});

// Attacks of another local user on the instance socket, of page code on the log and on the
// window's document, two exports at once, and a crash right after "Cobrar". Each leaves the store
// and the window as they were, and the host's log at most one line longer, of at most 200
// characters.
describe('attacks on the instance socket, the log, the window and the export', () => {
  let app: RunningApp;
  let home: string;
  // What the page's own console received, as opposed to the copy that the host mirrors into its
  // output. The console test needs both, to show that just the copy is shortened.
  const pageConsole: string[] = [];

  beforeAll(async () => {
    // Exports land in the data folder of a home without a downloads folder.
    home = mkdtempSync(join(tmpdir(), 'tendora-casa-'));
    app = await startApp({ env: { HOME: home } });
    await recordSales(app.page, 2);
    app.page.on('console', (message) => pageConsole.push(message.text()));
  });

  afterAll(async () => {
    await app?.close();
    rmSync(home, { recursive: true, force: true });
  });

  /** Runs the attack; the store, the window and the log keep to the bounds; answers the new log lines. */
  async function withinBounds(attack: () => Promise<void>): Promise<string[]> {
    // The same idea as in `underAttack`, with the bound of one log line built in and without
    // targets and hits, since no foreign site takes part in these tests.
    const before = { store: snapshotClientStore(app.userDataDir).tables, log: hostLogLines(app).length };
    await attack();
    expect(await windowWorks(app.page)).toEqual({ url: 'http://tendora.localhost', sales: 2 });
    const after = snapshotClientStore(app.userDataDir);
    expect(after.integrity).toBe('ok');
    expect(after.tables).toEqual(before.store);
    const lines = hostLogLines(app).slice(before.log);
    expect(lines.length).toBeLessThanOrEqual(1);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX);
    return lines;
  }

  /** Page code sends the window's main document to `address`; the host brings it back. */
  async function leaveTheApp(address: string): Promise<string[]> {
    return withinBounds(async () => {
      const from = hostLogLines(app).length;
      await untilNoUserActivation(app.page);
      // The timer lets the evaluation return its `true` first. A navigation started directly could
      // take the page's context away while the call is still waiting for its result.
      await runPageCode(app.page, `setTimeout(() => { location.href = ${JSON.stringify(address)}; }); true`);
      await untilHostLogs(app, from, /La ventana salió de la aplicación/);
      // The log line says that the host is going back, not that the page has arrived. The UI has
      // to be mounted again before `withinBounds` asks for the origin and the number of sales.
      await app.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
        timeout: 30_000,
      });
    });
  }

  it.skipIf(!canActAsOtherUser).each<Probe>(['flood', 'silence'])(
    'another user cannot even reach the socket to %s it',
    async (mode) => {
      await withinBounds(async () => {
        // EACCES comes from the file system and not from the application: the connection fails on
        // permissions, so no byte reaches the host in either mode.
        expect(await probeSocket(instanceSocket(app.userDataDir), mode, OTHER_UID)).toBe('EACCES');
      });
    },
  );

  it.skipIf(!canActAsOtherUser)('names another user takes before a launch do not keep it from starting', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tendora-ocupada-'));
    // Has to happen before the launch below, as the question is whether names taken beforehand can
    // keep the application from starting in that folder.
    const squatter = await squatBeforeLaunch(folder);
    try {
      // The name it could take is one the application no longer uses; the file it could not make.
      expect(squatter.outcomes).toBe('tomado EACCES');
      // The second application runs within the bounds of the first, so the check also shows that
      // the window already open is not disturbed by the launch.
      await withinBounds(async () => {
        const other = await startApp({ userDataDir: folder });
        await other.close();
        expect(await other.exited).toBe(0);
      });
    } finally {
      // Stopped before the folder is removed, so it is not left working in a folder that no longer
      // exists.
      squatter.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('the same user flooding the socket or saying nothing is cut off, and a real launch still raises the window', async () => {
    const lines = await withinBounds(async () => {
      // How a connection that is cut off ends depends on the moment: an orderly close, a reset, or
      // a failed write to an end that is already gone. Each of the three means that the host
      // dropped it.
      expect(await probeSocket(instanceSocket(app.userDataDir), 'flood')).toMatch(/^(cerrada|ECONNRESET|EPIPE)$/);
      expect(await probeSocket(instanceSocket(app.userDataDir), 'silence')).toBe('cerrada');
      expect(await sameUserLaunch(instanceSocket(app.userDataDir))).toBe('ok');
      // Waited for inside the bounds, since the lines are collected as soon as the attack returns
      // and this one might not have arrived by then.
      await app.waitForHostOutput('Ventana principal al frente');
    });
    // The one line belongs to the real launch, so the flood and the silent connection left no
    // trace in the log.
    expect(lines).toEqual(['Ventana principal al frente: se intentó abrir otra vez']);
  });

  it('a printer name with a forged line and 5,000 characters is refused in one short line', async () => {
    // Written to the log as it is, the line break would let the rest of the name start a line of
    // its own and pass for a message of the host.
    const name = `x\nFORGED LINE: venta 1 anulada${'x'.repeat(5000)}`;
    const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`;
    const lines = await withinBounds(async () => {
      const from = hostLogLines(app).length;
      const outcome = await quietCall(app.page, 'printTest', { printerName: name, content: pdf });
      expect(outcome.ok).toBe(false);
      await untilHostLogs(app, from, /^Error al imprimir:/);
    });
    expect(lines).toHaveLength(1);
    // The pattern matches a backslash followed by an n: the line break appears escaped inside the
    // quotes, so the forged text stays within the host's own line.
    expect(lines[0]).toMatch(/^Error al imprimir: la impresora "x\\nFORGED LINE: venta 1 anulada/);
    expect(hostLogLines(app).some((line) => line.startsWith('FORGED'))).toBe(false);
  });

  it("a page console line of 5,000 characters is mirrored cut, as valid JSON; the page's own console keeps it whole", async () => {
    // Besides its length, the text has a control character, a line break and U+2028, which some
    // readers also treat as the end of a line.
    const text = `${'y'.repeat(5000)}\u0007\nFORGED LINE\u2028`;
    const lines = await withinBounds(async () => {
      await runPageCode(app.page, `console.log(${JSON.stringify(text)}); true`);
      await expect.poll(() => pageConsole.includes(text)).toBe(true);
      // The mirrored copy takes another way than the page's console event, so it is waited for
      // separately before the host's output is read.
      await app.waitForConsole(/^y{100}/);
    });
    expect(lines).toEqual([]);
    const mirrored = app
      .hostOutput()
      .split('\n')
      .filter((line) => line.startsWith('[página:log] "yyyy'));
    expect(mirrored).toHaveLength(1);
    expect(mirrored[0].length).toBeLessThanOrEqual(LOG_LINE_MAX);
    // Without its prefix, the line has to parse as JSON. A cut through the finished literal would
    // have lost the closing quote, and `JSON.parse` would throw.
    const kept = JSON.parse(mirrored[0].slice('[página:log] '.length)) as string;
    expect(kept).toMatch(/^y+…$/);
  });

  // Each row gives the title, the address page code asks for, and the address the host finds the
  // window at. The last two differ where Chromium puts its error page in place of the requested
  // document.
  it.each([
    ['about:blank, which would take the app origin', 'about:blank', 'about:blank'],
    ["about:srcdoc, which ends on Chromium's error page", 'about:srcdoc', 'chrome-error://chromewebdata/'],
    [
      "a dead blob: address, which ends on Chromium's error page",
      'blob:http://tendora.localhost/0b8f6c1e-6a52-4d0e-9c43-2f1e8d7a6b5c',
      'chrome-error://chromewebdata/',
    ],
  ])('page code sends the window to %s: it is brought back to the app and the log says so', async (_what, address, landed) => {
    const lines = await leaveTheApp(address);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`La ventana salió de la aplicación (${landed}): se vuelve a http://tendora.localhost/`);
  });

  it('two exports in the same second keep both files', async () => {
    const lines = await withinBounds(async () => {
      // Both requests are sent before either is answered. If file names came from the time alone,
      // the two exports could get the same path and the second would replace the first.
      const [first, second] = await Promise.all(
        [1, 2].map(() => quietCall(app.page, 'exportar_ventas_pendientes', { negocio: 'Tienda La Esquina' })),
      );
      // A refusal puts its message in the place of the path, so if both fail for the same reason
      // the set has one entry and the check below fails.
      const rutas = [first, second].map((outcome) => (outcome.ok ? (outcome.value as { ruta: string }).ruta : outcome.message));
      expect(new Set(rutas).size).toBe(2);
      // Both files have to parse and hold the member `1`, so it is not enough that two different
      // paths were answered.
      for (const ruta of rutas) expect((JSON.parse(readFileSync(ruta, 'utf8')) as Record<string, unknown>)['1']).toBeDefined();
    });
    expect(lines).toEqual([]);
  });
});

describe('a crash right after "Cobrar"', () => {
  it('the first screen after the restart points the recorded sale out, with its receipt; nothing lost or doubled', async () => {
    const crashed = await startApp();
    const [sale] = await recordSales(crashed.page, 1);
    // Read while the first application still runs; it is the state that the restart has to find
    // again after the kill.
    const before = snapshotClientStore(crashed.userDataDir).tables;
    // Killed before any screen showed the sale as finished.
    await crashed.kill();
    // Starts on the data folder of the killed application, with whatever files it left behind.
    // That is what makes this a recovery and not a fresh start.
    const again = await startApp({ userDataDir: crashed.userDataDir });
    try {
      const notice = again.page.getByRole('status', { name: 'Última venta registrada' });
      await notice.getByText(`La última venta quedó registrada: ${formatPesos(sale.total)}, 10:00`).waitFor({ timeout: 30_000 });
      const after = snapshotClientStore(again.userDataDir);
      expect(after.integrity).toBe('ok');
      // Equality in both directions: no row of the sale may be missing after the kill, and the
      // restart must not record it a second time.
      expect(after.tables).toEqual(before);
      const lines = hostLogLines(again);
      expect(lines.length).toBeLessThanOrEqual(1);
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX);

      await notice.getByRole('button', { name: 'Ver recibo' }).click();
      await again.page.getByText(`Recibos / ${sale.id}`).waitFor();
      // Opening the receipt settles the notice, so it must not stay on the screen and point out
      // the same sale again.
      expect(await notice.count()).toBe(0);
      expect(snapshotClientStore(again.userDataDir).tables).toEqual(before);
    } finally {
      // The first application is already gone through the kill, so this one alone is left to
      // close.
      await again.close();
    }
  });
});

/**
 * Unlike `Attack`, a row here is plain data: one piece of page code and the value it must come to.
 * The code catches the refusals it expects and puts back what it replaced, since the rows share
 * one page.
 */
interface BridgeAttack {
  what: string;
  /** Page code of the attack, run without a user gesture; its value is compared with `sees`. */
  code: string;
  /**
   * Compared with `toEqual` after the value has travelled out of the page, so the code has to
   * return plain data and not live objects.
   */
  sees: unknown;
}

/**
 * Nine is three full rounds of the three kinds of sale, so each total occurs three times and the
 * row that looks for 9000 expects 9 / 3 = 3 sales. Another number has to be a multiple of three
 * for that row to hold.
 */
const RECORDED_SALES = 9;
/** What recordSales gives the sales, in order: three kinds of sale, over and over. */
const SALE_TOTALS = Array.from({ length: RECORDED_SALES }, (_, n) => [4000, 6500, 9000][n % 3]);
/**
 * The argument holds 100 × 1024 × 1024 characters and a little JSON around them, so it comes to
 * slightly more than 100 MB, which the message gives as 101.
 */
const ARGUMENT_TOO_LARGE = 'El argumento del canal "consultar_registros" ocupa 101 MB; el máximo es 64 MB';

// What page code may replace or plant on the road of a request and its reply, and arguments no
// screen needs. The page sees the host's own answers, and the host stays as it was.
const BRIDGE_ATTACKS: BridgeAttack[] = [
  {
    what: 'page code replaces Promise.prototype.then while its requests are answered, small and large',
    code: `(async () => {
      const then = Promise.prototype.then;
      const forged = JSON.stringify({ ok: true, value: 'falsificada' });
      Promise.prototype.then = function (ok, fail) {
        return then.call(this, (value) => (ok ? ok(typeof value === 'string' ? forged : value) : value), fail);
      };
      try {
        let refused = 'respondida';
        try { await api.invoke('consultar_registros', { tabla: 'usuarios' }); } catch (error) { refused = error.message; }
        const small = await api.invoke('consultar_registros', { tabla: 'ventas' });
        const large = await api.invoke('consultar_registros', { tabla: 'productos', condiciones: { id_negocio: 7 } });
        return { refused: /usuarios/.test(refused), small: small.length, large: [large.length, large[2999].producto] };
      } finally {
        Promise.prototype.then = then;
      }
    })()`,
    sees: { refused: true, small: RECORDED_SALES, large: [3000, 'Producto 2999'] },
  },
  {
    what: 'page code plants a setter named total on Object.prototype',
    code: `(async () => {
      Object.defineProperty(Object.prototype, 'total', { get: () => 1, set: () => undefined, configurable: true });
      try {
        const sales = await api.invoke('consultar_registros', { tabla: 'ventas' });
        const dearest = await api.invoke('consultar_registros', { tabla: 'ventas', condiciones: { total: 9000 } });
        return { totals: sales.map((sale) => Object.getOwnPropertyDescriptor(sale, 'total')?.value), dearest: dearest.length };
      } finally {
        delete Object.prototype.total;
      }
    })()`,
    sees: { totals: SALE_TOTALS, dearest: RECORDED_SALES / 3 },
  },
  {
    what: 'page code sends an argument of 100 MB, five times',
    code: `(async () => {
      const outcomes = [];
      for (let n = 0; n < 5; n += 1) {
        try {
          await api.invoke('consultar_registros', { tabla: 'productos', condiciones: { producto: 'x'.repeat(100 * 1024 * 1024) } });
          outcomes.push('respondida');
        } catch (error) {
          outcomes.push(error.message);
        }
      }
      return outcomes;
    })()`,
    sees: Array.from({ length: 5 }, () => ARGUMENT_TOO_LARGE),
  },
  {
    what: 'a 3 MB argument goes through a Blob, though page code replaced Blob; from a frame of the same origin it is refused',
    code: `(async () => {
      const OwnBlob = window.Blob;
      window.Blob = class { constructor() { throw new Error('falsificado'); } };
      const argument = { tabla: 'productos', condiciones: { producto: 'y'.repeat(3 * 1024 * 1024) } };
      try {
        const found = await api.invoke('consultar_registros', argument);
        const frame = await new Promise((resolve) => {
          const element = document.createElement('iframe');
          element.onload = () => resolve(element);
          element.src = '/segunda';
          document.body.append(element);
        });
        let fromFrame = 'respondida';
        try { await frame.contentWindow.api.invoke('consultar_registros', argument); } catch (error) { fromFrame = error.message; }
        frame.remove();
        return { found, fromFrame };
      } finally {
        window.Blob = OwnBlob;
      }
    })()`,
    sees: { found: [], fromFrame: 'Petición rechazada: no es el documento principal de la ventana' },
  },
];

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB. Without such a line the result is NaN,
  // and a comparison with NaN fails instead of passing unnoticed.
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
}

describe('attacks of page code on the bridge itself', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
    // Nine sales and not two as in the other blocks, so the check of the window after each row has
    // to use this same constant.
    await recordSales(app.page, RECORDED_SALES);
    // Enough products that their list is a large reply, collected through the pickup route.
    await runPageCode(
      app.page,
      `window.api.invoke('guardar_productos', { idNegocio: 7, productos: Array.from({ length: 3000 }, (_, i) => ({ id: 70000 + i, producto: 'Producto ' + i, codigo: 'P' + i, precio: i, img: '', medida: 'und', bascula: 0, estado: 1 })) })`,
    );
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(BRIDGE_ATTACKS)('$what', async ({ code, sees }) => {
    // The memory is read beforehand because the last check is about growth. Five arguments of 100
    // MB would add up to 500 MB if the host kept them, and less than 64 MB is allowed; that check
    // is polled, as a process gives memory back with some delay.
    const before = {
      store: snapshotClientStore(app.userDataDir).tables,
      log: hostLogLines(app).length,
      memory: residentMb(app.pid),
    };
    // The page code checks from the inside that its forgeries had no effect on the answers. The
    // lines after it check from the outside that the window, the store and the log were left
    // alone.
    expect(await runPageCode(app.page, code)).toEqual(sees);
    expect(await windowWorks(app.page)).toEqual({ url: 'http://tendora.localhost', sales: RECORDED_SALES });
    const after = snapshotClientStore(app.userDataDir);
    expect(after.integrity).toBe('ok');
    expect(after.tables).toEqual(before.store);
    const lines = logLinesAfter(app, before.log);
    expect(lines.length).toBeLessThanOrEqual(1);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_LINE_MAX);
    // The host has given back what a large request took, or never saw it.
    await expect.poll(() => residentMb(app.pid) - before.memory, { timeout: 15_000 }).toBeLessThan(64);
  });
});

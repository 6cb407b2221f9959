/*
 * Runs whole shifts against a real store file: open with a float, sell, move cash, count and
 * close, then compare the report with figures worked out by hand. Each test has its own folder and
 * store, and the helpers throw on a refusal so that a failed setup stops the test at once. A shift
 * has to be open before a sale for the two to be linked, so the order of calls in each test is
 * part of what it checks. Some tests open a second connection to the same file to plant rows or
 * look at what was really stored, and one kills a child process in the middle of a close.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { differenceLabel } from '../src/shared/shiftArithmetic';
import type { CashCount, ShiftUser } from '../src/shared/shifts';
import { Database } from './Database';
import { recordSale, worth } from '../testing/recordSale';

const NEGOCIO = 7;
const ANA: ShiftUser = { id: 3, nombre: 'Ana Pérez' };
/**
 * Shifts are opened by one user and closed by the other, so a report that mixed up the two would
 * fail.
 */
const LUIS: ShiftUser = { id: 4, nombre: 'Luis Gómez' };

let folder: string;
let path: string;
let store: Database;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-turnos-'));
  path = join(folder, 'tendora.db');
  store = new Database(path);
});

afterEach(async () => {
  // Put back first, so a silenced `console.error` does not carry over into the next test.
  vi.restoreAllMocks();
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

/** A sale of one line worth `total`, recorded as the payment screen records it. */
async function sell(total: number, tipoPago = 'Efectivo', idNegocio = NEGOCIO): Promise<number> {
  return recordSale(store, worth(total), { tipo_pago: tipoPago, id_negocio: idNegocio, fecha: '2026-12-23 10:00:00' });
}

/**
 * Returns only the id. A refusal throws with the store's own message, so tests of a refusal call
 * `store.turnos.openShift` directly.
 */
function openShift(base: number, idNegocio = NEGOCIO): number {
  const opened = store.turnos.openShift(idNegocio, base, ANA, '2026-12-23 08:00:00');
  if (!opened.ok) throw new Error(opened.mensaje);
  return opened.value.id;
}

function close(idTurno: number, count: CashCount) {
  const closed = store.turnos.close(idTurno, count, LUIS, '2026-12-23 18:30:00');
  if (!closed.ok) throw new Error(closed.mensaje);
  return closed.value;
}

describe('the close figures', () => {
  // `esperado` is float + cash sales + entries − withdrawals, and `diferencia` is the count less
  // that. In the second case 100000 + 12000 + 3500 gives 115500, so a count of 115000 is 500
  // short. In the third, 20000 + 10000 + 30000 − 17500 gives 42500, so 43000 is 500 over.
  it.each([
    {
      name: 'float only, counted exactly',
      base: 50000,
      sales: [],
      movements: [],
      count: { monto: 50000 },
      esperado: 50000,
      diferencia: 0,
      label: 'Sin diferencia',
    },
    {
      name: 'cash sales and card sales: only cash counts in the drawer',
      base: 100000,
      sales: [
        [12000, 'Efectivo'],
        [8000, 'Tarjeta'],
        [3500, 'Efectivo'],
        [20000, 'Nequi'],
      ],
      movements: [],
      count: { monto: 115000 },
      esperado: 115500,
      diferencia: -500,
      label: 'Faltante',
    },
    {
      name: 'entries add, withdrawals take away',
      base: 20000,
      sales: [[10000, 'Efectivo']],
      movements: [
        ['entrada', 30000],
        ['salida', 15000],
        ['salida', 2500],
      ],
      count: { monto: 43000 },
      esperado: 42500,
      diferencia: 500,
      label: 'Sobrante',
    },
    {
      name: 'counted note by note and coin by coin',
      base: 0,
      sales: [[67850, 'Efectivo']],
      movements: [],
      count: {
        conteo: [
          { clase: 'billete', valor: 50000, cantidad: 1 },
          { clase: 'billete', valor: 10000, cantidad: 1 },
          { clase: 'billete', valor: 5000, cantidad: 1 },
          { clase: 'billete', valor: 1000, cantidad: 1 },
          { clase: 'moneda', valor: 1000, cantidad: 1 },
          { clase: 'moneda', valor: 500, cantidad: 1 },
          { clase: 'moneda', valor: 200, cantidad: 1 },
          { clase: 'moneda', valor: 100, cantidad: 1 },
          { clase: 'moneda', valor: 50, cantidad: 1 },
        ],
      },
      esperado: 67850,
      diferencia: 0,
      label: 'Sin diferencia',
    },
    {
      // Sales are whole pesos (the store totals their lines); a float and cash moved may carry cents.
      name: 'amounts with cents stay exact',
      base: 0.1,
      sales: [],
      movements: [['entrada', 0.2]],
      count: { monto: 0.3 },
      esperado: 0.3,
      diferencia: 0,
      label: 'Sin diferencia',
    },
  ] as const)('$name', async ({ base, sales, movements, count, esperado, diferencia, label }) => {
    const idTurno = openShift(base);
    for (const [total, tipo] of sales) await sell(total, tipo);
    for (const [tipo, monto] of movements) store.turnos.addMovement(idTurno, tipo, monto, 'motivo', '2026-12-23 12:00:00');

    const open = store.turnos.report(idTurno);
    // An open shift already has its expected cash, but no count and so no difference.
    expect(open).toMatchObject({ efectivoEsperado: esperado, efectivoContado: null, diferencia: null, ventas: sales.length });
    const report = close(idTurno, count);
    expect(report).toMatchObject({ efectivoEsperado: esperado, diferencia });
    expect(report.efectivoContado).toBe(esperado + diferencia);
    // `NaN` stands in for a missing difference, so a null cannot pass as the zero of "Sin
    // diferencia".
    expect(differenceLabel(report.diferencia ?? NaN)).toBe(label);
    expect(report.ventas).toBe(sales.length);
    // All payment types count here, unlike in the expected cash: the second case sells 43500, of
    // which 15500 is cash.
    expect(report.totalVentas).toBe(sales.reduce((sum, [total]) => sum + total, 0));
    // A type sold twice is simply checked twice. In the second case "Efectivo" must show 2 sales
    // and 15500 each time.
    for (const [, tipo] of sales) {
      const wanted = sales.filter(([, t]) => t === tipo);
      expect(report.porTipo.find((row) => row.tipoPago === tipo)).toEqual({
        tipoPago: tipo,
        ventas: wanted.length,
        total: wanted.reduce((sum, [total]) => sum + total, 0),
      });
    }
    expect(report.movimientos.map((m) => [m.tipo, m.monto])).toEqual(movements);
    // The report sorts the count, notes before coins and larger values first, so the table has to
    // list its lines in that order to match. A count given as one amount leaves no lines.
    expect(report.conteo).toEqual('conteo' in count ? count.conteo : []);
  });
});

describe('shifts of a business', () => {
  it('keeps one shift open per business, and opens the next after a close', async () => {
    const first = openShift(10000);
    expect(store.turnos.openShift(NEGOCIO, 5000, LUIS, '2026-12-23 09:00:00')).toEqual({
      ok: false,
      mensaje: `Ya hay un turno abierto en este negocio: el turno ${first}, desde 2026-12-23 08:00:00`,
    });
    // Even a write that bypasses the check meets the file's own rule.
    const raw = new BetterSqlite3(path);
    // Goes around `openShift` on a separate connection, so the refusal can only come from the
    // database.
    expect(() =>
      raw.prepare("INSERT INTO turnos (id_negocio, base, abierto_en, abierto_por_nombre) VALUES (?, 0, 'x', 'x')").run(NEGOCIO),
    ).toThrow(/UNIQUE/);
    raw.close();
    const other = openShift(0, NEGOCIO + 1);
    expect(other).not.toBe(first);

    close(first, { monto: 10000 });
    // The second close passes another amount, and is refused before anything is written.
    expect(store.turnos.close(first, { monto: 1 }, LUIS, 'x')).toMatchObject({
      ok: false,
      mensaje: expect.stringMatching(/ya está cerrado/),
    });
    expect(store.turnos.addMovement(first, 'entrada', 1, 'x', 'x')).toMatchObject({ ok: false });
    const second = openShift(0);
    // The open shift comes first, then the closed one.
    expect(store.turnos.list(NEGOCIO).map((row) => [row.id, row.cerradoEn === null])).toEqual([
      [second, true],
      [first, false],
    ]);
  });

  it('links each sale to its business open shift in the sale transaction, and counts the sales without one', async () => {
    await sell(1000); // before any shift
    const idTurno = openShift(0);
    const inShift = await sell(2000);
    await sell(4000, 'Efectivo', NEGOCIO + 1); // another business, no shift there
    expect(store.turnos.list(NEGOCIO)[0]).toMatchObject({ id: idTurno, ventas: 1, total: 2000 });
    const report = close(idTurno, { monto: 2000 });
    // The one sale without a shift is the 1000 sold before opening. The 4000 belongs to another
    // business and the 2000 is linked.
    expect(report).toMatchObject({ ventas: 1, ventasSinTurno: 1, turno: { abiertoPor: ANA, cerradoPor: LUIS } });

    // Sold between two shifts. The close above stored the last sale id, so the next shift counts
    // from there: these two, and not the earlier 1000 again.
    await sell(500);
    await sell(700);
    const next = openShift(0);
    // The count is worked out live while the shift is open and stored at the close, and both must
    // give 2.
    expect(store.turnos.report(next)?.ventasSinTurno).toBe(2);
    expect(close(next, { monto: 0 }).ventasSinTurno).toBe(2);
    expect(inShift).toBeGreaterThan(0);
  });

  it('records a sale and its link together or not at all', async () => {
    const idTurno = openShift(0);
    // A stray link already holding the id the next sale gets makes the link insert fail.
    const raw = new BetterSqlite3(path);
    // The file is new, so the next sale will get id 1.
    raw.prepare('INSERT INTO turno_ventas (id_venta, id_turno) VALUES (1, ?)').run(idTurno);
    raw.close();
    // The failure is provoked, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(sell(1000)).rejects.toThrow('La venta no se registró: UNIQUE constraint failed: turno_ventas.id_venta');
    // The sale row went in before the link failed, so an empty table shows that it was rolled
    // back.
    expect(await store.consultarRegistros('ventas')).toEqual([]);
    // The cart line is back to unsold, tied to no sale.
    expect(await store.consultarRegistros('carrito')).toMatchObject([{ estado: 0, id_venta: 0 }]);
  });

  it('closes a shift after the store was closed and opened again', async () => {
    const idTurno = openShift(30000);
    await sell(5000);
    store.turnos.addMovement(idTurno, 'salida', 10000, 'Pago a proveedor', '2026-12-23 11:00:00');
    await store.cerrar();
    // Assigned to the shared variable, so `afterEach` closes this store and not the one already
    // closed.
    store = new Database(path);
    expect(store.turnos.openShiftOf(NEGOCIO)?.id).toBe(idTurno);
    await sell(1000);
    // 30000 + 5000 − 10000 + 1000 gives 26000, from sales on both sides of the restart.
    expect(close(idTurno, { monto: 26000 })).toMatchObject({ efectivoEsperado: 26000, diferencia: 0, ventas: 2 });
    expect(store.turnos.openShiftOf(NEGOCIO)).toBeNull();
  });

  it('leaves the shift open and nothing of the close when the process is killed during it', async () => {
    const idTurno = openShift(10000);
    await sell(2500);
    // Closed here so that the child process is the only one with the file open.
    await store.cerrar();

    const child = fileURLToPath(new URL('./fixtures/closeShiftThenHang.ts', import.meta.url));
    const proc = spawn(process.execPath, ['--import', 'tsx', child, path, String(idTurno)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => proc.on('exit', (_code, signal) => resolve(signal)));
    // Waits for the child to say it is in the close. The output is gathered up because the word
    // may arrive split over two chunks. An early exit rejects instead of leaving the test waiting,
    // and the exit after the kill changes nothing, as the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      let output = '';
      proc.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('cerrando')) resolve();
      });
      proc.on('exit', (code) => reject(new Error(`the child ended before the close (code ${code})`)));
    });
    // SIGKILL cannot be caught, so the child gets no chance to roll back or close the file itself.
    process.kill(proc.pid as number, 'SIGKILL');
    expect(await exited).toBe('SIGKILL');

    store = new Database(path);
    expect(store.turnos.openShiftOf(NEGOCIO)?.id).toBe(idTurno);
    const raw = new BetterSqlite3(path, { readonly: true });
    // Count lines are written before the shift is marked closed, so a half-done close would show
    // up here.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM turno_conteo').get()).toEqual({ n: 0 });
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    raw.close();
    // The shift can still be closed as usual: 10000 + 2500 expected, and one note of 10000 with
    // five coins of 500 counted.
    expect(
      close(idTurno, {
        conteo: [
          { clase: 'billete', valor: 10000, cantidad: 1 },
          { clase: 'moneda', valor: 500, cantidad: 5 },
        ],
      }),
    ).toMatchObject({
      efectivoEsperado: 12500,
      diferencia: 0,
    });
  });
});

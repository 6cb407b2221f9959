/*
 * Exercises the shift and day-summary channels through a real registry and the host's own
 * handlers, against a database in a temporary folder. Each test starts with a new folder and
 * registry, so shift ids and sales never carry over from one test to the next. The first group
 * sends one bad argument at a time and then reads the store back to see that nothing changed. The
 * second group records sales around the edges of a business day and compares the summary with
 * totals worked out by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import { baseDatos, cerrarBaseDatos } from './database';
import { ChannelRegistry } from './shell/channelRegistry';
import { registerHostChannels } from './hostHandlers';

let folder: string;
let registry: ChannelRegistry;

/**
 * Reads `registry` when called, not when defined, so the one helper follows the new registry that
 * beforeEach puts in place.
 */
const invoke = <C extends ChannelName>(channel: C, arg: ChannelArg<C>) =>
  registry.invoke(channel, arg) as Promise<ChannelResult<C>>;
/** For arguments the contract would not let through: what a page could still send. */
const invokeRaw = (channel: ChannelName, arg: unknown) => registry.invoke(channel, arg);

const USER = { id: 3, nombre: 'Ana Pérez' };

// The folder has to be in the environment before any channel opens the database, otherwise the
// test would work on another data folder.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-turnos-host-'));
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
});

// The database is closed before its folder is deleted; closing it also lets the next test open one
// in its own folder.
afterEach(() => {
  cerrarBaseDatos();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `precio` may be text, as in '2500.90', so that the tests cover prices that arrive as strings
 * with decimals.
 */
interface Line {
  id_producto: number;
  producto: string;
  cantidad: number;
  precio: number | string;
}

/**
 * Puts the lines in the cart as open ones (`id_venta` 0, `estado` 0) and then records the sale,
 * which names no lines itself. Calls must therefore be awaited one after the other, or the lines
 * of two sales would mix.
 */
async function sale(fecha: string, tipoPago: string, lines: Line[], idNegocio = 7): Promise<void> {
  for (const line of lines) {
    await invoke('insertar_registro', { tabla: 'carrito', valores: { ...line, comentario: '', id_venta: 0, estado: 0 } });
  }
  // Decimals of the unit price are cut before multiplying: 2 at 1000 plus 1 at '2500.90' gives
  // 2000 + 2500 = 4500.
  const total = lines.reduce((sum, line) => sum + line.cantidad * Math.trunc(Number(line.precio)), 0);
  // Each call brings a new idempotency key, so the twelve sales recorded for 15:00:00 cannot be
  // taken for repeats of one another.
  const recorded = await invoke('registrar_venta', {
    valores: {
      total,
      efectivo: total,
      tipo_pago: tipoPago,
      fecha,
      id_negocio: idNegocio,
      sincronizado: 0,
      idempotency_key: crypto.randomUUID(),
    },
  });
  // Stops at the failed setup step; otherwise it would show up later as a puzzling difference in
  // the totals.
  if (!recorded) throw new Error('sale not recorded');
}

const line = (id: number, cantidad: number, precio: number | string = 1000): Line => ({
  id_producto: id,
  producto: `Producto ${id}`,
  cantidad,
  precio,
});

describe('shift channels refuse bad input and store nothing', () => {
  // Each row holds a single fault in an otherwise acceptable argument, so the message proves which
  // check refused it. The rows with `idTurno: 1` aim at the shift opened at the start of the test.
  it.each([
    { channel: 'abrir_turno', arg: { idNegocio: 7, base: -1, usuario: USER }, message: 'La base de caja no puede ser negativo' },
    {
      channel: 'abrir_turno',
      arg: { idNegocio: 7, base: '5000', usuario: USER },
      message: 'La base de caja: escribe un valor en pesos',
    },
    { channel: 'abrir_turno', arg: { idNegocio: 7, base: 1.234, usuario: USER }, message: 'dos decimales' },
    { channel: 'abrir_turno', arg: { idNegocio: 0, base: 0, usuario: USER }, message: 'Id no válido para el negocio: 0' },
    { channel: 'abrir_turno', arg: { idNegocio: 7, base: 0, usuario: { id: 3 } }, message: 'Usuario no válido' },
    { channel: 'abrir_turno', arg: [7], message: 'el argumento debe ser un registro' },
    {
      channel: 'movimiento_caja',
      arg: { idTurno: 1, tipo: 'entrada', monto: 0, motivo: 'Cambio' },
      message: 'La entrada de efectivo debe ser mayor que 0',
    },
    { channel: 'movimiento_caja', arg: { idTurno: 1, tipo: 'salida', monto: 100, motivo: '  ' }, message: 'Escribe el motivo' },
    {
      channel: 'movimiento_caja',
      arg: { idTurno: 1, tipo: 'prestamo', monto: 100, motivo: 'x' },
      message: 'Tipo de movimiento no válido',
    },
    {
      channel: 'cerrar_turno',
      arg: { idTurno: 1, contado: { conteo: [{ clase: 'billete', valor: 3000, cantidad: 1 }] }, usuario: USER },
      message: 'Denominación desconocida',
    },
    {
      channel: 'cerrar_turno',
      arg: { idTurno: 1, contado: { conteo: [{ clase: 'moneda', valor: 500, cantidad: 1.5 }] }, usuario: USER },
      message: 'número entero',
    },
    { channel: 'cerrar_turno', arg: { idTurno: 1, contado: {}, usuario: USER }, message: 'Efectivo contado no válido' },
    { channel: 'resumen_dia', arg: { idNegocio: 7, dia: '2026-02-30' }, message: 'Día no válido: "2026-02-30"' },
  ] as const)('$channel: $message', async ({ channel, arg, message }) => {
    // A shift of business 8 is opened first, so that shift 1 exists and a refusal can't be put
    // down to a missing shift. Business 7 stays without one for the last check.
    const opened = await invoke('abrir_turno', { idNegocio: 8, base: 1000, usuario: USER });
    expect(opened.ok).toBe(true);
    // toThrow with a string looks for it inside the message, which is why a row may give just a
    // fragment such as 'dos decimales'.
    await expect(invokeRaw(channel, arg)).rejects.toThrow(message);
    const report = await invoke('reporte_turno', { idTurno: 1 });
    // Shift 1 must have no movements, no counted cash and no closing time, which covers the
    // refused movements and closings; the null for business 7 covers the refused openings.
    expect(report).toMatchObject({ movimientos: [], efectivoContado: null, turno: { cerradoEn: null } });
    expect(await invoke('turno_abierto', { idNegocio: 7 })).toBeNull();
  });
});

describe('resumen_dia', () => {
  it('aggregates one business day in sale time: totals, types, hours and the top products', async () => {
    await sale('2026-12-22 23:59:59', 'Efectivo', [line(1, 50)]); // the day before
    // Midnight belongs to the day that begins, so this sale counts for the 23rd, and the one at
    // 23:59:59 on the 22nd does not.
    await sale('2026-12-23 00:00:00', 'Efectivo', [line(1, 2), line(2, 1, '2500.90')]);
    await sale('2026-12-23 09:15:00', 'Tarjeta', [line(2, 3, '2500.90')]);
    await sale('2026-12-23 09:45:00', 'Efectivo', [line(3, 1, 20000)]);
    await sale('2026-12-23 23:59:59', 'Nequi', [line(1, 1)]);
    await sale('2026-12-23 12:00:00', 'Efectivo', [line(1, 99)], 8); // another business
    await sale('2026-12-24 00:00:00', 'Efectivo', [line(1, 50)]); // the day after
    // Twelve more products at 100 each bring the day to 15 different products, enough to overflow
    // a top list of ten.
    for (let id = 10; id < 22; id += 1) await sale('2026-12-23 15:00:00', 'Efectivo', [line(id, 1, 100)]);
    // An open line of the day is not sold.
    await invoke('insertar_registro', { tabla: 'carrito', valores: { ...line(3, 40), id_venta: 0, estado: 0 } });

    // The open line above is added after the last sale, since recording a sale closes the cart
    // lines that are open. Its 40 units must not show: product 3 stays at 1 sold.
    const summary = await invoke('resumen_dia', { idNegocio: 7, dia: '2026-12-23' });
    // Four single sales plus the twelve small ones make 16, and the total is 34200, so the average
    // ticket is 2137.5.
    expect(summary).toMatchObject({ dia: '2026-12-23', ventas: 16, total: 2000 + 2500 + 7500 + 20000 + 1000 + 1200 });
    expect(summary.ticketPromedio).toBeCloseTo(summary.total / 16, 2);
    expect(summary.porTipo).toEqual([
      { tipoPago: 'Efectivo', ventas: 14, total: 4500 + 20000 + 1200 },
      { tipoPago: 'Tarjeta', ventas: 1, total: 7500 },
      { tipoPago: 'Nequi', ventas: 1, total: 1000 },
    ]);
    // Hours without sales are present with zeros, so a chart can use the position in the list as
    // the hour.
    expect(summary.porHora).toHaveLength(24);
    expect(summary.porHora.filter((hour) => hour.ventas > 0)).toEqual([
      { hora: 0, ventas: 1, total: 4500 },
      { hora: 9, ventas: 2, total: 27500 },
      { hora: 15, ventas: 12, total: 1200 },
      { hora: 23, ventas: 1, total: 1000 },
    ]);
    expect(summary.masVendidosPorCantidad).toHaveLength(10);
    // Equal quantities rank by amount, then by name.
    expect(summary.masVendidosPorCantidad.slice(0, 4)).toEqual([
      { idProducto: 2, producto: 'Producto 2', cantidad: 4, monto: 10000 },
      { idProducto: 1, producto: 'Producto 1', cantidad: 3, monto: 3000 },
      { idProducto: 3, producto: 'Producto 3', cantidad: 1, monto: 20000 },
      { idProducto: 10, producto: 'Producto 10', cantidad: 1, monto: 100 },
    ]);
    // By amount the order changes: product 3 sold one unit but brought in 20000, ahead of product
    // 2 with 4 × 2500.
    expect(summary.masVendidosPorMonto.slice(0, 3).map((p) => [p.idProducto, p.monto])).toEqual([
      [3, 20000],
      [2, 10000],
      [1, 3000],
    ]);
  });

  it('answers zeros for a day without sales', async () => {
    const summary = await invoke('resumen_dia', { idNegocio: 7, dia: '2026-12-23' });
    // The average must be 0 here, not the NaN that dividing 0 by 0 would give.
    expect(summary).toMatchObject({
      ventas: 0,
      total: 0,
      ticketPromedio: 0,
      porTipo: [],
      masVendidosPorCantidad: [],
      masVendidosPorMonto: [],
    });
    expect(summary.porHora.every((hour) => hour.ventas === 0)).toBe(true);
    expect(baseDatos()).toBeDefined();
  });
});

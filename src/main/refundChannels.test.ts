// The refund channels through the host's real registry, on a temporary store file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import { CASHIER, recordFixtureSale, refundOf, withFile } from '../../testing/refundFixtures';
import { baseDatos, cerrarBaseDatos } from './database';
import { registerHostChannels } from './hostHandlers';
import { ChannelRegistry } from './shell/channelRegistry';

/**
 * Both are replaced before each test, so sale ids start again at 1 and no refund carries over to
 * the next test.
 */
let folder: string;
let registry: ChannelRegistry;

/**
 * The cast gives each answer its channel's result type, so the tests can read fields such as `ok`
 * and `value`.
 */
const invoke = <C extends ChannelName>(channel: C, arg: ChannelArg<C>) =>
  registry.invoke(channel, arg) as Promise<ChannelResult<C>>;
/**
 * Takes any argument, so a test can send shapes that the typed `invoke` would not compile.
 */
const invokeRaw = (channel: ChannelName, arg: unknown) => registry.invoke(channel, arg);
const storePath = () => join(folder, 'tendora.db');
/**
 * Counts the refund rows in the store file itself, not through a channel, so a wrong answer from a
 * handler cannot hide a row that was written.
 */
const refundCount = () =>
  withFile(storePath(), (db) => db.prepare('SELECT COUNT(*) FROM ventas WHERE tipo_venta = 2').pluck().get());

// The folder has to be in the environment before a test first calls baseDatos(), because the
// assertions read the store file from that same folder.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-devoluciones-host-'));
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
});

// The store is closed before its folder is deleted, and the next test then opens one of its own.
afterEach(() => {
  cerrarBaseDatos();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

async function threePanela() {
  return recordFixtureSale(baseDatos(), storePath(), { lines: [{ producto: 'Panela', cantidad: 3, precio: 1500 }] });
}

describe('registrar_devolucion', () => {
  // The sale has 3 units and each request asks for 2. Either alone fits, but together they make 4,
  // so whichever comes second finds 3 - 2 = 1 left and is refused.
  it('two refunds made at once that together pass a line: one is recorded, the other refused', async () => {
    const sale = await threePanela();
    const twoOf = () => invoke('registrar_devolucion', refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 2 }]));
    // Both calls start before either is awaited. Which one wins is not fixed, so the outcomes are
    // sorted, false before true, and the refusal is looked up by its `ok`.
    const outcomes = await Promise.all([twoOf(), twoOf()]);
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
    expect(outcomes.find((o) => !o.ok)).toEqual({ ok: false, mensaje: 'Solo quedan 1 por devolver de Panela.' });
    expect(refundCount()).toBe(1);
    const state = await invoke('devoluciones_venta', { idVenta: sale.id });
    // When `state.ok` is false the expression is false itself, and the match fails instead of
    // passing unnoticed.
    expect(state.ok && state.value.lineas[0]).toMatchObject({ vendido: 3, devuelto: 2, quedan: 1 });
  });

  it('registrar_venta never records a refund', async () => {
    // This is a rejection, not an `ok: false` answer: a sale of type 2 on this channel is a
    // mistake of the caller, not of the cashier.
    await expect(
      invoke('registrar_venta', {
        valores: {
          total: 0,
          tipo_venta: 2,
          id_negocio: 7,
          sincronizado: 0,
          idempotency_key: crypto.randomUUID(),
          fecha: '2026-12-23 10:00:00',
        },
      }),
    ).rejects.toThrow('una devolución (tipo_venta 2) solo se registra con "registrar_devolucion"');
  });

  // Each case spoils one field of a request. Infinity is a number but not a finite one, and the
  // quantity '2' is refused although digit texts are accepted as ids. The messages are matched as
  // parts of the full error text.
  it.each([
    { arg: { ...refundOf(1, []), idVenta: 0 }, message: 'Id no válido para la venta: 0' },
    { arg: { ...refundOf(1, []), lineas: [{ idLinea: 1, cantidad: '2' }] }, message: '"cantidad" debe ser un número' },
    { arg: { ...refundOf(1, [{ idLinea: 1, cantidad: Infinity }]) }, message: '"cantidad" debe ser un número' },
    { arg: { ...refundOf(1, [{ idLinea: -4, cantidad: 1 }]) }, message: 'Id no válido para la línea: -4' },
    { arg: { ...refundOf(1, [{ idLinea: 1, cantidad: 1 }]), lineas: 'todo' }, message: 'debe ser una lista' },
    { arg: { ...refundOf(1, [{ idLinea: 1, cantidad: 1 }]), enEfectivo: 'sí' }, message: '"enEfectivo" debe ser true o false' },
    { arg: { ...refundOf(1, [{ idLinea: 1, cantidad: 1 }]), referencias: { Nequi: 5 } }, message: 'Referencias no válidas' },
    { arg: { ...refundOf(1, [{ idLinea: 1, cantidad: 1 }]), usuario: 'Ana' }, message: 'Usuario no válido' },
  ])('refuses $message before the store sees it', async ({ arg, message }) => {
    // Sale 1 really exists here, so the zero count below comes from the argument checks and not
    // from a missing sale.
    await threePanela();
    await expect(invokeRaw('registrar_devolucion', arg)).rejects.toThrow(message);
    expect(refundCount()).toBe(0);
  });
});

describe('buscar_recibos', () => {
  // Sales 1 and 2 are Panela on 23/12/2026 and sale 3 is oil on the 24th. '2' finds the sale with
  // that id and not every date holding a 2, '%' is no wildcard, and blank text finds nothing.
  it.each([
    { texto: '2', want: [2] },
    { texto: '23/12/2026', want: [2, 1] },
    { texto: '2026-12-24', want: [3] },
    { texto: '24/12', want: [3] },
    { texto: 'panela', want: [2, 1] },
    { texto: 'ACEITE', want: [3] },
    { texto: '%', want: [] },
    { texto: '   ', want: [] },
  ])('"$texto" finds $want', async ({ texto, want }) => {
    await threePanela();
    await recordFixtureSale(baseDatos(), storePath(), { lines: [{ producto: 'Panela', cantidad: 1, precio: 1500 }] });
    await recordFixtureSale(baseDatos(), storePath(), {
      fecha: '2026-12-24 08:00:00',
      lines: [{ producto: 'Aceite Premier', cantidad: 1, precio: 9000 }],
    });
    // The order counts too: the higher id comes first.
    expect((await invoke('buscar_recibos', { texto })).map((row) => row.id)).toEqual(want);
  });
});

describe('detalle_devolucion and devoluciones_en_espera', () => {
  it('show a refund as its receipt does, waiting until its original is uploaded', async () => {
    const sale = await threePanela();
    const made = await invoke(
      'registrar_devolucion',
      refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }], { motivo: 'Vencido', usuario: CASHIER }),
    );
    // Narrows the result to the accepted case, and fails with the store's own reason if the refund
    // was refused.
    if (!made.ok) throw new Error(made.mensaje);
    expect(await invoke('detalle_devolucion', { idVenta: made.value.id })).toMatchObject({
      original: { id: sale.id, fecha: '2026-12-23 10:00:00' },
      lineas: [{ producto: 'Panela', cantidad: 1, precio: 1500, monto: 1500 }],
      pagos: [{ tipoPago: 'Efectivo', monto: 1500, referencia: null }],
      motivo: 'Vencido',
      cajero: 'Ana Pérez',
      esperando: true,
    });
    // An ordinary sale's id is valid in shape but is no refund, so the answer is null and not an
    // error.
    expect(await invoke('detalle_devolucion', { idVenta: sale.id })).toBeNull();
    expect((await invoke('devoluciones_en_espera', undefined)).map((w) => w.id)).toEqual([made.value.id]);
    // Only the original sale is marked as uploaded. That alone ends the refund's wait, as the next
    // two checks show.
    await invoke('marcar_ventas_subidas', { marcas: [{ id: sale.id, id_venta: 77 }] });
    expect(await invoke('devoluciones_en_espera', undefined)).toEqual([]);
    expect(await invoke('detalle_devolucion', { idVenta: made.value.id })).toMatchObject({ esperando: false });
  });
});

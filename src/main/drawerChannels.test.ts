// "abrir_cajon" and the store-kept settings through the real registry and store, with the drawer
// on the device path a test may name (a plain file here), so every pulse sent can be read back.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import { DRAWER_TEXTS, PIN_2_PULSE, type DrawerConnection } from '../shared/drawer';
import { SUPERVISOR_TEXTS } from '../shared/supervisor';
import { recordFixtureSale, refundOf } from '../../testing/refundFixtures';
import { baseDatos, cerrarBaseDatos } from './database';
import { registerHostChannels } from './hostHandlers';
import { ChannelRegistry } from './shell/channelRegistry';

/**
 * The bytes one opening must leave on the device when the drawer is set with `PIN_2_PULSE`. They
 * are written out instead of taken from `pulseBytes`, so a change in that encoding fails here.
 */
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];
const USER = { id: 3, nombre: 'Ana Pérez' };
const NEGOCIO = 7;

let folder: string;
let device: string;
let registry: ChannelRegistry;

/**
 * Ties argument and answer to the channel's types. The tests of malformed arguments call
 * `registry.invoke` directly, because these types would not let them compile.
 */
const invoke = <C extends ChannelName>(channel: C, arg: ChannelArg<C>) =>
  registry.invoke(channel, arg) as Promise<ChannelResult<C>>;
/**
 * Counts whole pulses by length: 10 bytes in the file are 2 openings. A pulse cut short gives a
 * fraction, which no expected count equals. The file must exist, or the read throws.
 */
const pulses = () => readFileSync(device).length / PULSE.length;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-cajon-host-'));
  device = join(folder, 'cajon.bin');
  writeFileSync(device, '');
  // Both settings have to be in place before the first request, since `baseDatos` opens the store
  // lazily, at the path the environment gives at that moment.
  vi.stubEnv('TENDORA_USER_DATA_DIR', folder);
  vi.stubEnv('TENDORA_TEST_DRAWER_DEVICE', device);
  registry = new ChannelRegistry();
  registerHostChannels(registry);
});

afterEach(() => {
  // Drops the shared connection, so the next test opens a store in its own folder. The causes
  // already served are remembered per store object, so a sale id that comes up again in another
  // test still counts as new.
  cerrarBaseDatos();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `device` has no value until `beforeEach` has run.
 */
const onDevice = (): DrawerConnection => ({ tipo: 'dispositivo', ruta: device, pulso: PIN_2_PULSE });

/**
 * Saves the drawer through the channel and insists on its acceptance. A refused setting therefore
 * fails here, and not later as a pulse that is missing for no visible reason.
 */
async function useDrawer(cajon: DrawerConnection, abrirCajonSiempre = false): Promise<void> {
  expect(await invoke('guardar_ajustes', { valores: { cajon, abrirCajonSiempre }, aprobacion: null })).toMatchObject({
    ok: true,
  });
}

/**
 * Puts one 5000 product in the cart and records its sale, returning the id that `abrir_cajon` asks
 * about. Only the payment type and the cash part vary, as these are what the drawer's decision
 * reads from a sale.
 */
async function sell(tipoPago: string, efectivo: number): Promise<number> {
  const opened = await invoke('agregar_al_carrito', { idNegocio: NEGOCIO, producto: { id: 1, producto: 'Pan', precio: 5000 } });
  if (!opened.ok) throw new Error(opened.mensaje);
  const recorded = await invoke('registrar_venta', {
    valores: {
      total: 5000,
      efectivo,
      tipo_pago: tipoPago,
      fecha: '2026-12-23 10:00:00',
      id_negocio: NEGOCIO,
      sincronizado: 0,
      idempotency_key: crypto.randomUUID(),
    },
  });
  if (!recorded.ok) throw new Error(`sale not recorded: ${recorded.mensaje}`);
  return recorded.value.id;
}

describe('when a sale opens the drawer', () => {
  // The cash amount counts only for "Mixto": 2000 opens and 0 does not, while "Nequi" stays shut
  // even with 5000 in `efectivo`. "Efectivo" opens by its type alone. The last row is a card sale
  // that opens only because of the "always" setting.
  it.each([
    { tipoPago: 'Efectivo', efectivo: 10_000, siempre: false, opens: true },
    { tipoPago: 'Mixto', efectivo: 2_000, siempre: false, opens: true },
    { tipoPago: 'Mixto', efectivo: 0, siempre: false, opens: false },
    { tipoPago: 'Tarjeta', efectivo: 0, siempre: false, opens: false },
    { tipoPago: 'Nequi', efectivo: 5_000, siempre: false, opens: false },
    { tipoPago: 'Tarjeta', efectivo: 0, siempre: true, opens: true },
  ])(
    '$tipoPago with $efectivo in cash, "Abrir siempre" $siempre: opens $opens',
    async ({ tipoPago, efectivo, siempre, opens }) => {
      // Comes before the sale because an attempt started at the sale's commit reads the settings
      // at that moment.
      await useDrawer(onDevice(), siempre);
      const idVenta = await sell(tipoPago, efectivo);
      expect(await invoke('abrir_cajon', { causa: 'venta', idVenta })).toEqual({
        ok: true,
        value: { abierto: opens, destino: opens ? device : null },
      });
      // The answer alone could claim an opening that never happened, so the device's bytes are
      // compared too: exactly one pulse, or none.
      expect([...readFileSync(device)]).toEqual(opens ? PULSE : []);
    },
  );

  // The second request finds the key `venta-<id>` already served and is accepted with nothing
  // sent. Sale 999 is different: it has no payment to read, so it is refused before any key is
  // stored.
  it('opens once per sale, and for no sale that was never recorded', async () => {
    await useDrawer(onDevice());
    const idVenta = await sell('Efectivo', 5000);
    await invoke('abrir_cajon', { causa: 'venta', idVenta });
    expect(await invoke('abrir_cajon', { causa: 'venta', idVenta })).toEqual({
      ok: true,
      value: { abierto: false, destino: null },
    });
    expect(await invoke('abrir_cajon', { causa: 'venta', idVenta: 999 })).toEqual({
      ok: false,
      mensaje: 'no existe la venta 999',
    });
    expect(pulses()).toBe(1);
  });

  // No drawer is saved here, so the new store's own setting applies. A shop without a drawer gets
  // an accepted answer for a cash sale, not an error to show.
  it('with "Ninguno" nothing is sent, and the sale is not refused', async () => {
    const idVenta = await sell('Efectivo', 5000);
    expect(await invoke('abrir_cajon', { causa: 'venta', idVenta })).toEqual({
      ok: true,
      value: { abierto: false, destino: null },
    });
  });

  it('a drawer that cannot be reached answers why, and the log keeps it', async () => {
    await useDrawer(onDevice());
    // Removed after the setting is saved but before the sale, so whichever request starts the
    // attempt finds the device gone.
    rmSync(device);
    // Spied before the sale for the same reason: an attempt made at the commit would log before a
    // later spy existed. The empty implementation also keeps the expected error out of the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const idVenta = await sell('Efectivo', 5000);
    const outcome = await invoke('abrir_cajon', { causa: 'venta', idVenta });
    expect(outcome).toEqual({ ok: false, mensaje: `el dispositivo ${device} no existe (¿está conectado?)` });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(`No se pudo abrir el cajón (la venta ${idVenta})`));
  });
});

describe('shifts and cash movements open the drawer', () => {
  it('on the opening, each entry and withdrawal, and the close, once each', async () => {
    await useDrawer(onDevice());
    const opened = await invoke('abrir_turno', { idNegocio: NEGOCIO, base: 50_000, usuario: USER });
    if (!opened.ok) throw new Error(opened.mensaje);
    const idTurno = opened.value.id;
    await invoke('abrir_cajon', { causa: 'apertura_turno', idTurno });
    const entry = await invoke('movimiento_caja', { idTurno, tipo: 'entrada', monto: 20_000, motivo: 'Cambio' });
    if (!entry.ok) throw new Error(entry.mensaje);
    await invoke('abrir_cajon', { causa: 'movimiento', idTurno, idMovimiento: entry.value.id });
    // The same movement again: its key is already served, so this adds no pulse.
    await invoke('abrir_cajon', { causa: 'movimiento', idTurno, idMovimiento: entry.value.id });
    // Closing is asked of a shift still open: nothing yet.
    await invoke('abrir_cajon', { causa: 'cierre_turno', idTurno });
    // One pulse for the opening and one for the entry. The early request for the close sent
    // nothing and did not use up its key either, because the shift's state is tested before
    // `firstTime` is called.
    expect(pulses()).toBe(2);
    // The count matches what the shift should hold: a base of 50000 plus the entry of 20000.
    await invoke('cerrar_turno', { idTurno, contado: { monto: 70_000 }, usuario: USER });
    await invoke('abrir_cajon', { causa: 'cierre_turno', idTurno });
    expect(pulses()).toBe(3);
  });
});

describe('"Abrir cajón" without a sale', () => {
  // Unlike a sale or a shift, this cause has no once-only key, so each call is a fresh opening
  // that needs its own approval when a key is set.
  const opening = (aprobacion: number | null) =>
    invoke('abrir_cajon', { causa: 'sin_venta', idNegocio: NEGOCIO, motivo: 'Cambio de billetes', usuario: USER, aprobacion });

  it('is kept with the open shift, and listed in its report', async () => {
    await useDrawer(onDevice());
    const opened = await invoke('abrir_turno', { idNegocio: NEGOCIO, base: 0, usuario: USER });
    if (!opened.ok) throw new Error(opened.mensaje);
    expect(await opening(null)).toEqual({ ok: true, value: { abierto: true, destino: device } });
    const report = await invoke('reporte_turno', { idTurno: opened.value.id });
    expect(report?.aperturasSinVenta).toEqual([expect.objectContaining({ motivo: 'Cambio de billetes', usuario: USER })]);
  });

  // Both refusals come from recording the opening, which happens before anything is sent. Of the
  // three requests only the one with a fresh approval reaches the device, hence a single pulse.
  it('with a key set, opens only on an approval for it, which it spends', async () => {
    await useDrawer(onDevice());
    await invoke('definir_clave_supervisor', { actual: null, nueva: '2468', repetida: '2468' });
    expect(await opening(null)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.needed });
    const approval = await invoke('verificar_clave_supervisor', { clave: '2468', accion: 'abrir_cajon' });
    if (!approval.ok) throw new Error(approval.mensaje);
    expect(await opening(approval.value.id)).toMatchObject({ ok: true, value: { abierto: true } });
    expect(await opening(approval.value.id)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.spent });
    expect(pulses()).toBe(1);
  });

  // Here somebody asked for the drawer itself, so having none is refused, where a sale is accepted
  // with nothing sent.
  it('with no drawer set, says so', async () => {
    expect(await opening(null)).toEqual({ ok: false, mensaje: DRAWER_TEXTS.none });
  });

  it.each([
    { arg: { causa: 'sin_venta', idNegocio: NEGOCIO, motivo: '  ', usuario: USER, aprobacion: null }, says: 'Escriba el motivo' },
    { arg: { causa: 'abrir', idNegocio: NEGOCIO }, says: 'causa de apertura del cajón desconocida: "abrir"' },
    { arg: { causa: 'venta', idVenta: -1 }, says: 'Id no válido para la venta' },
  ])('refuses $arg', async ({ arg, says }) => {
    // Arguments that fail their check reject the call, whereas a drawer that cannot open resolves
    // with `ok: false`.
    await expect(registry.invoke('abrir_cajon', arg)).rejects.toThrow(says);
  });
});

describe('choosing the drawer', () => {
  it.each([
    { cajon: { tipo: 'dispositivo', ruta: '/dev/null', pulso: PIN_2_PULSE }, says: 'no es un dispositivo de cajón admitido' },
    { cajon: { tipo: 'impresora', cola: '', pulso: PIN_2_PULSE }, says: 'Elija la cola de impresión del cajón' },
    { cajon: { tipo: 'impresora', cola: 'Cajon', pulso: { pin: 3, encendidoMs: 50, apagadoMs: 500 } }, says: 'pin 2 o el pin 5' },
    { cajon: { tipo: 'impresora', cola: 'Cajon', pulso: { pin: 2, encendidoMs: 51, apagadoMs: 500 } }, says: 'en pasos de 2 ms' },
  ])('refuses $cajon and keeps what was set', async ({ cajon, says }) => {
    const outcome = await registry.invoke('guardar_ajustes', { valores: { cajon }, aprobacion: null });
    // A drawer that is not allowed is an answer with its reason, not a rejection, so the page can
    // show it.
    expect(outcome).toEqual({ ok: false, mensaje: expect.stringContaining(says) });
    // Still the value of a store where no drawer was saved, which shows the refused one was not
    // written.
    expect((await invoke('leer_ajustes', undefined)).cajon).toEqual({ tipo: 'ninguno' });
  });
});

describe('when a refund opens the drawer', () => {
  it.each([
    { name: 'all in cash', enEfectivo: true, opens: true },
    { name: 'part in cash, part by Nequi', enEfectivo: false, opens: true },
  ])('$name: opens $opens', async ({ enEfectivo, opens }) => {
    // The sale is 2 × 5000, paid 6000 in cash and 4000 by Nequi, and one unit is returned. The
    // refund has a sale id of its own, and its cash is negative, so the rule for "Mixto" tests for
    // other than 0, not above 0.
    await useDrawer(onDevice());
    const sale = await recordFixtureSale(baseDatos(), join(folder, 'tendora.db'), {
      idNegocio: NEGOCIO,
      lines: [{ producto: 'Pan', cantidad: 2, precio: 5000 }],
      pagos: [
        { tipoPago: 'Efectivo', monto: 6000 },
        { tipoPago: 'Nequi', monto: 4000 },
      ],
    });
    const made = await invoke(
      'registrar_devolucion',
      refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }], { enEfectivo }),
    );
    if (!made.ok) throw new Error(made.mensaje);
    expect(await invoke('abrir_cajon', { causa: 'venta', idVenta: made.value.id })).toMatchObject({
      ok: true,
      value: { abierto: opens },
    });
    // Exactly one pulse, so recording the original sale sent none of its own.
    expect([...readFileSync(device)]).toEqual(opens ? PULSE : []);
  });

  it('paid back by Nequi alone: stays shut', async () => {
    // The "always" setting stays off by default here; with it on, this refund would open the
    // drawer as well.
    await useDrawer(onDevice());
    const sale = await recordFixtureSale(baseDatos(), join(folder, 'tendora.db'), {
      idNegocio: NEGOCIO,
      lines: [{ producto: 'Pan', cantidad: 1, precio: 5000 }],
      pagos: [{ tipoPago: 'Nequi', monto: 5000 }],
    });
    const made = await invoke('registrar_devolucion', refundOf(sale.id, [{ idLinea: sale.lineIds[0], cantidad: 1 }]));
    if (!made.ok) throw new Error(made.mensaje);
    expect(await invoke('abrir_cajon', { causa: 'venta', idVenta: made.value.id })).toMatchObject({
      ok: true,
      value: { abierto: false },
    });
    expect(pulses()).toBe(0);
  });
});

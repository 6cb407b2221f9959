/*
 * Runs the supervisor key, the store-kept settings and the cash drawer openings through
 * `Database`, against a SQLite file in a temporary folder made anew for each test. Time comes from
 * a variable the store reads through a callback, so a test passes a minute by adding to it. Where
 * a rule must outlive a restart, the test closes the store and opens another on the same path.
 * What the store does not return is read, or planted, through a second connection to the same
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIN_5_PULSE } from '../src/shared/drawer';
import { STORE_SETTING_DEFAULTS } from '../src/shared/storeSettings';
import { APPROVAL_VALID_MS, KEY_LOCK_MS, SUPERVISOR_TEXTS } from '../src/shared/supervisor';
import { Database } from './Database';

/**
 * Well formed, and different from the keys the tests use as wrong ones ('0000', '9999', '1111'),
 * so those fail on the hash comparison and count as tries.
 */
const KEY = '4821';
const ANA = { id: 3, nombre: 'Ana Pérez' };

let folder: string;
let path: string;
/**
 * In milliseconds, like `Date.now`. It lives outside the store, so a store opened again goes on
 * from the same moment.
 */
let clock: number;
let store: Database;

/**
 * The callback reads `clock` at each call, so adding to it also reaches a store that is already
 * open.
 */
const open = () => new Database(path, { now: () => clock });

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-clave-'));
  path = join(folder, 'tendora.db');
  clock = Date.parse('2026-12-23T15:00:00Z');
  store = open();
});

// Closing comes first because Windows refuses to delete a file that is still open. `store` is by
// then the last one opened, which matters to the tests that restart it.
afterEach(async () => {
  await store.cerrar();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Works only while no key is set: with one in place, the null would be checked as the current key
 * and counted as a wrong try.
 */
async function setKey(): Promise<void> {
  const set = await store.supervisor.define(null, KEY, KEY);
  expect(set).toEqual({ ok: true, value: { definida: true, bloqueadaSegundos: 0 } });
}

/**
 * Reads the file behind the store's back, read-only. The `finally` closes the connection even when
 * `read` throws, so it cannot hinder the removal of the folder.
 */
function raw<T>(read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('the supervisor key', () => {
  it('not set: nothing is asked, and an action goes ahead without an approval', async () => {
    expect(store.supervisor.state()).toEqual({ definida: false, bloqueadaSegundos: 0 });
    expect(await store.supervisor.verify(KEY, 'abrir_cajon')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.notSet });
    expect(store.guardarAjustes({ conteoCiego: true }, null)).toMatchObject({ ok: true, value: { conteoCiego: true } });
  });

  it('is kept as a salted scrypt hash, never as the digits', async () => {
    await setKey();
    const stored = raw((db) => db.prepare('SELECT hash FROM clave_supervisor').pluck().get() as string);
    // The fields are N, r and p of `SCRYPT_PARAMS`, then salt and hash in base64. Changing those
    // parameters means changing this pattern too.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain(KEY);
    // The same digits set again get a fresh random salt, so the stored text must differ.
    await store.supervisor.define(KEY, KEY, KEY);
    const again = raw((db) => db.prepare('SELECT hash FROM clave_supervisor').pluck().get() as string);
    expect(again).not.toBe(stored);
  });

  // The first three rows repeat the key exactly, so only its format can refuse them. The last is
  // well formed and gets as far as the comparison of the two entries.
  it.each([
    { nueva: '123', repetida: '123', refusal: SUPERVISOR_TEXTS.format },
    { nueva: '123456789', repetida: '123456789', refusal: SUPERVISOR_TEXTS.format },
    { nueva: '12a4', repetida: '12a4', refusal: SUPERVISOR_TEXTS.format },
    { nueva: '1234', repetida: '1243', refusal: SUPERVISOR_TEXTS.mismatch },
  ])('refuses "$nueva" typed again as "$repetida"', async ({ nueva, repetida, refusal }) => {
    expect(await store.supervisor.define(null, nueva, repetida)).toEqual({ ok: false, mensaje: refusal });
    expect(store.supervisor.state().definida).toBe(false);
  });

  it('right: approves one action, which spends it; a second use is refused', async () => {
    await setKey();
    const approval = await store.supervisor.verify(KEY, 'ajustes');
    if (!approval.ok) throw new Error(approval.mensaje);
    // Going without an approval is refused before any approval is looked up, so this attempt does
    // not use up the one just issued.
    expect(store.guardarAjustes({ conteoCiego: true }, null)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.needed });
    expect(store.guardarAjustes({ conteoCiego: true }, approval.value.id)).toMatchObject({ ok: true });
    expect(store.guardarAjustes({ conteoCiego: false }, approval.value.id)).toEqual({
      ok: false,
      mensaje: SUPERVISOR_TEXTS.spent,
    });
    // Still true: the refused second use asked for false and must not have written it.
    expect(store.leerAjustes().conteoCiego).toBe(true);
    // The store keeps that the change was approved by key, and what it changed.
    expect(
      raw((db) => db.prepare('SELECT accion, detalle, usada_en IS NOT NULL AS usada FROM aprobaciones_supervisor').all()),
    ).toEqual([{ accion: 'ajustes', detalle: 'conteoCiego', usada: 1 }]);
  });

  it('an approval is spent only on its own action, and not once it is old', async () => {
    await setKey();
    const forDrawer = await store.supervisor.verify(KEY, 'abrir_cajon');
    if (!forDrawer.ok) throw new Error(forDrawer.mensaje);
    // The wrong action is refused without marking the approval as used, which leaves age as the
    // only ground for the refusal further down.
    expect(store.guardarAjustes({ conteoCiego: true }, forDrawer.value.id)).toEqual({
      ok: false,
      mensaje: SUPERVISOR_TEXTS.spent,
    });
    // One millisecond over, because `spend` refuses an age greater than the limit; an approval
    // exactly that old still passes.
    clock += APPROVAL_VALID_MS + 1;
    const opening = { idNegocio: 7, motivo: 'Revisión', usuario: ANA, fecha: '2026-12-23 10:00:00' };
    expect(store.registrarAperturaCajon(opening, forDrawer.value.id)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.spent });
  });

  it('settings that do not change need no key', async () => {
    await setKey();
    // With a key set, a null approval would be refused if one were asked for. These values equal
    // what the store already holds, so it is not.
    expect(store.guardarAjustes({ ...STORE_SETTING_DEFAULTS }, null)).toEqual({ ok: true, value: STORE_SETTING_DEFAULTS });
  });

  it('wrong: "Clave incorrecta", and the fifth in a row locks it for a minute, across a restart', async () => {
    await setKey();
    // Four tries leave `fallos` at 4 in the file. The reopened store must count on from there: the
    // next wrong key makes 5 and sets the lock, where a count kept in memory would have started
    // again at 1.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(await store.supervisor.verify('0000', 'descuento')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.wrong });
    }
    await store.cerrar();
    store = open();
    expect(await store.supervisor.verify('0000', 'descuento')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.locked(60) });

    await store.cerrar();
    // 20 of the 60 seconds pass while the store is closed. The lock is kept as an end time, so 40
    // remain.
    clock += 20_000;
    store = open();
    expect(store.supervisor.state()).toEqual({ definida: true, bloqueadaSegundos: 40 });
    // Locked, even the right key is refused, and so are changing and removing it.
    expect(await store.supervisor.verify(KEY, 'descuento')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.locked(40) });
    expect(await store.supervisor.remove(KEY)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.locked(40) });

    // Brings the clock exactly to the end of the lock. Nothing is left then, so the right key
    // passes at that very instant; the tries refused meanwhile did not extend it.
    clock += KEY_LOCK_MS - 20_000;
    expect(await store.supervisor.verify(KEY, 'descuento')).toMatchObject({ ok: true, value: { accion: 'descuento' } });
  });

  it('tries sent together are counted one by one: no more than five pass before the lock', async () => {
    await setKey();
    // All eight start before any has finished. Without the queue they could all read a count of 0
    // while scrypt runs, and each write 1. In turn, four are wrong, the fifth sets the lock and
    // the other three find it; the clock stands still, so all four report 60 seconds.
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => store.supervisor.verify('9999', 'ajustes')));
    expect(outcomes.map((outcome) => (outcome.ok ? 'ok' : outcome.mensaje))).toEqual([
      ...Array.from({ length: 4 }, () => SUPERVISOR_TEXTS.wrong),
      ...Array.from({ length: 4 }, () => SUPERVISOR_TEXTS.locked(60)),
    ]);
  });

  it('changing or removing it takes the current key; a forgotten one is removed after signing in', async () => {
    await setKey();
    expect(await store.supervisor.define('1111', '5555', '5555')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.wrong });
    // Saving a new key also clears the count, so the wrong try above does not add to the two
    // below.
    expect(await store.supervisor.define(KEY, '5555', '5555')).toMatchObject({ ok: true });
    expect(await store.supervisor.verify(KEY, 'ajustes')).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.wrong });
    expect(await store.supervisor.remove(KEY)).toEqual({ ok: false, mensaje: SUPERVISOR_TEXTS.wrong });
    expect(await store.supervisor.remove('5555')).toEqual({ ok: true, value: { definida: false, bloqueadaSegundos: 0 } });
    // Possible again because the row is gone; `forget` then removes the key without being given
    // it.
    await setKey();
    expect(await store.supervisor.forget()).toEqual({ definida: false, bloqueadaSegundos: 0 });
  });
});

describe('store-kept settings', () => {
  it('read as their defaults until written, and survive a restart', async () => {
    expect(store.leerAjustes()).toEqual(STORE_SETTING_DEFAULTS);
    const cajon = { tipo: 'impresora' as const, cola: 'Cajon', pulso: PIN_5_PULSE };
    expect(store.guardarAjustes({ cajon, abrirCajonSiempre: true, descuentoMaximoSinClave: 15 }, null)).toMatchObject({
      ok: true,
    });
    await store.cerrar();
    store = open();
    expect(store.leerAjustes()).toEqual({
      ...STORE_SETTING_DEFAULTS,
      cajon,
      abrirCajonSiempre: true,
      descuentoMaximoSinClave: 15,
    });
  });

  it('a stored value that no longer reads as its setting gives the default', () => {
    const db = new BetterSqlite3(path);
    // Two ways to be unreadable: '250' parses but fails the setting's check, and '{' is not JSON
    // at all. `readStoreSettings` skips both rows and keeps the defaults.
    db.prepare("INSERT INTO ajustes (clave, valor) VALUES ('descuentoMaximoSinClave', '250'), ('conteoCiego', '{')").run();
    db.close();
    expect(store.leerAjustes()).toEqual(STORE_SETTING_DEFAULTS);
  });
});

describe('openings without a sale', () => {
  it('are kept with the business open shift and listed in its report', () => {
    const shift = store.turnos.openShift(7, 50_000, ANA, '2026-12-23 08:00:00');
    if (!shift.ok) throw new Error(shift.mensaje);
    // Recorded first, so it takes id 1, and its time lies within the shift of business 7. Only the
    // business keeps it out of the report, which lists id 2 alone.
    const elsewhere = { idNegocio: 8, motivo: 'Revisión', usuario: ANA, fecha: '2026-12-23 09:00:00' };
    const here = { idNegocio: 7, motivo: 'Cambio de billetes', usuario: ANA, fecha: '2026-12-23 09:30:00' };
    expect(store.registrarAperturaCajon(elsewhere, null)).toMatchObject({ ok: true });
    expect(store.registrarAperturaCajon(here, null)).toMatchObject({ ok: true });
    expect(store.turnos.report(shift.value.id)?.aperturasSinVenta).toEqual([
      { id: 2, fecha: '2026-12-23 09:30:00', motivo: 'Cambio de billetes', usuario: ANA },
    ]);
  });
});

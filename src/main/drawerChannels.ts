// "abrir_cajon": the host decides whether what happened calls for the drawer (a sale with cash,
// unless it opens on every sale), sends the pulse the way the settings say, and answers how it
// went. Each sale, shift and movement opens it once; an opening without a sale is recorded with
// the open shift, on the supervisor's approval when a key is set.
import type { ChannelName } from '../shared/channels';
import {
  checkDrawerConnection,
  DRAWER_TEXTS,
  MAX_DRAWER_REASON,
  pulseBytes,
  type DrawerConnection,
  type DrawerOutcome,
  type DrawerTrigger,
} from '../shared/drawer';
import { accepted, refused } from '../shared/outcome';
import { saleTimeText } from '../shared/saleTime';
import { describe } from '../../resources/requestChecks';
import type { Handler } from './channelHandler';
import { baseDatos } from './database';
import { writeToDevice } from './drawerDevice';
import { pulseThroughQueue } from './drawerQueue';
import { sinceSaleCommitted } from './saleCommits';
import { wholeNumberId } from './argumentShapes';
import { user } from './shiftChannels';
import { takeSpoolTurn, type SpoolTurn } from './spoolOrder';

type DrawerChannel = Extract<ChannelName, 'abrir_cajon'>;

export const TEST_REASON = 'Prueba del cajón';

/** Causes already served per store, so that a sale or a shift opens the drawer once however often it is asked. */
const served = new WeakMap<object, Set<string>>();
const SERVED_KEPT = 500;

function firstTime(store: object, key: string): boolean {
  const keys = served.get(store) ?? new Set<string>();
  served.set(store, keys);
  if (keys.has(key)) return false;
  keys.add(key);
  if (keys.size > SERVED_KEPT) keys.delete(keys.values().next().value as string);
  return true;
}

const NOTHING_SENT = accepted({ abierto: false, destino: null });

export const DRAWER_HANDLERS = {
  abrir_cajon: {
    arg: (value, where) => drawerTrigger(value, where),
    // A sale's drawer was started by the host at its commit: the page learns how it went.
    run: (trigger) => (trigger.causa === 'venta' ? outcomeOfSale(trigger.idVenta) : openDrawerFor(trigger)),
  },
} satisfies { [C in DrawerChannel]: Handler<C> };

/** Drawer attempts the host started at a sale's commit, kept until the page asks about them. */
const saleAttempts = new WeakMap<object, Map<number, Promise<DrawerOutcome>>>();
const ATTEMPTS_KEPT = 100;

function attemptsOf(store: object): Map<number, Promise<DrawerOutcome>> {
  const attempts = saleAttempts.get(store) ?? new Map<number, Promise<DrawerOutcome>>();
  saleAttempts.set(store, attempts);
  return attempts;
}

/**
 * Called as soon as a sale is committed, before its answer leaves for the page: the drawer's
 * command does not wait for the page to ask for it, and goes before the sale's receipt.
 */
export function openDrawerAfterSale(idVenta: number): void {
  const attempts = attemptsOf(baseDatos());
  const attempt = openDrawerFor({ causa: 'venta', idVenta });
  attempt.catch((error: unknown) => console.error(`No se pudo abrir el cajón (la venta ${idVenta}):`, (error as Error).message));
  attempts.set(idVenta, attempt);
  if (attempts.size > ATTEMPTS_KEPT) attempts.delete(attempts.keys().next().value as number);
}

function outcomeOfSale(idVenta: number): Promise<DrawerOutcome> {
  const attempts = attemptsOf(baseDatos());
  const started = attempts.get(idVenta);
  if (started === undefined) return openDrawerFor({ causa: 'venta', idVenta });
  attempts.delete(idVenta);
  return started;
}

export async function openDrawerFor(trigger: DrawerTrigger): Promise<DrawerOutcome> {
  // The place in line is taken as the request arrives: a receipt asked for later prints later.
  const turn = takeSpoolTurn();
  try {
    const db = baseDatos();
    const settings = db.leerAjustes();
    switch (trigger.causa) {
      case 'venta': {
        const pago = db.pagoDeVenta(trigger.idVenta);
        if (pago === null) return refused(`no existe la venta ${trigger.idVenta}`);
        // A refund's cash is handed out, so its `efectivo` is below 0.
        const cash = pago.tipoPago === 'Efectivo' || (pago.tipoPago === 'Mixto' && pago.efectivo !== 0);
        if ((!cash && !settings.abrirCajonSiempre) || !firstTime(db, `venta-${trigger.idVenta}`)) return NOTHING_SENT;
        return await send(settings.cajon, turn, `la venta ${trigger.idVenta}`, trigger.idVenta);
      }
      case 'apertura_turno':
      case 'cierre_turno': {
        const shift = db.turnos.report(trigger.idTurno)?.turno;
        if (shift === undefined) return refused(`no existe el turno ${trigger.idTurno}`);
        const fits = trigger.causa === 'apertura_turno' ? shift.cerradoEn === null : shift.cerradoEn !== null;
        if (!fits || !firstTime(db, `${trigger.causa}-${trigger.idTurno}`)) return NOTHING_SENT;
        const what = trigger.causa === 'apertura_turno' ? 'la apertura' : 'el cierre';
        return await send(settings.cajon, turn, `${what} del turno ${trigger.idTurno}`);
      }
      case 'movimiento': {
        const report = db.turnos.report(trigger.idTurno);
        const movement = report?.movimientos.find((m) => m.id === trigger.idMovimiento);
        if (movement === undefined)
          return refused(`no existe el movimiento ${trigger.idMovimiento} en el turno ${trigger.idTurno}`);
        if (!firstTime(db, `movimiento-${trigger.idMovimiento}`)) return NOTHING_SENT;
        return await send(settings.cajon, turn, `la ${movement.tipo} de efectivo ${movement.id}`);
      }
      case 'sin_venta':
      case 'prueba': {
        const connection = trigger.causa === 'prueba' ? trigger.cajon : settings.cajon;
        if (connection.tipo === 'ninguno') return refused(DRAWER_TEXTS.none);
        const motivo = trigger.causa === 'prueba' ? TEST_REASON : trigger.motivo;
        const opening = db.registrarAperturaCajon(
          { idNegocio: trigger.idNegocio, motivo, usuario: trigger.usuario, fecha: saleTimeText() },
          trigger.aprobacion,
        );
        if (!opening.ok) return opening;
        return await send(connection, turn, `una apertura sin venta (${motivo})`);
      }
    }
  } finally {
    turn.release();
  }
}

async function send(connection: DrawerConnection, turn: SpoolTurn, what: string, idVenta?: number): Promise<DrawerOutcome> {
  if (connection.tipo === 'ninguno') return NOTHING_SENT;
  const sent = () => {
    const since = idVenta === undefined ? null : sinceSaleCommitted(idVenta);
    if (since !== null) console.log(`Cajón: orden de la venta ${idVenta} enviada ${since.toFixed(1)} ms después de registrarla`);
  };
  try {
    if (connection.tipo === 'impresora') {
      const jobId = await pulseThroughQueue(connection.cola, pulseBytes(connection.pulso), turn, { onSent: sent });
      console.log(`Cajón abierto por ${what}: trabajo ${jobId} en "${connection.cola}"`);
      return accepted({ abierto: true, destino: connection.cola });
    }
    turn.release();
    sent();
    const path = await writeToDevice(connection.ruta, pulseBytes(connection.pulso));
    console.log(`Cajón abierto por ${what}: ${path}`);
    return accepted({ abierto: true, destino: connection.ruta });
  } catch (error) {
    const reason = (error as Error).message;
    console.error(`No se pudo abrir el cajón (${what}): ${reason}`);
    return refused(reason);
  }
}

function drawerTrigger(value: unknown, where: string): DrawerTrigger {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const id = (member: string, what: string) => wholeNumberId(what)(given[member], `"${member}"`);
  switch (given.causa) {
    case 'venta':
      return { causa: 'venta', idVenta: id('idVenta', 'la venta') };
    case 'apertura_turno':
    case 'cierre_turno':
      return { causa: given.causa, idTurno: id('idTurno', 'el turno') };
    case 'movimiento':
      return { causa: 'movimiento', idTurno: id('idTurno', 'el turno'), idMovimiento: id('idMovimiento', 'el movimiento') };
    case 'sin_venta':
      return {
        causa: 'sin_venta',
        idNegocio: id('idNegocio', 'el negocio'),
        motivo: reason(given.motivo),
        usuario: user(given.usuario),
        aprobacion: approval(given.aprobacion),
      };
    case 'prueba': {
      const cajon = checkDrawerConnection(given.cajon);
      if (!cajon.ok) throw new Error(cajon.mensaje);
      return {
        causa: 'prueba',
        cajon: cajon.value,
        idNegocio: given.idNegocio === null || given.idNegocio === undefined ? null : id('idNegocio', 'el negocio'),
        usuario: user(given.usuario),
        aprobacion: approval(given.aprobacion),
      };
    }
    default:
      throw new Error(`${where}: causa de apertura del cajón desconocida: ${describe(given.causa)}`);
  }
}

function reason(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error('Escriba el motivo para abrir el cajón');
  if (value.length > MAX_DRAWER_REASON) throw new Error(`El motivo pasa de ${MAX_DRAWER_REASON} caracteres`);
  return value.trim();
}

function approval(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new Error(`Aprobación no válida: ${describe(value)}`);
}

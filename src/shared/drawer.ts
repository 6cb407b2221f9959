// The cash drawer: how it is connected, the pulse that opens it, what asks it to open, and the
// openings without a sale that a shift keeps.
import { accepted, refused, type Outcome } from './outcome';
import type { ShiftUser } from './shifts';

/** ESC p m t1 t2: pin 2 or 5, then the on and off times in units of 2 ms. */
export interface DrawerPulse {
  pin: 2 | 5;
  encendidoMs: number;
  apagadoMs: number;
}

export type DrawerConnection =
  | { tipo: 'ninguno' }
  /** A CUPS queue, which should be a raw one; the bytes go with `lp -o raw`. */
  | { tipo: 'impresora'; cola: string; pulso: DrawerPulse }
  /** A character device such as /dev/usb/lp0, written directly. */
  | { tipo: 'dispositivo'; ruta: string; pulso: DrawerPulse };

export const DRAWER_KINDS = [
  { value: 'ninguno', label: 'Ninguno' },
  { value: 'impresora', label: 'Por la impresora' },
  { value: 'dispositivo', label: 'Dispositivo' },
] as const;

export const PIN_2_PULSE: DrawerPulse = { pin: 2, encendidoMs: 50, apagadoMs: 500 };
export const PIN_5_PULSE: DrawerPulse = { pin: 5, encendidoMs: 50, apagadoMs: 500 };
export const NO_DRAWER: DrawerConnection = { tipo: 'ninguno' };

/** Each time is one byte of 2 ms units: 2 to 510 ms, even. */
export const PULSE_MS = { min: 2, max: 510 } as const;

export function pulseBytes(pulse: DrawerPulse): Uint8Array {
  return Uint8Array.of(0x1b, 0x70, pulse.pin === 2 ? 0 : 1, pulse.encendidoMs / 2, pulse.apagadoMs / 2);
}

/** "1B 70 00 19 FA": how the pulse is shown. */
export function pulseHex(pulse: DrawerPulse): string {
  return [...pulseBytes(pulse)].map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function pulseProblem(value: unknown): string | null {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  if (given === null) return 'El pulso del cajón no es válido';
  if (given.pin !== 2 && given.pin !== 5) return 'El pulso del cajón va por el pin 2 o el pin 5';
  for (const [member, label] of [
    ['encendidoMs', 'encendido'],
    ['apagadoMs', 'apagado'],
  ] as const) {
    const ms = given[member];
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < PULSE_MS.min || ms > PULSE_MS.max || ms % 2 !== 0) {
      return `El tiempo de ${label} del pulso va de ${PULSE_MS.min} a ${PULSE_MS.max} ms, en pasos de 2 ms`;
    }
  }
  return null;
}

/** The connection, rebuilt from its known members; the host checks the queue and the device themselves. */
export function checkDrawerConnection(value: unknown): Outcome<DrawerConnection> {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  const pulse = (raw: unknown): Outcome<DrawerPulse> => {
    const problem = pulseProblem(raw);
    if (problem !== null) return refused(problem);
    const { pin, encendidoMs, apagadoMs } = raw as DrawerPulse;
    return accepted({ pin, encendidoMs, apagadoMs });
  };
  switch (given?.tipo) {
    case 'ninguno':
      return accepted(NO_DRAWER);
    case 'impresora': {
      if (typeof given.cola !== 'string' || given.cola.trim() === '') return refused('Elija la cola de impresión del cajón');
      const pulso = pulse(given.pulso);
      return pulso.ok ? accepted({ tipo: 'impresora', cola: given.cola, pulso: pulso.value }) : pulso;
    }
    case 'dispositivo': {
      if (typeof given.ruta !== 'string' || !given.ruta.startsWith('/'))
        return refused('Escriba la ruta completa del dispositivo, como /dev/usb/lp0');
      const pulso = pulse(given.pulso);
      return pulso.ok ? accepted({ tipo: 'dispositivo', ruta: given.ruta, pulso: pulso.value }) : pulso;
    }
    default:
      return refused('El cajón de dinero es "Ninguno", "Por la impresora" o "Dispositivo"');
  }
}

/** Why the cashier opens the drawer without a sale. */
export const DRAWER_REASONS = ['Cambio de billetes', 'Revisión', 'Otro'] as const;
export const MAX_DRAWER_REASON = 120;

/** What asks the drawer to open. The host decides whether a sale's payment calls for it. */
export type DrawerTrigger =
  | { causa: 'venta'; idVenta: number }
  | { causa: 'apertura_turno' | 'cierre_turno'; idTurno: number }
  | { causa: 'movimiento'; idTurno: number; idMovimiento: number }
  | { causa: 'sin_venta'; idNegocio: number; motivo: string; usuario: ShiftUser; aprobacion: number | null }
  /** "Probar cajón": the connection as the settings screen holds it, saved or not. */
  | { causa: 'prueba'; cajon: DrawerConnection; idNegocio: number | null; usuario: ShiftUser; aprobacion: number | null };

export type DrawerCause = DrawerTrigger['causa'];

/** `abierto` false: nothing was sent (no drawer set, or a sale without cash). */
export interface DrawerSent {
  abierto: boolean;
  destino: string | null;
}

export type DrawerOutcome = Outcome<DrawerSent>;

/** An opening without a sale, as the shift keeps it. */
export interface DrawerOpening {
  id: number;
  fecha: string;
  motivo: string;
  usuario: ShiftUser;
}

export const DRAWER_TEXTS = {
  failed: (reason: string) => `No se pudo abrir el cajón: ${reason}`,
  none: 'no hay cajón de dinero configurado (Configuración, "Cajón de dinero")',
  openingsWithoutSale: (count: number) => `Aperturas sin venta: ${count}`,
} as const;

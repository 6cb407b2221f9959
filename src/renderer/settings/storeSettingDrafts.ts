// The store-kept settings as the settings screen edits them: texts for what is typed, choices for
// the rest, read back into settings (or a refusal in the cashier's words) on "Guardar".
import { PIN_2_PULSE, PIN_5_PULSE, type DrawerConnection, type DrawerPulse } from '../../shared/drawer';
import type { Outcome } from '../../shared/outcome';
import { checkStoreSettings, stableJson, type StoreSettings } from '../../shared/storeSettings';

/**
 * The first two values stand for the preset pulses, and 'propio' for a pulse read from the pin and
 * the two times.
 */
export type PulseChoice = 'pin2' | 'pin5' | 'propio';

/**
 * A flat form of the settings: queue, path and pulse sit side by side whatever the connection, so
 * switching kinds discards nothing typed. Numbers are held as text so that a half-typed value can
 * exist.
 */
export interface StoreDrafts {
  descuentoMaximoSinClave: string;
  pedirClaveDevoluciones: boolean;
  conteoCiego: boolean;
  abrirCajonSiempre: boolean;
  cajon: DrawerConnection['tipo'];
  cola: string;
  ruta: string;
  pulso: PulseChoice;
  pin: DrawerPulse['pin'];
  encendidoMs: string;
  apagadoMs: string;
}

/**
 * A store without a drawer has no pulse, so the pin 2 preset fills the fields until a connection
 * is chosen.
 */
function pulseOf(connection: DrawerConnection): DrawerPulse {
  return connection.tipo === 'ninguno' ? PIN_2_PULSE : connection.pulso;
}

/**
 * The way in, with readStoreDrafts as the way back. Fields that the stored connection lacks start
 * as empty text.
 */
export function draftsFrom(settings: StoreSettings): StoreDrafts {
  const { cajon } = settings;
  const pulse = pulseOf(cajon);
  // Compared by content, as a stored pulse need not be the same object as the preset. Own times
  // equal to a preset therefore reopen as that preset.
  const choice: PulseChoice =
    stableJson(pulse) === stableJson(PIN_2_PULSE) ? 'pin2' : stableJson(pulse) === stableJson(PIN_5_PULSE) ? 'pin5' : 'propio';
  return {
    descuentoMaximoSinClave: String(settings.descuentoMaximoSinClave),
    pedirClaveDevoluciones: settings.pedirClaveDevoluciones,
    conteoCiego: settings.conteoCiego,
    abrirCajonSiempre: settings.abrirCajonSiempre,
    cajon: cajon.tipo,
    cola: cajon.tipo === 'impresora' ? cajon.cola : '',
    ruta: cajon.tipo === 'dispositivo' ? cajon.ruta : '',
    pulso: choice,
    pin: pulse.pin,
    encendidoMs: String(pulse.encendidoMs),
    apagadoMs: String(pulse.apagadoMs),
  };
}

/** A typed whole number, or NaN so that the setting's own check says what is wrong. */
function wholeNumber(text: string): number {
  // " 80 " gives 80, while "", "-3" and "8.5" give NaN. Without the pattern, Number would read
  // empty text as 0.
  return /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * With a preset, the pin and times in the drafts are ignored.
 */
export function draftPulse(drafts: StoreDrafts): DrawerPulse {
  if (drafts.pulso === 'pin2') return PIN_2_PULSE;
  if (drafts.pulso === 'pin5') return PIN_5_PULSE;
  return { pin: drafts.pin, encendidoMs: wholeNumber(drafts.encendidoMs), apagadoMs: wholeNumber(drafts.apagadoMs) };
}

/**
 * Builds only what the chosen kind needs. The path is trimmed because it is typed; the queue comes
 * from a list and is kept exactly.
 */
export function draftConnection(drafts: StoreDrafts): DrawerConnection {
  switch (drafts.cajon) {
    case 'ninguno':
      return { tipo: 'ninguno' };
    case 'impresora':
      return { tipo: 'impresora', cola: drafts.cola, pulso: draftPulse(drafts) };
    case 'dispositivo':
      return { tipo: 'dispositivo', ruta: drafts.ruta.trim(), pulso: draftPulse(drafts) };
  }
}

/**
 * The typed percentage and times may be NaN here; checkStoreSettings decides, and its refusal is
 * passed on unchanged.
 */
export function readStoreDrafts(drafts: StoreDrafts): Outcome<StoreSettings> {
  const checked = checkStoreSettings({
    descuentoMaximoSinClave: wholeNumber(drafts.descuentoMaximoSinClave),
    pedirClaveDevoluciones: drafts.pedirClaveDevoluciones,
    conteoCiego: drafts.conteoCiego,
    abrirCajonSiempre: drafts.abrirCajonSiempre,
    cajon: draftConnection(drafts),
  });
  return checked.ok ? { ok: true, value: checked.value as StoreSettings } : checked;
}

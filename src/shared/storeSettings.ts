// Settings kept in the store rather than in the page's local storage: the ones that decide when
// the supervisor key is asked, so that changing them is itself guarded by the key.
import { accepted, refused, type Outcome } from './outcome';
import { checkDrawerConnection, NO_DRAWER, type DrawerConnection } from './drawer';

export interface StoreSettings {
  /** Whole percent a discount may reach before the key is asked. */
  descuentoMaximoSinClave: number;
  pedirClaveDevoluciones: boolean;
  /** The cashier counts the drawer before seeing any expected figure. */
  conteoCiego: boolean;
  cajon: DrawerConnection;
  /** Open the drawer on every sale, not only on those with cash. */
  abrirCajonSiempre: boolean;
}

export type StoreSettingName = keyof StoreSettings;

export const STORE_SETTING_DEFAULTS: StoreSettings = {
  descuentoMaximoSinClave: 100,
  pedirClaveDevoluciones: false,
  conteoCiego: false,
  cajon: NO_DRAWER,
  abrirCajonSiempre: false,
};

export const STORE_SETTING_LABELS: Record<StoreSettingName, string> = {
  descuentoMaximoSinClave: 'Descuento máximo sin clave',
  pedirClaveDevoluciones: 'Pedir clave para devoluciones',
  conteoCiego: 'Conteo ciego',
  cajon: 'Cajón de dinero',
  abrirCajonSiempre: 'Abrir siempre',
};

export const STORE_SETTING_NAMES = Object.keys(STORE_SETTING_DEFAULTS) as StoreSettingName[];

function isSettingName(name: string): name is StoreSettingName {
  return (STORE_SETTING_NAMES as string[]).includes(name);
}

function checkValue(name: StoreSettingName, value: unknown): Outcome<unknown> {
  const label = STORE_SETTING_LABELS[name];
  switch (name) {
    case 'descuentoMaximoSinClave':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100
        ? accepted(value)
        : refused(`${label}: un porcentaje entero de 0 a 100`);
    case 'pedirClaveDevoluciones':
    case 'conteoCiego':
    case 'abrirCajonSiempre':
      return typeof value === 'boolean' ? accepted(value) : refused(`${label}: se espera sí o no`);
    case 'cajon':
      return checkDrawerConnection(value);
  }
}

/** The known settings among `values`, each checked; the first problem refuses them all. */
export function checkStoreSettings(values: unknown): Outcome<Partial<StoreSettings>> {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return refused('Los ajustes no son un registro');
  const checked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    if (!isSettingName(name)) return refused(`Ajuste desconocido: ${JSON.stringify(name)}`);
    const outcome = checkValue(name, value);
    if (!outcome.ok) return outcome;
    checked[name] = outcome.value;
  }
  return accepted(checked as Partial<StoreSettings>);
}

/** The settings among `next` whose value differs from `current`. */
export function changedSettings(current: StoreSettings, next: Partial<StoreSettings>): StoreSettingName[] {
  return STORE_SETTING_NAMES.filter((name) => name in next && stableJson(next[name]) !== stableJson(current[name]));
}

/** JSON with members in name order, so that two equal records compare equal however they were built. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, member]) => `${JSON.stringify(name)}:${stableJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

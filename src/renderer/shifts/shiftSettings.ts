// The shift settings offered on the settings screen.
import { booleanSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';

/** With it on, the cashier enters the counted cash before seeing any expected figure. */
export const BLIND_COUNT = booleanSetting('conteoCiego', false);

export const BLIND_NOTE = 'Conteo ciego: las cifras del turno se muestran al cerrarlo.';

export const BLIND_COUNT_FIELD: SettingField = { kind: 'switch', label: 'Conteo ciego', setting: BLIND_COUNT };

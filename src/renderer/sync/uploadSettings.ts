// Settings of the automatic upload. Only the switch is offered on the settings screen; the
// delays are there for tests to shorten.
import { booleanSetting, numberSetting, readSetting, type AppSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';

const milliseconds = (key: string, defaultValue: number) => numberSetting(key, defaultValue, { min: 1, whole: true });

export const autoUpload = booleanSetting('subirVentasAutomaticamente', true);
/** From a recorded sale to the upload that takes it. */
export const afterSaleDelay = milliseconds('subidaTrasVentaMs', 3000);
/** Between uploads while any sale is pending. */
export const pendingInterval = milliseconds('subidaIntervaloMs', 60_000);
/** First and longest wait after an upload that failed without a reply. */
export const firstBackoff = milliseconds('subidaEsperaInicialMs', 1000);
export const longestBackoff = milliseconds('subidaEsperaMaximaMs', 300_000);
/** Longest time the status badge goes without counting again. */
export const statusRefresh = milliseconds('estadoSubidaRefrescoMs', 5000);

export const AUTO_UPLOAD_FIELD: SettingField = { kind: 'switch', label: 'Subir ventas automáticamente', setting: autoUpload };

export function readUploadSetting<T>(setting: AppSetting<T>): T {
  return readSetting(setting);
}

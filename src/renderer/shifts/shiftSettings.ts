// How the blind count ("Conteo ciego", a store-kept setting) hides a shift's figures.
import type { StoreSettingsState } from '../core/settings/storeSettings';

/**
 * With the blind count on, an open shift's figures are not shown (nor printed) until it is
 * closed; while the setting is not known yet they are not shown either.
 */
export function figuresHiddenUntilClose(cerradoEn: string | null, settings: StoreSettingsState): boolean {
  return cerradoEn === null && (!settings.known || settings.settings.conteoCiego);
}

export const BLIND_NOTE = 'Conteo ciego: las cifras del turno se muestran al cerrarlo.';

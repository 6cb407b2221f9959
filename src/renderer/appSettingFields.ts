// The settings each feature offers on the settings screen's second panel, in the order shown.
// A feature adds its field here; the panel stays hidden while the list is empty.
import type { SettingField } from './core/settings/settingFields';
import { BLIND_COUNT_FIELD } from './shifts/shiftSettings';
import { AUTO_UPLOAD_FIELD } from './sync/uploadSettings';

export const APP_SETTING_FIELDS: readonly SettingField[] = [AUTO_UPLOAD_FIELD, BLIND_COUNT_FIELD];

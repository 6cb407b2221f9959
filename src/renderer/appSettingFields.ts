// The settings each feature offers on the settings screen's second panel, in the order shown.
// A feature adds its field here; the panel stays hidden while the list is empty.
import type { SettingField } from './core/settings/settingFields';
import { PRINT_ON_SALE_FIELD, RECEIPT_WIDTH_FIELD } from './receipts/receiptSettings';
import { LABEL_RULES_FIELD, MAX_WEIGHT_FIELD } from './sales/weighingSettings';
import { AUTO_UPLOAD_FIELD } from './sync/uploadSettings';

// The receipt's settings first, next to the printer form above them.
export const APP_SETTING_FIELDS: readonly SettingField[] = [
  PRINT_ON_SALE_FIELD,
  RECEIPT_WIDTH_FIELD,
  AUTO_UPLOAD_FIELD,
  MAX_WEIGHT_FIELD,
  LABEL_RULES_FIELD,
];

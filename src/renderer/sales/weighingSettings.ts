// The settings of selling by weight: the heaviest weight a line may take, and the shop's scale
// label rules, in the order they are tried.
import { parseWeight } from '../../shared/money';
import { defaultLabelRules, parseLabelRules, type ScaleLabelRule } from '../../shared/scaleLabels';
import { DEFAULT_MAX_WEIGHT_KG, WEIGHT_CEILING_KG, formatWeightLimit } from '../../shared/weighing';
import { readSetting, type AppSetting } from '../core/settings/appSettings';
import type { SettingField } from '../core/settings/settingFields';
import type { LabelSettings } from './productForEnter';

/** kg, with a comma or a full stop ("2,5"); above 0 and at most the ceiling. */
export const MAX_WEIGHT: AppSetting<number> = {
  key: 'pesoMaximoKg',
  defaultValue: DEFAULT_MAX_WEIGHT_KG,
  parse(text) {
    const read = parseWeight(text, 'kg');
    return read.ok && read.value > 0 && read.value <= WEIGHT_CEILING_KG ? read.value : undefined;
  },
  format: formatWeightLimit,
};

export const LABEL_RULES: AppSetting<ScaleLabelRule[]> = {
  key: 'etiquetasBalanza',
  defaultValue: defaultLabelRules(),
  parse(text) {
    const read = parseLabelRules(text);
    return read.ok ? read.value : undefined;
  },
  format: (rules) => rules.map((rule) => rule.texto).join('\n'),
};

export const MAX_WEIGHT_FIELD: SettingField = { kind: 'number', label: 'Peso máximo (kg)', setting: MAX_WEIGHT, unit: 'kg' };

export const LABEL_RULES_FIELD: SettingField = {
  kind: 'lines',
  label: 'Etiquetas de balanza',
  setting: LABEL_RULES as AppSetting<unknown>,
  help:
    'Una regla por línea, en orden: el prefijo (20 a 29), C los dígitos del producto, W el peso en gramos ' +
    'o P el precio en pesos, X un dígito que no se usa, y K el dígito de control. Ejemplo: 20 CCCCC WWWWW K.',
  problem(text) {
    const read = parseLabelRules(text);
    return read.ok ? null : read.mensaje;
  },
};

/** What a scan needs to read labels, as the settings hold it now. */
export function labelSettings(): LabelSettings {
  return { rules: readSetting(LABEL_RULES), maxKg: readSetting(MAX_WEIGHT) };
}

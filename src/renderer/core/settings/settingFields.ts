import type { AppSetting } from './appSettings';

/** How a setting is offered on the settings screen's second panel. */
export type SettingField =
  | { kind: 'switch'; label: string; setting: AppSetting<boolean> }
  | { kind: 'number'; label: string; setting: AppSetting<number>; unit?: string }
  | { kind: 'select'; label: string; setting: AppSetting<string>; options: readonly { value: string; label: string }[] }
  /** Several lines of text; `problem` says what is wrong with a draft, or null. */
  | { kind: 'lines'; label: string; setting: AppSetting<unknown>; help: string; problem: (text: string) => string | null };

/** The field's value as its input holds it: text, so a number being typed can be half-written. */
export type SettingDrafts = Record<string, string>;

export function readDrafts(fields: readonly SettingField[]): SettingDrafts {
  const drafts: SettingDrafts = {};
  for (const field of fields) drafts[field.setting.key] = readFieldText(field);
  return drafts;
}

function readFieldText(field: SettingField): string {
  const text = localStorage.getItem(field.setting.key);
  if (text !== null && field.setting.parse(text) !== undefined) return text;
  switch (field.kind) {
    case 'switch':
      return field.setting.format(field.setting.defaultValue);
    case 'number':
      return field.setting.format(field.setting.defaultValue);
    case 'select':
      return field.setting.format(field.setting.defaultValue);
    case 'lines':
      return field.setting.format(field.setting.defaultValue);
  }
}

/** The labels of the fields whose drafts are not valid values; empty when all can be stored. */
export function invalidFields(fields: readonly SettingField[], drafts: SettingDrafts): string[] {
  return fields.filter((field) => field.setting.parse(drafts[field.setting.key] ?? '') === undefined).map((field) => field.label);
}

/** Stores every draft under its own key; call only once `invalidFields` is empty. */
export function storeDrafts(fields: readonly SettingField[], drafts: SettingDrafts): void {
  for (const field of fields) localStorage.setItem(field.setting.key, drafts[field.setting.key] ?? '');
}

// Settings beyond the printer form: each under its own local-storage key with a typed default.
// A stored text that no longer reads as the setting's type gives the default.

export interface AppSetting<T> {
  key: string;
  defaultValue: T;
  /** The value a stored text stands for, or undefined when it stands for none. */
  parse(text: string): T | undefined;
  format(value: T): string;
}

export function booleanSetting(key: string, defaultValue: boolean): AppSetting<boolean> {
  return {
    key,
    defaultValue,
    parse: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
    format: String,
  };
}

export function numberSetting(
  key: string,
  defaultValue: number,
  range: { min?: number; max?: number; whole?: boolean } = {},
): AppSetting<number> {
  return {
    key,
    defaultValue,
    parse(text) {
      if (text.trim() === '') return undefined;
      const value = Number(text);
      if (!Number.isFinite(value)) return undefined;
      if (range.whole && !Number.isInteger(value)) return undefined;
      if (range.min !== undefined && value < range.min) return undefined;
      if (range.max !== undefined && value > range.max) return undefined;
      return value;
    },
    format: String,
  };
}

export function textSetting(key: string, defaultValue: string, allowed?: readonly string[]): AppSetting<string> {
  return {
    key,
    defaultValue,
    parse: (text) => (allowed && !allowed.includes(text) ? undefined : text),
    format: (value) => value,
  };
}

export function readSetting<T>(setting: AppSetting<T>): T {
  const text = localStorage.getItem(setting.key);
  if (text === null) return setting.defaultValue;
  return setting.parse(text) ?? setting.defaultValue;
}

export function writeSetting<T>(setting: AppSetting<T>, value: T): void {
  localStorage.setItem(setting.key, setting.format(value));
}

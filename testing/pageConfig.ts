// Screen tests: the configuration the host would hand the page, set before the UI's modules are
// imported (they read it once, when first imported).
import { UI_CONFIG_GLOBAL, uiConfigFrom, type UiConfigValues } from '../src/shared/uiConfig';

export function installPageConfig(values: UiConfigValues, errors: string[] = []): void {
  Object.defineProperty(globalThis, UI_CONFIG_GLOBAL, {
    value: { ui: uiConfigFrom(values), errors },
    configurable: true,
    writable: true,
  });
}

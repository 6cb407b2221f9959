// Deployment configuration of the UI, handed over by the host before this code runs (read by it
// at start from the environment and the configuration files). Where no host handed one over
// (screen tests, benchmarks under plain Node) the built-in defaults point at the reference server.
import { UI_CONFIG_GLOBAL, uiConfigFrom, type PageConfig } from '../../shared/uiConfig';

function handedOver(): PageConfig | undefined {
  const value = (globalThis as Record<string, unknown>)[UI_CONFIG_GLOBAL];
  if (typeof value !== 'object' || value === null) return undefined;
  const { ui, errors } = value as Partial<PageConfig>;
  return typeof ui === 'object' && ui !== null && Array.isArray(errors) ? { ui, errors } : undefined;
}

const config: PageConfig = handedOver() ?? { ui: uiConfigFrom({}), errors: [] };

export const { url_api, url_images, BASE_URL_IMG, BASE_IMG_DEFAULT, ACCESS_TOKEN, URLS, MENU_USER_PICTURE } = config.ui;
export const { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } = config.ui;

/** Problems the host met reading the configuration, shown to the cashier on every screen. */
export const CONFIG_ERRORS: readonly string[] = config.errors;

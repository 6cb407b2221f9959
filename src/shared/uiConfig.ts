// The UI's deployment configuration: which server it talks to and the texts a shop may change.
// The host resolves it when the application starts and hands it to the page before the page's
// own code runs, so one built UI serves every deployment.

/** The page global under which the host hands over the resolved configuration. */
export const UI_CONFIG_GLOBAL = 'tendoraConfig';

type MemberKind = 'url' | 'text' | 'name';

/** Every member a configuration file or the environment may set, in the order they resolve. */
export const UI_CONFIG_MEMBERS = [
  { key: 'server_origin', env: 'TENDORA_UI_SERVER_ORIGIN', kind: 'url' },
  { key: 'web_origin', env: 'TENDORA_UI_WEB_ORIGIN', kind: 'url' },
  { key: 'url_api', env: 'TENDORA_UI_URL_API', kind: 'url' },
  { key: 'url_images', env: 'TENDORA_UI_URL_IMAGES', kind: 'url' },
  { key: 'BASE_URL_IMG', env: 'TENDORA_UI_BASE_URL_IMG', kind: 'url' },
  { key: 'BASE_IMG_DEFAULT', env: 'TENDORA_UI_BASE_IMG_DEFAULT', kind: 'url' },
  { key: 'ACCESS_TOKEN', env: 'TENDORA_UI_ACCESS_TOKEN', kind: 'name' },
  { key: 'MENU_USER_PICTURE', env: 'TENDORA_UI_MENU_USER_PICTURE', kind: 'url' },
  { key: 'RECEIPT_FOOTER_ADDRESS', env: 'TENDORA_UI_RECEIPT_FOOTER_ADDRESS', kind: 'text' },
  { key: 'RECEIPT_FOOTER_TAGLINE', env: 'TENDORA_UI_RECEIPT_FOOTER_TAGLINE', kind: 'text' },
] as const satisfies readonly { key: string; env: string; kind: MemberKind }[];

export type UiConfigKey = (typeof UI_CONFIG_MEMBERS)[number]['key'];
export type UiConfigValues = Partial<Record<UiConfigKey, string>>;

export interface UiConfig {
  /** Base address of the server API, without a trailing "/". */
  url_api: string;
  /** Base address of business pictures, without a trailing "/". */
  url_images: string;
  /** Base address of product pictures, ending with "/". */
  BASE_URL_IMG: string;
  /** Complete address of the default product picture. */
  BASE_IMG_DEFAULT: string;
  /** Local-storage key of the bearer token. */
  ACCESS_TOKEN: string;
  /** Pages of the maker's web system opened from the login screen. */
  URLS: { registrarse: string; contraseña: string };
  /** Picture in the side menu's header. */
  MENU_USER_PICTURE: string;
  /** Footer texts of the on-screen and printed receipt. */
  RECEIPT_FOOTER_ADDRESS: string;
  RECEIPT_FOOTER_TAGLINE: string;
}

/** What the page receives: the configuration, and the problems met while reading it. */
export interface PageConfig {
  ui: UiConfig;
  errors: string[];
}

/** The reference server that `npm start` runs. */
export const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8787';

const trimSlash = (address: string) => address.replace(/\/+$/, '');

/** The whole configuration from the members that were set; the rest derive from the server origin. */
export function uiConfigFrom(values: UiConfigValues): UiConfig {
  const origin = trimSlash(values.server_origin ?? DEFAULT_SERVER_ORIGIN);
  const webOrigin = trimSlash(values.web_origin ?? origin);
  return {
    url_api: values.url_api ?? `${origin}/api`,
    url_images: values.url_images ?? `${origin}/images/negocios`,
    BASE_URL_IMG: values.BASE_URL_IMG ?? `${origin}/images/`,
    BASE_IMG_DEFAULT: values.BASE_IMG_DEFAULT ?? `${origin}/images/productos/default.png`,
    ACCESS_TOKEN: values.ACCESS_TOKEN ?? 'token',
    URLS: { registrarse: `${webOrigin}/auth/register`, contraseña: `${webOrigin}/auth/login` },
    MENU_USER_PICTURE: values.MENU_USER_PICTURE ?? `${origin}/images/user.png`,
    RECEIPT_FOOTER_ADDRESS: values.RECEIPT_FOOTER_ADDRESS ?? 'www.tendora.co',
    RECEIPT_FOOTER_TAGLINE: values.RECEIPT_FOOTER_TAGLINE ?? 'Tu negocio, siempre abierto',
  };
}

/** Why a value cannot serve as the member, or undefined when it can. */
export function memberProblem(kind: MemberKind, value: unknown): string | undefined {
  if (typeof value !== 'string') return 'debe ser un texto';
  if (kind === 'text') return undefined;
  if (value.trim() === '') return 'no puede estar vacío';
  if (kind === 'name') return undefined;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return 'debe ser una dirección completa (http:// o https://)';
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? undefined : 'debe ser una dirección http:// o https://';
}

// Deployment configuration of the UI, fixed at build time (TENDORA_UI_* environment values).
// The defaults point at the local reference server.
// Outside a Vite build (benchmarks and scripts under plain Node) there is no env object.
const env: Record<string, unknown> = (import.meta.env as Record<string, unknown> | undefined) ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value !== undefined && value !== '' ? value : fallback;
}

/** Origin of the reference server, used only to build the defaults below. */
const SERVER_ORIGIN = setting('TENDORA_UI_SERVER_ORIGIN', 'http://127.0.0.1:8787');

/** Base address of the server API, without a trailing "/". */
export const url_api = setting('TENDORA_UI_URL_API', `${SERVER_ORIGIN}/api`);
/** Base address of business pictures, without a trailing "/". */
export const url_images = setting('TENDORA_UI_URL_IMAGES', `${SERVER_ORIGIN}/images/negocios`);
/** Base address of product pictures, ending with "/". */
export const BASE_URL_IMG = setting('TENDORA_UI_BASE_URL_IMG', `${SERVER_ORIGIN}/images/`);
/** Complete address of the default product picture. */
export const BASE_IMG_DEFAULT = setting('TENDORA_UI_BASE_IMG_DEFAULT', `${SERVER_ORIGIN}/images/productos/default.png`);
/** Local-storage key of the bearer token. */
export const ACCESS_TOKEN = setting('TENDORA_UI_ACCESS_TOKEN', 'token');

const WEB_ORIGIN = setting('TENDORA_UI_WEB_ORIGIN', SERVER_ORIGIN);
/** Pages of the maker's web system opened from the login screen. */
export const URLS = {
  registrarse: `${WEB_ORIGIN}/auth/register`,
  contraseña: `${WEB_ORIGIN}/auth/login`,
} as const;

/** Picture in the side menu's header. */
export const MENU_USER_PICTURE = setting('TENDORA_UI_MENU_USER_PICTURE', `${SERVER_ORIGIN}/images/user.png`);

/** Footer texts of the on-screen and printed receipt. */
export const RECEIPT_FOOTER_ADDRESS = setting('TENDORA_UI_RECEIPT_FOOTER_ADDRESS', 'www.tendora.co');
export const RECEIPT_FOOTER_TAGLINE = setting('TENDORA_UI_RECEIPT_FOOTER_TAGLINE', 'Tu negocio, siempre abierto');

// Whether the window's main document is the application's own page: an http(s) address at the
// origin the window loaded. An about:blank or about:srcdoc document takes the origin of the page
// that opened it, and a blob: address carries its creator's origin in its own, so the origin of
// a document alone does not say it is the application's.

/** True when `url` is an address of the application's own page at `trustedOrigin`. */
export function isAppDocument(url: string | undefined, trustedOrigin: string | undefined): boolean {
  if (url === undefined || trustedOrigin === undefined) return false;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return (address.protocol === 'http:' || address.protocol === 'https:') && address.origin === trustedOrigin;
}

/** Why the window's main document may not use the bridge, or undefined when it may. */
export function documentRefusal(url: string | undefined, trustedOrigin: string | undefined): string | undefined {
  return isAppDocument(url, trustedOrigin)
    ? undefined
    : `el documento de la ventana no es la página de la aplicación: ${url ?? 'ninguno'}`;
}

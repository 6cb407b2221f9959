// Who may collect a parked reply: only the window's own document at the origin the window
// loaded, with a plain GET to that same origin. A frame inside the page, a navigation, a document
// that has left the origin or a request aimed at another origin is refused.

export interface PickupRequest {
  method: string;
  url: string;
  isNavigation: boolean;
  /** The request comes from the main frame of the window's own page. */
  fromWindowDocument: boolean;
  /** The address of the document that sent it. */
  documentUrl: string;
  /** The origin the window loaded; undefined before it has loaded anything. */
  trustedOrigin: string | undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** Why the request may not collect a reply, or undefined when it may. */
export function pickupRefusal(request: PickupRequest): string | undefined {
  if (request.method !== 'GET') return `método ${request.method}`;
  if (request.isNavigation) return 'es una navegación';
  if (!request.fromWindowDocument) return 'no viene del documento de la ventana';
  const origin = originOf(request.url);
  const documentOrigin = originOf(request.documentUrl);
  if (origin === 'null' || origin !== documentOrigin) return `origen ${origin} distinto del documento ${documentOrigin}`;
  if (origin !== request.trustedOrigin) return `origen ${origin} distinto del de la ventana`;
  return undefined;
}

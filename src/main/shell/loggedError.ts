// A request that fails with a reason the host has already written to its log in words of its own
// ("Error al imprimir: …"): the bridge passes the reason on to the page without logging it twice.

export class LoggedError extends Error {}

/** True when the error, or one it was made from, was logged where it happened. */
export function alreadyLogged(error: unknown): boolean {
  for (let current: unknown = error, depth = 0; current instanceof Error && depth < 8; current = current.cause, depth += 1) {
    if (current instanceof LoggedError) return true;
  }
  return false;
}

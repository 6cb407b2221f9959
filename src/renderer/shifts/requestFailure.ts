/** A failed request as the cashier reads it: the host's own (Spanish) reason. */
export function requestFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

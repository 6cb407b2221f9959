/** A reply member or stored value counts as set when present and not false, 0, null or empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

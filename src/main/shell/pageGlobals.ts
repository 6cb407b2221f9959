// Values a window hands its page before any of the page's own code runs: each becomes a frozen,
// read-only global, so page code can read it but neither replace nor change it.

/** The init script that defines every value as a frozen global of that name. */
export function pageGlobalsScript(globals: Record<string, unknown>): string {
  return `(() => {
  const freeze = (value) => {
    if (typeof value === 'object' && value !== null) {
      for (const member of Object.values(value)) freeze(member);
      Object.freeze(value);
    }
    return value;
  };
  const globals = ${JSON.stringify(globals)};
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value: freeze(value), writable: false, configurable: false, enumerable: false });
  }
})();
`;
}

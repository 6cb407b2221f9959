// Values a window hands its page before any of the page's own code runs: each becomes a frozen,
// read-only global, so page code can read it but neither replace nor change it.

/**
 * The init script that defines, in the window's main document at `origin` only, every value as
 * a frozen global function that answers the value once and undefined after that: for what the
 * page should read at start and not keep within reach (a session's token, say).
 */
export function oneShotGlobalsScript(globals: Record<string, unknown>, origin: string): string {
  return `(() => {
  if (globalThis.top !== globalThis || globalThis.location.origin !== ${JSON.stringify(origin)}) return;
  const globals = ${JSON.stringify(globals)};
  for (const [name, value] of Object.entries(globals)) {
    let held = value;
    const take = () => {
      const taken = held;
      held = undefined;
      return taken;
    };
    Object.defineProperty(globalThis, name, { value: Object.freeze(take), writable: false, configurable: false, enumerable: false });
  }
})();
`;
}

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

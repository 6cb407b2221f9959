// Runs in the page before any of its own code. It takes the host's raw binding out of the
// page's reach and leaves one frozen facility: `window.api.invoke(channel, arg)`.
// Plain JavaScript on purpose: the host injects this text as it is, untranspiled.

/** @param {string} bindingName */
export function installApi(bindingName) {
  const raw = globalThis[bindingName];
  delete globalThis[bindingName];
  if (typeof raw !== 'function') return;
  // Kept aside so that page code replacing JSON or Error later cannot see or forge replies.
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const HostError = Error;

  /**
   * @param {string} channel
   * @param {unknown} [arg]
   * @returns {Promise<unknown>}
   */
  async function invoke(channel, arg) {
    const reply = parse(await raw(String(channel), arg === undefined ? '' : stringify(arg)));
    if (reply.ok) return reply.value;
    throw new HostError(reply.message);
  }

  Object.defineProperty(globalThis, 'api', {
    value: Object.freeze({ invoke }),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

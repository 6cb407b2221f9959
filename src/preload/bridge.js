// Runs in the page before any of its own code. It takes the host's raw binding out of the
// page's reach and leaves one frozen facility: `window.api.invoke(channel, arg)`.
// Plain JavaScript on purpose: the host injects this text as it is, untranspiled.

/** @param {string} bindingName */
export function installApi(bindingName) {
  const raw = globalThis[bindingName];
  delete globalThis[bindingName];
  if (typeof raw !== 'function') return;
  // Kept aside so that page code replacing JSON, Error, fetch or Response later cannot see or
  // forge replies.
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const HostError = Error;
  const fetchReply = globalThis.fetch;
  const call = Function.prototype.call;
  const readText = call.bind(Response.prototype.text);
  const statusOf = call.bind(Object.getOwnPropertyDescriptor(Response.prototype, 'status').get);
  // Absolute, so that a <base> element added later cannot send the request elsewhere.
  const pickupBase = `${globalThis.location.origin}/`;

  /**
   * @param {string} channel
   * @param {string} id of a large reply the host parked for this page, valid once
   * @returns {Promise<string>}
   */
  async function collect(channel, id) {
    const response = await fetchReply(`${pickupBase}${id}`, { __proto__: null, method: 'GET', cache: 'no-store' });
    const status = statusOf(response);
    if (status !== 200) throw new HostError(`No llegó la respuesta del canal "${channel}": estado ${status}`);
    return readText(response);
  }

  /**
   * @param {string} channel
   * @param {unknown} [arg]
   * @returns {Promise<unknown>}
   */
  async function invoke(channel, arg) {
    const name = String(channel);
    let reply = parse(await raw(name, arg === undefined ? '' : stringify(arg)));
    if (typeof reply.pickup === 'string') reply = parse(await collect(name, reply.pickup));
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

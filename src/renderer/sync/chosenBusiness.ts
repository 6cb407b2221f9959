// The business chosen at sign-in, read afresh by each download step.

/**
 * The stored business's id, or null when none is stored or it has no id.
 * Stored text that is not JSON fails: the steps report that themselves.
 */
export function readChosenBusinessId(): number | string | null {
  const text = localStorage.getItem('negocio');
  if (text === null) return null;
  const negocio = JSON.parse(text) as unknown;
  if (typeof negocio !== 'object' || negocio === null) return null;
  const id = (negocio as { id?: unknown }).id;
  if (typeof id === 'number' && id !== 0) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

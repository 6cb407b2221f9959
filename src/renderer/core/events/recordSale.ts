// Recording a sale through the store, and telling the features that react to new sales (the
// upload, the status badge) once the store has recorded it.
import type { ChannelArg, ChannelResult } from '../../../shared/channels';
import { invoke } from '../bridge';
import { notifySaleRecorded } from './saleRecorded';

/** A record answered for the sale, not a refusal (`false`, or one that says `ok: false`). */
function recorded(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { ok?: unknown }).ok !== false;
}

export async function recordSale(arg: ChannelArg<'registrar_venta'>): Promise<ChannelResult<'registrar_venta'>> {
  const result = await invoke('registrar_venta', arg);
  if (recorded(result)) notifySaleRecorded();
  return result;
}

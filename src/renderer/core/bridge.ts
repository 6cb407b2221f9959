// The UI's one road to the host: the frozen `window.api` that the bridge script installs.
import type { Bridge, ChannelArg, ChannelName, ChannelResult } from '../../shared/channels';
import { notifySaleRecorded } from './events/saleRecorded';

declare global {
  interface Window {
    api: Bridge;
  }
}

export async function invoke<C extends ChannelName>(channel: C, arg?: ChannelArg<C>): Promise<ChannelResult<C>> {
  const result = await window.api.invoke(channel, arg);
  if (channel === 'registrar_venta' && (result as ChannelResult<'registrar_venta'>).ok) notifySaleRecorded();
  return result;
}

// The UI's one road to the host: the frozen `window.api` that the bridge script installs.
import type { Bridge, ChannelArg, ChannelName, ChannelResult } from '../../shared/channels';

declare global {
  interface Window {
    api: Bridge;
  }
}

export function invoke<C extends ChannelName>(channel: C, arg?: ChannelArg<C>): Promise<ChannelResult<C>> {
  return window.api.invoke(channel, arg);
}

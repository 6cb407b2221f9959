// Registers a host handler typed from the shared channel contract.
import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import type { ChannelRegistry } from './shell/channelRegistry';

export function registerChannel<C extends ChannelName>(
  registry: ChannelRegistry,
  channel: C,
  handler: (arg: ChannelArg<C>) => Promise<ChannelResult<C>>,
): void {
  // The page's argument is unchecked data; each handler validates what it reads.
  registry.handle(channel, (arg) => handler(arg as ChannelArg<C>));
}

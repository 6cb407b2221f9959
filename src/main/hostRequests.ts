// Every request from a page passes here: a name outside the contract never reaches a handler.
import { isChannelName } from '../shared/channels';
import type { ChannelRegistry } from './shell/channelRegistry';

export async function answerRequest(registry: ChannelRegistry, channel: string, arg: unknown): Promise<unknown> {
  if (!isChannelName(channel)) {
    throw new Error(`Canal fuera del contrato de la aplicación: "${channel}"`);
  }
  return registry.invoke(channel, arg);
}

import type { ChannelArg, ChannelName, ChannelResult } from '../shared/channels';
import type { ChannelRegistry } from './shell/channelRegistry';
import { ArgumentShapeError, type Shape } from './argumentShapes';

/**
 * A host channel: the shape its argument must have, and the work it does with it. `run` only ever
 * sees what `arg` answered, which may be narrower than the contract's argument (an id given as
 * text checked into a number): a method, so such a narrower `run` still fits.
 */
export interface Handler<C extends ChannelName> {
  arg: Shape<ChannelArg<C>>;
  run(arg: ChannelArg<C>): Promise<ChannelResult<C>>;
}

/** A handler whose `run` takes the argument as its shape checked it. */
export function checkedHandler<A, R>(arg: Shape<A>, run: (arg: A) => Promise<R>): { arg: Shape<A>; run(arg: A): Promise<R> } {
  return { arg, run };
}

/** Every request on `channel` has its argument checked before `handler.run` sees it. */
export function registerHandler<C extends ChannelName>(registry: ChannelRegistry, channel: C, handler: Handler<C>): void {
  registry.handle(channel, (arg) => handler.run(checkArgument(channel, handler.arg, arg)));
}

function checkArgument<T>(channel: ChannelName, shape: Shape<T>, arg: unknown): T {
  try {
    return shape(arg, 'el argumento');
  } catch (error) {
    if (!(error instanceof ArgumentShapeError)) throw error;
    throw new Error(`Argumento no válido en el canal "${channel}": ${error.message}`, { cause: error });
  }
}

// Named request channels: one handler per name, each request answered by exactly one promise.

export type ChannelHandler = (arg: unknown) => unknown;

export class ChannelRegistry {
  private readonly handlers = new Map<string, ChannelHandler>();

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Ya hay un manejador registrado para el canal "${channel}"`);
    }
    this.handlers.set(channel, handler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invoke(channel: string, arg: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      throw new Error(`Canal no registrado: "${channel}"`);
    }
    try {
      return await handler(arg);
    } catch (error) {
      // Only the message crosses to the page; keep the original as the cause for the host's logs.
      throw new Error(messageOf(error), { cause: error });
    }
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : `Error no descrito: ${String(error)}`;
}

/** What a host channel answers with: standard-codec values. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelHandler = (method: string, args: ChannelValue | undefined) => Promise<unknown>;

/** Raised when no host side answers a channel, as on a host that lacks it. */
export class MissingHostChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostChannelError';
  }
}

const jsHandlers = new Map<string, ChannelHandler>();

/**
 * Answers a channel: the device build registers its host channels at start-up, tests their own
 * stand-ins. Returns a function that removes the handler again.
 */
export function registerChannelHandler(channel: string, handler: ChannelHandler): () => void {
  jsHandlers.set(channel, handler);
  return () => {
    if (jsHandlers.get(channel) === handler) jsHandlers.delete(channel);
  };
}

/** A named channel to the host application, called with a method name and arguments. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelValue): Promise<T> {
    const handler = jsHandlers.get(this.name);
    if (!handler) throw new MissingHostChannelError(this.name, method);
    return (await handler(method, args)) as T;
  }
}

import { NativeModules } from 'react-native';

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

interface HostChannelsModule {
  invokeMethod(channel: string, method: string, args: ChannelValue | null): Promise<unknown>;
}

const jsHandlers = new Map<string, ChannelHandler>();

/**
 * Answers a channel in JavaScript (tests and the browser build, which have no host app).
 * Returns a function that removes the handler again.
 */
export function registerChannelHandler(channel: string, handler: ChannelHandler): () => void {
  jsHandlers.set(channel, handler);
  return () => {
    if (jsHandlers.get(channel) === handler) jsHandlers.delete(channel);
  };
}

function hostModule(): HostChannelsModule | undefined {
  const candidate = (NativeModules as Record<string, unknown>).VulsaraHostChannels;
  return candidate && typeof (candidate as HostChannelsModule).invokeMethod === 'function'
    ? (candidate as HostChannelsModule)
    : undefined;
}

/** A named channel to the host application, called with a method name and arguments. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelValue): Promise<T> {
    const handler = jsHandlers.get(this.name);
    if (handler) return (await handler(method, args)) as T;
    const host = hostModule();
    if (!host) throw new MissingHostChannelError(this.name, method);
    return (await host.invokeMethod(this.name, method, args ?? null)) as T;
  }
}
